// Route URLs: a route name ("/mirel/order/detail"), optionally with a query, or a full URL whose host
// carries the first part of the route name ("route://mirel/order/detail?id=5").

export interface ParsedRouteUrl {
  /** The URL after the "://" fix-up, as it is handed on. */
  readonly url: string;
  readonly scheme: string | null;
  readonly host: string | null;
  /** The URI's own path, unchanged. */
  readonly rawPath: string;
  /** Query parameters in order of appearance; values are always text. */
  readonly query: ReadonlyArray<readonly [string, string]>;
}

// RFC 3986, appendix B.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export function parseRouteUrl(input: string): ParsedRouteUrl {
  const url = input.startsWith('://') ? `route${input}` : input;
  const m = uriPattern.exec(url);
  if (!m) throw new Error(`无法解析路由: ${input}`);
  const authority = m[2];
  // The host is the authority without user info and port.
  const host = authority === undefined ? null : authority.replace(/^.*@/, '').replace(/:\d*$/, '');
  return {
    url,
    scheme: m[1] ?? null,
    host: host === '' ? null : host,
    rawPath: decodePath(m[3] ?? ''),
    query: m[4] === undefined ? [] : [...new URLSearchParams(m[4])],
  };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The route name that a URL opens. A path outside "/mirel/" of a URL with a host gets the host in front,
 * so "route://mirel/order/detail" names "/mirel/order/detail". With `alwaysJoinHost` the host is put in
 * front whenever there is one (the replace form).
 */
export function routePathOf(parsed: ParsedRouteUrl, alwaysJoinHost = false): string {
  if (parsed.host !== null && (alwaysJoinHost || !parsed.rawPath.startsWith('/mirel/'))) {
    return `/${parsed.host}${parsed.rawPath}`;
  }
  return parsed.rawPath;
}

/** Adds every query parameter whose key the map does not hold yet; given arguments win. */
export function mergeQuery(target: Record<string, unknown>, query: ParsedRouteUrl['query']): void {
  // A key given twice in the query takes its last value.
  const byKey = new Map(query);
  for (const [key, value] of byKey) {
    if (!Object.hasOwn(target, key)) target[key] = value;
  }
}

import { MethodChannel } from '@kiv/bridge/method_channel';
import { KivLogger } from '@kiv/utils/logger';
import { mergeQuery, type ParsedRouteUrl } from './route_url';
import type { KivArgumentMap } from './router_module';

/** Opens a page of the host and settles with what the host page returns when it closes. */
export type HostPageOpener = (routeName: string, args: KivArgumentMap) => Promise<unknown>;

export const KIV_ROUTER_CHANNEL = 'com.velarin.mirel.router';

export const KIV_WEB_VIEW_PAGE = '/app/web_view';
export const KIV_PAY_WEB_VIEW_PAGE = '/app/pay_web_view';
export const KIV_CUSTOMER_SERVICE_PAGE = '/app/customerService';

/** The host's own pages that the module may open; every other name outside the route table is refused. */
export const KIV_HOST_PAGES: readonly string[] = [
  KIV_WEB_VIEW_PAGE,
  KIV_PAY_WEB_VIEW_PAGE,
  KIV_CUSTOMER_SERVICE_PAGE,
];

/** Host pages that load the address given as "url" in a web view. */
export const KIV_WEB_VIEW_PAGES: readonly string[] = [KIV_WEB_VIEW_PAGE, KIV_PAY_WEB_VIEW_PAGE];

/** A route that is neither one of the module's pages nor a host page. */
export class KivUnknownRouteError extends Error {
  constructor(readonly url: string) {
    super(`未知路由: ${url}`);
    this.name = 'KivUnknownRouteError';
  }
}

/** A web view page asked to load something that is not an http(s) address (a script, a local file...). */
export class KivUnsafeWebUrlError extends Error {
  constructor(
    readonly routeName: string,
    readonly address: unknown,
  ) {
    super(`网页地址无效: ${typeof address === 'string' ? address : String(address)}`);
    this.name = 'KivUnsafeWebUrlError';
  }
}

/** What the host is handed to open one of its pages: built from parsed values, never the caller's text. */
export interface KivHostPageRequest {
  readonly routeName: string;
  readonly arguments: KivArgumentMap;
}

/**
 * An http(s) address with a host, as the URL parser re-serialises it (so a percent-encoded or oddly
 * spelt copy of another scheme never passes); null for anything else.
 */
export function checkedWebAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url;
}

let payWebViewHosts: () => readonly string[] = () => [];

/**
 * Where the allowed hosts of the pay web view come from (a build setting of the app). Until it is set
 * the pay web view loads nothing. An entry is a host name (any port) or "host:port".
 */
export function setPayWebViewHosts(provider: () => readonly string[]): void {
  payWebViewHosts = provider;
}

function payHostAllowed(url: URL): boolean {
  let allowed: readonly string[];
  try {
    allowed = payWebViewHosts();
  } catch (error) {
    // A malformed setting refuses every address rather than some.
    KivLogger.instance.e('the pay web view hosts cannot be read', { error });
    return false;
  }
  return allowed.some((entry) => {
    const host = entry.trim().toLowerCase();
    return host !== '' && (host === url.hostname || host === url.host);
  });
}

/**
 * The host page a URL names, checked, as the request the host gets: a bare host page name (a query at
 * most; no scheme, no other host) with the arguments (given ones win over the query). For the web view
 * pages every "url" given (in the arguments or the query) must be one and the same http(s) address with
 * a host, and the pay web view's must be on one of its allowed hosts; the host gets it re-serialised.
 */
export function checkedHostPage(
  url: string,
  parsed: ParsedRouteUrl,
  args: KivArgumentMap | null,
): KivHostPageRequest {
  const name = parsed.rawPath;
  if (parsed.scheme !== null || parsed.host !== null || !KIV_HOST_PAGES.includes(name)) {
    throw new KivUnknownRouteError(url);
  }
  const map: KivArgumentMap = { ...(args ?? {}) };
  mergeQuery(map, parsed.query);
  if (KIV_WEB_VIEW_PAGES.includes(name)) {
    const given = [
      ...(args != null && Object.hasOwn(args, 'url') ? [args.url] : []),
      ...parsed.query.filter(([key]) => key === 'url').map(([, value]) => value),
    ];
    if (given.length === 0) throw new KivUnsafeWebUrlError(name, undefined);
    const addresses = given.map((address) => {
      const checked = checkedWebAddress(address);
      if (!checked) throw new KivUnsafeWebUrlError(name, address);
      return checked;
    });
    const address = addresses[0] as URL;
    // Two different addresses: which one a host would load is anyone's guess.
    if (addresses.some((other) => other.href !== address.href)) {
      throw new KivUnsafeWebUrlError(
        name,
        given.find((g) => g !== given[0]),
      );
    }
    if (name === KIV_PAY_WEB_VIEW_PAGE && !payHostAllowed(address)) {
      throw new KivUnsafeWebUrlError(name, address.href);
    }
    map.url = address.href;
  }
  return { routeName: name, arguments: map };
}

/** The web view request for an http(s) address pushed as a route (a poster or banner link). */
export function webViewRequest(address: URL, args: KivArgumentMap | null): KivHostPageRequest {
  return { routeName: KIV_WEB_VIEW_PAGE, arguments: { ...(args ?? {}), url: address.href } };
}

let channel: MethodChannel | null = null;

export const methodChannelHostOpener: HostPageOpener = (routeName, args) => {
  channel ??= new MethodChannel(KIV_ROUTER_CHANNEL);
  return channel.invokeMethod('openPage', { routeName, arguments: args });
};

import type { HostContext } from '@devhost/host/context';
import { isEnvironmentType } from '@devhost/host/environment';
import { badArgs, isRecord, type MethodTable } from './table';

export const HTTP_CHANNEL = 'com.velarin.mirel.http';
export const requestChannel = (requestId: string) => `${HTTP_CHANNEL}/request_${requestId}`;

/** One reply event of a request, as the module reads it. */
export interface HttpReplyEvent {
  event: 'success' | 'error_response' | 'timeout' | 'connection_error';
  body?: string;
  responseCode?: number;
  reason?: string;
}

export interface HttpRequestMap {
  requestId: string;
  method: string;
  path: string;
  baseUrl: string;
  headers: Record<string, string>;
  queries: Record<string, string>;
  body: Uint8Array | null;
}

const ABSOLUTE = /^https?:\/\//i;

/** Base URL and path with exactly one "/" between them; an absolute path stands alone. */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function textMap(v: unknown, key: string): Record<string, string> {
  if (v === undefined || v === null) return {};
  if (!isRecord(v)) throw badArgs(`"${key}" must be a map`);
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v))
    if (value !== null && value !== undefined) out[k] = String(value);
  return out;
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v === undefined || v === null) return null;
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) return Uint8Array.from(v);
  if (typeof v === 'string') return new TextEncoder().encode(v);
  throw badArgs('"body" must be bytes');
}

/** Reads the module's "start" argument; throws a bad_args error reply for anything malformed. */
export function readRequestMap(args: unknown): HttpRequestMap {
  if (!isRecord(args)) throw badArgs('"start" needs a request map');
  const { requestId, method, path } = args;
  if (typeof requestId !== 'string' || requestId === '')
    throw badArgs('"requestId" must be a non-empty text');
  if (typeof method !== 'string' || method === '') throw badArgs('"method" must be a non-empty text');
  if (typeof path !== 'string') throw badArgs('"path" must be a text');
  return {
    requestId,
    method: method.toUpperCase(),
    path,
    baseUrl: typeof args.baseUrl === 'string' ? args.baseUrl.trim() : '',
    headers: textMap(args.headers, 'headers'),
    queries: textMap(args.queries, 'queries'),
    body: bytesOf(args.body),
  };
}

/**
 * Outside services the sandbox stands in for: the sandbox builds point the WeChat open API at
 * this reserved host, and the stand-in host sends those requests to the sandbox's WeChat stand-in.
 */
export const STAND_IN_HOSTS: Readonly<Record<string, string>> = { 'wechat.sandbox.invalid': '__wechat' };

function standInFor(baseUrl: string, envHost: string): string {
  const url = new URL(baseUrl);
  const prefix = STAND_IN_HOSTS[url.hostname];
  return prefix === undefined ? baseUrl : joinUrl(joinUrl(envHost, prefix), url.pathname);
}

/**
 * The URL of a request: its own base URL when that is absolute, else the current environment's. The
 * session token goes only to the environment's servers, never to an outside base URL.
 */
export function resolveRequest(req: HttpRequestMap, ctx: Pick<HostContext, 'env' | 'session'>) {
  const own = ABSOLUTE.test(req.baseUrl);
  const envHost = ctx.env.current.get().host;
  const base = own ? standInFor(req.baseUrl, envHost) : req.baseUrl ? joinUrl(envHost, req.baseUrl) : envHost;
  const url = new URL(joinUrl(base, req.path));
  for (const [k, v] of Object.entries(req.queries)) url.searchParams.append(k, v);
  const headers = { ...req.headers };
  const token = ctx.session.token;
  // Only the environment's own server gets the session: never a request with a base URL of its own (an
  // outside API, also when the sandbox stands in for it), nor a path that names another server.
  const ours = !own && url.origin === new URL(envHost).origin;
  if (ours && token && !Object.keys(headers).some((h) => h.toLowerCase() === 'token')) headers.token = token;
  return { url: url.toString(), headers };
}

/** Performs one request; always settles with exactly one reply event, never throws. */
export async function performRequest(
  req: HttpRequestMap,
  ctx: Pick<HostContext, 'env' | 'session' | 'fetch' | 'httpTimeoutMs'>,
): Promise<HttpReplyEvent> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<HttpReplyEvent>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ event: 'timeout', reason: `no reply within ${ctx.httpTimeoutMs / 1000} s` });
    }, ctx.httpTimeoutMs);
  });
  const attempt = (async (): Promise<HttpReplyEvent> => {
    try {
      const { url, headers } = resolveRequest(req, ctx);
      const hasBody = req.body !== null && req.method !== 'GET' && req.method !== 'HEAD';
      const res = await ctx.fetch(url, {
        method: req.method,
        headers,
        body: hasBody ? (req.body as Uint8Array<ArrayBuffer>) : undefined,
        signal: controller.signal,
      });
      const body = await res.text();
      return res.ok
        ? { event: 'success', body, responseCode: res.status }
        : { event: 'error_response', body, responseCode: res.status };
    } catch (error) {
      return { event: 'connection_error', reason: error instanceof Error ? error.message : String(error) };
    }
  })();
  try {
    return await Promise.race([attempt, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function httpMethods(ctx: HostContext): MethodTable {
  const environmentOf = (type: unknown) => {
    if (!isEnvironmentType(type)) throw badArgs(`unknown environment type ${JSON.stringify(type)}`);
    return { host: ctx.env.defaultHost(type), type };
  };
  return {
    // The call is answered at once; the reply comes as one event on the request's own stream.
    start(args) {
      const req = readRequestMap(args);
      void performRequest(req, ctx).then((event) => ctx.emit(requestChannel(req.requestId), event));
      return null;
    },
    switchEnvironment(args) {
      if (!isRecord(args)) throw badArgs('"switchEnvironment" needs a map {"host", "type"}');
      const { type } = environmentOf(args.type);
      const env = ctx.env.switchTo(type, typeof args.host === 'string' ? args.host : null);
      return { host: env.host, type: env.type };
    },
    getEnvironment() {
      const env = ctx.env.current.get();
      return { host: env.host, type: env.type };
    },
    getEnvironmentWithType: environmentOf,
  };
}

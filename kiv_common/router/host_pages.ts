import { MethodChannel } from '@kiv/bridge/method_channel';
import { StringTools } from '@kiv/image/string_tools';
import type { ParsedRouteUrl } from './route_url';
import type { KivArgumentMap } from './router_module';

/** Opens a page of the host and settles with what the host page returns when it closes. */
export type HostPageOpener = (url: string, args: KivArgumentMap | null) => Promise<unknown>;

export const KIV_ROUTER_CHANNEL = 'com.velarin.mirel.router';

/** The host's own pages that the module may open; every other name outside the route table is refused. */
export const KIV_HOST_PAGES: readonly string[] = [
  '/app/web_view',
  '/app/pay_web_view',
  '/app/customerService',
];

/** Host pages that load the address given as "url" in a web view. */
export const KIV_WEB_VIEW_PAGES: readonly string[] = ['/app/web_view', '/app/pay_web_view'];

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

/**
 * The host page a URL names, once it is sure to be one: a bare host page name (a query at most; no
 * scheme, no other host), and for the web view pages an http(s) "url", wherever the host may read it
 * from (the arguments or the query).
 */
export function checkedHostPage(url: string, parsed: ParsedRouteUrl, args: KivArgumentMap | null): string {
  const name = parsed.rawPath;
  if (parsed.scheme !== null || parsed.host !== null || !KIV_HOST_PAGES.includes(name)) {
    throw new KivUnknownRouteError(url);
  }
  if (KIV_WEB_VIEW_PAGES.includes(name)) {
    const given = [
      ...(args != null && Object.hasOwn(args, 'url') ? [args.url] : []),
      ...parsed.query.filter(([key]) => key === 'url').map(([, value]) => value),
    ];
    if (given.length === 0) throw new KivUnsafeWebUrlError(name, undefined);
    for (const address of given) {
      if (typeof address !== 'string' || !StringTools.isHttpUrl(address)) {
        throw new KivUnsafeWebUrlError(name, address);
      }
    }
  }
  return name;
}

let channel: MethodChannel | null = null;

export const methodChannelHostOpener: HostPageOpener = (url, args) => {
  channel ??= new MethodChannel(KIV_ROUTER_CHANNEL);
  return channel.invokeMethod('openPage', { routeName: url, arguments: args });
};

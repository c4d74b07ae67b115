// What a poster tap opens. Poster routes come from the back end: only this module's own routes, the
// host's pages (through the router's check of them) and web addresses are opened; anything else is
// ignored.
import { KIV_HOST_PAGES, KIV_MODULE_ROUTE_PREFIX, type KivRouter } from '@kiv/router/kiv_router';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';

const KIND_ID = /categoryId=[\d]*/;
const WEB = /^https?:\/\//i;
const OWN_PREFIX = KIV_MODULE_ROUTE_PREFIX;

/** The category id in a poster's route ("…categoryId=123…"); none without digits after it. */
export function getKindIdFromPoster(route: string | null | undefined): KivId | null {
  const match = KIND_ID.exec(route ?? '');
  if (!match) return null;
  const digits = match[0].replace('categoryId=', '');
  if (digits === '') return null;
  const big = BigInt(digits);
  return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/** The route with the poster's title added to its query, encoded. */
export function withTitle(route: string, title: string): string {
  return `${route}${route.includes('?') ? '&title=' : '?title='}${encodeURIComponent(title)}`;
}

export type PosterTarget = 'page' | 'host' | 'web' | 'ignored';

/**
 * Whether a poster's link is a page of the route table, a page of the host, a web address, or nothing
 * the app opens.
 */
export function posterTarget(url: string, hasRoute: (name: string) => boolean): PosterTarget {
  const trimmed = url.trim();
  if (WEB.test(trimmed)) return 'web';
  const path = trimmed.split(/[?#]/, 1)[0] ?? '';
  if (trimmed.startsWith(OWN_PREFIX)) return hasRoute(path) ? 'page' : 'ignored';
  return KIV_HOST_PAGES.includes(path) ? 'host' : 'ignored';
}

/**
 * Opens a poster's link: a page of the route table (its query read only by the page's own arguments
 * record), a page of the host (the router refuses one with bad arguments, a web view of no http(s)
 * address), or a web address in the host's web view. Anything else is logged and left alone.
 */
export function openPosterLink(router: KivRouter, url: string): PosterTarget {
  const target = posterTarget(url, (name) => router.routeTable.has(name));
  if (target === 'ignored') {
    KivLogger.instance.w(`poster link not opened: ${url}`);
    return target;
  }
  router.pushUrl(url.trim()).catch((error) => KivLogger.instance.e(`poster link failed: ${url}`, { error }));
  return target;
}

// What a poster tap opens. Poster routes come from the back end: only this module's own routes and web
// addresses are opened; anything else is ignored.
import { KIV_MODULE_ROUTE_PREFIX, type KivRouter } from '@kiv/router/kiv_router';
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

export type PosterTarget = 'page' | 'web' | 'ignored';

/** Whether a poster's link is a page of the route table, a web address, or nothing the app opens. */
export function posterTarget(url: string, hasRoute: (name: string) => boolean): PosterTarget {
  const trimmed = url.trim();
  if (WEB.test(trimmed)) return 'web';
  if (trimmed.startsWith(OWN_PREFIX)) {
    const path = trimmed.split(/[?#]/, 1)[0] ?? '';
    if (hasRoute(path)) return 'page';
  }
  return 'ignored';
}

/**
 * Opens a poster's link: a page of the route table (its query read only by the page's own arguments
 * record), or a web address in the host's web view. Anything else is logged and left alone.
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

import { KivLazyPageModule } from '@kiv/router/lazy_module';
import { mergeQuery, parseRouteUrl } from '@kiv/router/route_url';
import type {
  KivArgumentMap,
  KivPageModule,
  KivRouteArguments,
  KivRouterModule,
} from '@kiv/router/router_module';
import { KivLogger } from '@kiv/utils/logger';
import { startRoutePath } from '@orvane/route/start_route';

/** A page module that can send its page's first reads before the page is built (the host's start route). */
export interface KivPrefetchingModule {
  prefetch(args: KivRouteArguments | null): void;
}

function prefetching(
  module: KivPageModule<KivRouteArguments>,
): module is KivPageModule<KivRouteArguments> & KivPrefetchingModule {
  return typeof (module as Partial<KivPrefetchingModule>).prefetch === 'function';
}

/**
 * The arguments a start route carries as its query ("/mirel/product/detail?id=7": {id: "7"}), read as the
 * router reads them when it opens the route.
 */
export function startRouteArguments(route: string): KivArgumentMap {
  const args: KivArgumentMap = {};
  mergeQuery(args, parseRouteUrl(route).query);
  return args;
}

/** The page of the route named `name` in the tree under `root` when its code loads on demand, else null. */
export function lazyPageOf(root: KivRouterModule, name: string): KivLazyPageModule | null {
  if (root instanceof KivLazyPageModule && root.name === name) return root;
  for (const sub of root.subModules ?? []) {
    const found = lazyPageOf(sub, name);
    if (found) return found;
  }
  return null;
}

/**
 * Asks for the code of the start route's page once `when` settles, beside the rest of start-up instead of
 * after it; a page that can send its first reads early then sends them, once `beforeReads` has settled
 * (what every request needs first). A load that fails is forgotten: opening the route tries again and
 * shows its fail view.
 */
export function preloadPage(
  root: KivRouterModule,
  route: string | null,
  when: Promise<unknown>,
  beforeReads: () => Promise<unknown> = () => Promise.resolve(),
): void {
  const page = route === null ? null : lazyPageOf(root, startRoutePath(route));
  if (!page) return;
  const mark = (name: string) => globalThis.performance?.mark?.(name);
  when
    .then(() => page.load())
    .then(async (module) => {
      // For the page benchmark's waterfall: when the page's code is there, and when its reads go.
      mark('kiv:start page loaded');
      if (!prefetching(module)) return;
      await beforeReads();
      module.prefetch(module.parseInfo(startRouteArguments(route!)));
      mark('kiv:first reads sent');
    })
    .catch((error: unknown) => {
      // The page asks again when it is built.
      KivLogger.instance.d('start page not loaded ahead', { error });
    });
}

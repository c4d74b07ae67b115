import type { KivNavigatorObserver } from './page_stack';
import type { KivRoute } from './route';

/** What a route-aware view hears about its own page. */
export interface KivRouteAware {
  /** Subscribed: the page is shown (called at once on subscribing). */
  didPush?(): void;
  /** The page itself was closed. */
  didPop?(): void;
  /** A page was pushed over this one. */
  didPushNext?(): void;
  /** The page above was closed and this one shows again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed views about the pushes and pops of their page. Only pages count: a dialog opened
 * over a page and closed again does not make it "show again". Add it with `KivRouter.addNavigatorObserver`.
 */
export class KivRouteObserver implements KivNavigatorObserver {
  private readonly byRoute = new Map<KivRoute, Set<KivRouteAware>>();

  subscribe(aware: KivRouteAware, route: KivRoute): void {
    let set = this.byRoute.get(route);
    if (!set) {
      set = new Set();
      this.byRoute.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: KivRouteAware): void {
    for (const [route, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(route);
    }
  }

  didPush(route: KivRoute, previousRoute: KivRoute | null): void {
    if (!isPage(route) || !previousRoute || !isPage(previousRoute)) return;
    for (const aware of this.subscribers(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: KivRoute, previousRoute: KivRoute | null): void {
    if (!isPage(route)) return;
    for (const aware of this.subscribers(route)) aware.didPop?.();
    // A closed page never shows again: its subscribers go with it, also when they forget to leave.
    this.byRoute.delete(route);
    if (previousRoute && isPage(previousRoute)) {
      for (const aware of this.subscribers(previousRoute)) aware.didPopNext?.();
    }
  }

  didRemove(route: KivRoute): void {
    this.byRoute.delete(route);
  }

  didReplace({ oldRoute }: { newRoute: KivRoute; oldRoute: KivRoute }): void {
    this.byRoute.delete(oldRoute);
  }

  private subscribers(route: KivRoute): KivRouteAware[] {
    return [...(this.byRoute.get(route) ?? [])];
  }
}

const isPage = (route: KivRoute) => route.kind !== 'popup';

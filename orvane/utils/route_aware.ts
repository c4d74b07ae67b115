import type { KivRouter } from '@kiv/router/kiv_router';
import { useKivRouteScope } from '@kiv/router/navigator';
import type { KivRoute } from '@kiv/router/route';
import { type KivRouteAware, KivRouteObserver } from '@kiv/router/route_observer';
import type { KivSubscription } from '@kiv/utils/event_bus';
import { useEffect, useRef } from 'react';

/**
 * The route observer of the pages of one router; added to the router the first time a page asks for it.
 */
const observers = new WeakMap<KivRouter, KivRouteObserver>();

export function routeObserverOf(router: KivRouter): KivRouteObserver {
  let observer = observers.get(router);
  if (!observer) {
    observer = new KivRouteObserver();
    observers.set(router, observer);
    router.addNavigatorObserver(observer);
  }
  return observer;
}

/**
 * Base of a page state that acts when the page above it is closed and its page shows again. Subclasses
 * override `didPopNext` and may put their event subscriptions in `subscriptions`, which `dispose` cancels.
 */
export class KIVRouteAwarePageState implements KivRouteAware {
  readonly subscriptions: KivSubscription[] = [];
  private attached: { observer: KivRouteObserver; route: KivRoute } | null = null;

  /** The page above was closed and this page shows again. */
  didPopNext(): void {}

  /** Follows the page's route; called again on every change of the page's place, once per route. */
  attach(router: KivRouter, route: KivRoute): void {
    const observer = routeObserverOf(router);
    if (this.attached?.observer === observer && this.attached.route === route) return;
    this.attached?.observer.unsubscribe(this);
    this.attached = { observer, route };
    observer.subscribe(this, route);
  }

  dispose(): void {
    this.attached?.observer.unsubscribe(this);
    this.attached = null;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }
}

/**
 * Runs `onPopNext` each time the page above the calling page is closed and this page shows again (a
 * reload of the page's data, typically). Outside a page of the navigator it does nothing.
 */
export function useDidPopNext(onPopNext: () => void): void {
  const scope = useKivRouteScope();
  const latest = useRef(onPopNext);
  latest.current = onPopNext;
  useEffect(() => {
    if (!scope) return;
    const aware = new (class extends KIVRouteAwarePageState {
      override didPopNext(): void {
        latest.current();
      }
    })();
    aware.attach(scope.router, scope.route);
    return () => aware.dispose();
  }, [scope]);
}

/*
 * Gives a component the moment its route is uncovered. Each user registers an observer of its own
 * for as long as it is mounted on that route, and a ref lets the callback change between renders
 * without registering again.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRoute } from '@kiv/router/route';
import { KivRouteObserver } from '@kiv/router/route_observer';
import { KivRouteContext } from '@kiv/utils/context';
import { useContext, useEffect, useRef } from 'react';

/** Runs `callback` each time a page pushed above this one is closed and this page shows again. */
export function useDidPopNext(callback: () => void): void {
  const route = useContext(KivRouteContext) as KivRoute | null;
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    // Outside a route there is nothing to return to, so the callback never runs.
    if (!route) return;
    const router = KivRouter.instance;
    const observer = new KivRouteObserver();
    const aware = { didPopNext: () => latest.current() };
    router.addNavigatorObserver(observer);
    observer.subscribe(aware, route);
    return () => {
      observer.unsubscribe(aware);
      router.removeNavigatorObserver(observer);
    };
  }, [route]);
}

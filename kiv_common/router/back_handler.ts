import { useEffect, useRef } from 'react';
import { useKivRouteScope } from './navigator';

/**
 * Lets a page answer the back action (the host's back, the browser's, Escape) while it is the top page:
 * `handler` returns true when it handled it, and the page stays.
 */
export function useRouteBackHandler(handler: () => boolean): void {
  const route = useKivRouteScope()?.route ?? null;
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const own = () => latest.current();
    route.backHandler = own;
    return () => {
      if (route.backHandler === own) route.backHandler = null;
    };
  }, [route]);
}

/** Refuses the swipe-back gesture on the page while it is mounted; the page still slides in. */
export function useRefuseSwipeBack(): void {
  const route = useKivRouteScope()?.route ?? null;
  useEffect(() => {
    if (!route) return;
    route.swipeBackRefused = true;
    return () => {
      route.swipeBackRefused = false;
    };
  }, [route]);
}

/*
 * Draws the router's stack as one layer per route and turns swipes, Escape and barrier taps back
 * into stack calls. The stack decides what exists: KivNavigator subscribes to it, and sync merges
 * its routes with those still sliding out into the order the render reads. That order and the
 * timers live in refs, so a change to them shows only after rerender(). A route's layer puts the
 * route and router into context, then draws either a popup with its barrier or a page that tracks
 * touches; a swipe that closes ends in a pop, which comes round again through the subscription.
 */
import './navigator.css';
import { KivRouteContext } from '@kiv/utils/context';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { KivRouter } from './kiv_router';
import type { KivStackChange } from './page_stack';
import { KivPopupRoute, type KivRoute } from './route';

/** The route a view stands in, and the router that shows it. */
export interface KivNavigatorScope {
  readonly router: KivRouter;
  readonly route: KivRoute;
}

export const KivNavigatorContext = createContext<KivNavigatorScope | null>(null);

/** The enclosing route and its router, or null outside the navigator. */
export function useKivRouteScope(): KivNavigatorScope | null {
  return useContext(KivNavigatorContext);
}

/** How far from the left edge a swipe-back must start, in CSS pixels. */
export const KIV_SWIPE_EDGE = 20;
/**
 * Times both the CSS transition and the timer that acts after it, so the page is popped when it
 * has come to rest.
 */
const SWIPE_SETTLE_MS = 200;

export interface KivNavigatorProps {
  router?: KivRouter;
  /** The Escape key acts as the back key (development in a desktop browser). */
  escapeIsBack?: boolean;
  className?: string;
  style?: CSSProperties;
}

function leaveDuration(route: KivRoute): number {
  if (route instanceof KivPopupRoute) return route.transitionDuration;
  return route.kind === 'cupertino' ? 300 : 0;
}

/**
 * Shows the router's page stack. Every page stays mounted while it is in the stack (pages below the top
 * keep their state, hidden); swipe-back pages slide in and close by a swipe from the left edge; dialogs
 * lie over the page below with their barrier.
 */
export function KivNavigator({
  router = KivRouter.instance,
  escapeIsBack = import.meta.env.DEV,
  className,
  style,
}: KivNavigatorProps): ReactNode {
  const stack = router.stack;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Routes in drawing order: those of the stack, plus those still animating out.
  const order = useRef<KivRoute[] | null>(null);
  order.current ??= [...stack.stack];
  const leaving = useRef(new Map<KivRoute, ReturnType<typeof setTimeout>>());
  // The first routes appear without an entry animation.
  const initial = useRef<Set<KivRoute> | null>(null);
  // Filled once, from the stack as first drawn; a route pushed later is not in it and so animates
  // in.
  initial.current ??= new Set(stack.stack);
  const [dragging, setDragging] = useState<KivRoute | null>(null);
  // Routes still sliding in: the page below them stays drawn until they cover it.
  const entering = useRef(new Map<KivRoute, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = leaving.current;
    const enterTimers = entering.current;
    // Runs with a change when the stack reports one, and without one at mount, when it picks up
    // whatever changed between the first render and the subscription.
    const sync = (change?: KivStackChange) => {
      const current = stack.stack;
      const route = change?.route;
      if (route && change.type === 'push' && route.kind === 'cupertino' && !enterTimers.has(route)) {
        enterTimers.set(
          route,
          setTimeout(() => {
            enterTimers.delete(route);
            rerender();
          }, 300),
        );
      }
      if (route && (change.type === 'pop' || change.type === 'remove') && !current.includes(route)) {
        // animated is false when a swipe has already moved the page off screen; the animation
        // would slide it out a second time.
        const duration = change.animated === false ? 0 : leaveDuration(route);
        if (duration > 0 && !timers.has(route)) {
          timers.set(
            route,
            setTimeout(() => {
              timers.delete(route);
              order.current = order.current!.filter((r) => r !== route);
              rerender();
            }, duration),
          );
        }
      }
      // With order [home, second] and second popped, the stack is [home] but second has a timer,
      // so both are kept; 300 ms later the timer leaves [home]. Without a timer second is dropped
      // here.
      const kept = order.current!.filter((r) => current.includes(r) || timers.has(r));
      for (const r of current) if (!kept.includes(r)) kept.push(r);
      order.current = kept;
      rerender();
    };
    sync();
    const unsubscribe = stack.subscribe(sync);
    return () => {
      unsubscribe();
      // The maps are emptied along with their timers: an entry without a timer would keep a
      // leaving route drawn, or a page below uncovered, with nothing to end it.
      for (const timer of [...timers.values(), ...enterTimers.values()]) clearTimeout(timer);
      timers.clear();
      enterTimers.clear();
    };
  }, [stack]);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onVisibility = () => stack.setForeground(document.visibilityState !== 'hidden');
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [stack]);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    // The browser's own swipe navigation (history back on a sideways overscroll) would compete with ours.
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
    return () => {
      root.overscrollBehaviorX = before;
    };
  }, []);

  useEffect(() => {
    if (!escapeIsBack) return;
    const onKey = (event: KeyboardEvent) => {
      // Content that handled Escape itself can call preventDefault to keep the page open.
      if (event.key === 'Escape' && !event.defaultPrevented) router.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [router, escapeIsBack]);

  const routes = order.current;
  const current = stack.stack;
  const top = stack.top;
  return (
    <div className={className ? `kiv-navigator ${className}` : 'kiv-navigator'} style={style}>
      {routes.map((route, index) => {
        const isLeaving = !current.includes(route);
        // A page is hidden under a page above it, unless that one is being swiped away or is leaving.
        let covered = false;
        // Only routes higher in the order can cover this one. A leaving route skips the search and
        // stays visible while it slides out.
        for (let i = index + 1; i < routes.length && !isLeaving; i++) {
          const above = routes[i]!;
          if (above.opaque && current.includes(above) && above !== dragging && !entering.current.has(above)) {
            covered = true;
          }
        }
        // Keyed by route id, so a layer and the state of its page survive a change of index. Only
        // the top route can be swiped, and not when it is the last one in the stack.
        return (
          <KivRouteLayer
            key={route.id}
            router={router}
            route={route}
            zIndex={index + 1}
            covered={covered}
            leaving={isLeaving}
            animateIn={!initial.current!.has(route)}
            canSwipe={route === top && route.kind === 'cupertino' && current.length > 1}
            onDrag={(active) => setDragging(active ? route : null)}
          />
        );
      })}
    </div>
  );
}

interface LayerProps {
  router: KivRouter;
  route: KivRoute;
  zIndex: number;
  covered: boolean;
  leaving: boolean;
  animateIn: boolean;
  canSwipe: boolean;
  onDrag(active: boolean): void;
}

function KivRouteLayer({ router, route, zIndex, covered, leaving, animateIn, canSwipe, onDrag }: LayerProps) {
  // Kept in a ref so the context value stays the same object and a render of the navigator does
  // not redraw its consumers.
  const scope = useRef<KivNavigatorScope>({ router, route }).current;
  const content = (
    <KivNavigatorContext.Provider value={scope}>
      <KivRouteContext.Provider value={route}>{route.content}</KivRouteContext.Provider>
    </KivNavigatorContext.Provider>
  );
  if (route instanceof KivPopupRoute) {
    // leaving is tested first because animateIn stays true for as long as a later route is
    // mounted.
    const phase = leaving ? 'leaving' : animateIn ? 'entering' : 'shown';
    const state = { phase, duration: route.transitionDuration } as const;
    return (
      <div
        className={`kiv-route kiv-route-popup${leaving ? ' kiv-leave' : ''}`}
        style={{ zIndex, visibility: covered ? 'hidden' : undefined }}
        data-kiv-route={route.pageName}
        aria-hidden={covered || undefined}
        inert={covered || leaving}
      >
        <button
          type="button"
          className="kiv-barrier"
          tabIndex={-1}
          aria-label={route.barrierLabel}
          style={{ background: route.barrierColor, animationDuration: `${route.transitionDuration}ms` }}
          onClick={() => {
            // Removes this very route with no result, so the opener's promise settles with
            // undefined.
            if (route.barrierDismissible && !leaving) router.stack.remove(route);
          }}
        />
        {route.transitionsBuilder ? route.transitionsBuilder(state, content) : content}
      </div>
    );
  }
  const kindClass = route.kind === 'cupertino' ? 'kiv-route-cupertino' : 'kiv-route-page';
  const motion = leaving ? ' kiv-leave' : animateIn && route.kind === 'cupertino' ? ' kiv-enter' : '';
  return (
    <SwipeBackLayer
      router={router}
      route={route}
      className={`kiv-route ${kindClass}${motion}`}
      style={{ zIndex, visibility: covered ? 'hidden' : undefined }}
      covered={covered}
      enabled={canSwipe && !leaving}
      onDrag={onDrag}
    >
      {content}
    </SwipeBackLayer>
  );
}

interface SwipeProps {
  router: KivRouter;
  route: KivRoute;
  className: string;
  style: CSSProperties;
  covered: boolean;
  enabled: boolean;
  onDrag(active: boolean): void;
  children: ReactNode;
}

// Touch listeners are attached by hand: React's touchmove is passive, and a swipe must stop the
// page from scrolling while it moves.
function SwipeBackLayer({ router, route, className, style, covered, enabled, onDrag, children }: SwipeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onDragRef = useRef(onDrag);
  // The navigator passes a new onDrag on each render. Were it a dependency of the effect, the
  // render caused by onDrag(true) would detach the listeners in the middle of the swipe and lose
  // its state.
  onDragRef.current = onDrag;

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let start: { x: number; y: number; t: number } | null = null;
    let horizontal: boolean | null = null;
    let dx = 0;
    let velocity = 0;
    let lastMove = { x: 0, t: 0 };
    let settle: ReturnType<typeof setTimeout> | null = null;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A start at exactly 20 px still counts; a second finger, or a page still settling, does not
      // begin a swipe.
      if (event.touches.length !== 1 || !touch || touch.clientX > KIV_SWIPE_EDGE || settle) return;
      if (route.swipeBackRefused) return;
      start = { x: touch.clientX, y: touch.clientY, t: event.timeStamp };
      lastMove = { x: touch.clientX, t: event.timeStamp };
      horizontal = null;
      dx = 0;
      velocity = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const moveX = touch.clientX - start.x;
      if (horizontal === null) {
        const moveY = touch.clientY - start.y;
        if (Math.abs(moveX) < 4 && Math.abs(moveY) < 4) return;
        // From (5, 300) to (15, 302) gives 10 against 2, a swipe. A tie counts as a swipe too; a
        // steeper move clears start, so the rest of the touch is left to scrolling.
        horizontal = Math.abs(moveX) >= Math.abs(moveY);
        if (!horizontal) {
          start = null;
          return;
        }
        onDragRef.current(true);
        // A CSS animation overrides an inline transform, so the entry animation must go before the
        // page can follow the finger.
        el.style.animation = 'none';
      }
      event.preventDefault();
      dx = Math.max(0, moveX);
      const dt = event.timeStamp - lastMove.t;
      // In px per ms over the last step: 60 px in 16 ms is 3.75. Two events with one timestamp
      // keep the earlier value instead of dividing by zero.
      if (dt > 0) velocity = (touch.clientX - lastMove.x) / dt;
      lastMove = { x: touch.clientX, t: event.timeStamp };
      el.style.transition = 'none';
      el.style.transform = `translateX(${dx}px)`;
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!horizontal) return;
      const width = el.clientWidth || window.innerWidth;
      // At 400 px wide, a drag of 210 closes by distance; one of 120 closes only if its last step
      // was faster than 0.5 px per ms, else the page slides back.
      const close = dx > width / 2 || (velocity > 0.5 && dx > 0);
      el.style.transition = `transform ${SWIPE_SETTLE_MS}ms ease-out`;
      el.style.transform = close ? 'translateX(100%)' : 'translateX(0px)';
      settle = setTimeout(() => {
        settle = null;
        if (close) {
          // The swipe has moved the page off screen already: close it without the leave animation.
          if (router.stack.top === route) router.stack.pop(undefined, false);
          else router.stack.remove(route);
        } else {
          el.style.transition = '';
          el.style.transform = '';
        }
        // Reported only after the slide, so that the page below stays drawn until this one has
        // closed or covers it again.
        onDragRef.current(false);
      }, SWIPE_SETTLE_MS);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    // A cancelled touch settles by the same rule, so the page is not left halfway.
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      if (settle) clearTimeout(settle);
    };
  }, [enabled, router, route]);

  return (
    <div
      ref={ref}
      className={className}
      style={style}
      data-kiv-route={route.pageName}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      {children}
    </div>
  );
}

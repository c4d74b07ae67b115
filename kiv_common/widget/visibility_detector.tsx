/**
 * Visibility detectors. Each reports edges only: a callback runs when the value changes, never twice with
 * the same value; the first report always passes.
 *
 * - `<KivVisibilityDetector onVisibilityChanged={(visible) => …} onVisibleFraction={(f) => …}>child</…>`:
 *   whether the child is on screen (visible fraction > 0). IntersectionObserver where the browser has it,
 *   else a scroll/resize measurement. `onVisibleFraction` gets every measured fraction (0..1), not only edges.
 *   Inside a route, a page that is not shown (covered by another page, a host page over the module, the app
 *   in the background) counts as fraction 0, though it stays mounted.
 * - `<KivPageDetector onPageVisibilityChanged={(visible) => …}>child</…>`: whether the page the child stands
 *   in is the shown page: the top of the router's stack (dialogs over it leave it shown), no host page open
 *   over the module, and the app in the foreground (`document.visibilityState`).
 * - `<KivVisibilityWithPageDetector onVisibilityChanged={(visible) => …}>child</…>`: both at once: true only
 *   while the child is on screen and its page is the shown page. `useVisibilityWithPage(box, …)` is the
 *   same for the first element inside a wrapper the view has already.
 * - `usePageVisible()`: the page visibility as a value (renders again on change).
 * - `usePageVisibilityObserver({ onShow, onHide })` / `<PageVisibilityObserver onShow onHide>`: callbacks on
 *   the page's show and hide edges (the first one included).
 * - `observeVisibleFraction(element, (fraction) => …)`: the measurement itself, outside React; returns stop().
 *
 * The child is wrapped in a `display: contents` box; its first element is the one measured.
 */

import { useKivRouteScope } from '@kiv/router/navigator';
import type { KivPageStack } from '@kiv/router/page_stack';
import type { KivRoute } from '@kiv/router/route';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

const THRESHOLDS = [0, 0.01, 0.1, 0.25, 0.5, 0.75, 0.9, 1];

type FractionListener = (fraction: number) => void;

const fractionOf = (entry: IntersectionObserverEntry) =>
  entry.isIntersecting ? Math.max(entry.intersectionRatio, 0) : 0;

/**
 * One observer for every measured element: a list whose rows come and go as it scrolls would otherwise
 * make and drop an observer for each tracked view of each row. Made again when the global changes
 * (tests install their own), dropped when it watches nothing.
 */
interface SharedObserver {
  readonly kind: typeof IntersectionObserver;
  readonly observer: IntersectionObserver;
  readonly listeners: Map<Element, FractionListener>;
}

let shared: SharedObserver | null = null;

function sharedObserver(): SharedObserver {
  if (shared?.kind === IntersectionObserver) return shared;
  const listeners = new Map<Element, FractionListener>();
  const observer = new IntersectionObserver(
    (entries) => {
      // An element's last entry of the batch counts, as with an observer of its own; elements in the
      // order they were first observed.
      const last = new Map<Element, IntersectionObserverEntry>();
      for (const entry of entries) last.set(entry.target, entry);
      for (const [element, entry] of last) {
        const listener = listeners.get(element);
        if (!listener) continue;
        try {
          listener(fractionOf(entry));
        } catch (error) {
          // One listener's fault leaves the others their reports; the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
    { threshold: THRESHOLDS },
  );
  shared = { kind: IntersectionObserver, observer, listeners };
  return shared;
}

/** An observer of its own: for a second listener on an element the shared observer already watches. */
function observeAlone(element: Element, onFraction: FractionListener): () => void {
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      if (entry) onFraction(fractionOf(entry));
    },
    { threshold: THRESHOLDS },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** Reports the visible fraction of `element` now and on every change; returns the function that stops it. */
export function observeVisibleFraction(element: Element, onFraction: FractionListener): () => void {
  if (typeof IntersectionObserver === 'undefined') return observeByMeasuring(element, onFraction);
  const s = sharedObserver();
  // A second listener gets its own first report from an observer of its own.
  if (s.listeners.has(element)) return observeAlone(element, onFraction);
  s.listeners.set(element, onFraction);
  s.observer.observe(element);
  return () => {
    if (s.listeners.get(element) !== onFraction) return;
    s.listeners.delete(element);
    s.observer.unobserve(element);
    if (s.listeners.size === 0) {
      s.observer.disconnect();
      if (shared === s) shared = null;
    }
  };
}

/** Where IntersectionObserver is missing: measure against the viewport after scrolls and resizes. */
function observeByMeasuring(element: Element, onFraction: (fraction: number) => void): () => void {
  let frame: number | null = null;
  const measure = () => {
    frame = null;
    const rect = element.getBoundingClientRect();
    const width = window.innerWidth || document.documentElement.clientWidth;
    const height = window.innerHeight || document.documentElement.clientHeight;
    const visibleW = Math.max(0, Math.min(rect.right, width) - Math.max(rect.left, 0));
    const visibleH = Math.max(0, Math.min(rect.bottom, height) - Math.max(rect.top, 0));
    const area = rect.width * rect.height;
    const connected = element.isConnected;
    if (!connected) return onFraction(0);
    if (area === 0) {
      // A box without area counts as seen when it lies inside the viewport.
      const inside = rect.left <= width && rect.right >= 0 && rect.top <= height && rect.bottom >= 0;
      return onFraction(
        inside && (rect.width > 0 || rect.height > 0 || rect.left !== 0 || rect.top !== 0) ? 1 : 0,
      );
    }
    onFraction((visibleW * visibleH) / area);
  };
  const schedule = () => {
    if (frame === null) frame = requestAnimationFrame(measure);
  };
  measure();
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  return () => {
    window.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/** Calls `report` only when the value differs from the last one (the first value always passes). */
function useEdge<T>(report: ((value: T) => void) | null | undefined): (value: T) => void {
  const last = useRef<{ value: T } | null>(null);
  const latest = useRef(report);
  latest.current = report;
  const edge = useRef((value: T) => {
    if (last.current && Object.is(last.current.value, value)) return;
    last.current = { value };
    latest.current?.(value);
  });
  return edge.current;
}

export interface KivVisibilityDetectorProps {
  children?: ReactNode;
  onVisibilityChanged?: ((visible: boolean) => void) | null;
  onVisibleFraction?: ((fraction: number) => void) | null;
}

export function KivVisibilityDetector({
  children,
  onVisibilityChanged,
  onVisibleFraction,
}: KivVisibilityDetectorProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useVisibilityOf(box, onVisibilityChanged, onVisibleFraction);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * What `KivVisibilityDetector` reports, of the first element inside `box` (measured after every render,
 * again when it was replaced), for a view that has a wrapper of its own already.
 */
function useVisibilityOf(
  box: RefObject<Element | null>,
  onVisibilityChanged: ((visible: boolean) => void) | null | undefined,
  onVisibleFraction?: ((fraction: number) => void) | null,
): () => void {
  const observed = useRef<{ element: Element; stop: () => void } | null>(null);
  const edge = useEdge(onVisibilityChanged);
  const fractionRef = useRef(onVisibleFraction);
  fractionRef.current = onVisibleFraction;
  // A page covered by another stays mounted (hidden): its views are not on screen, whatever the
  // measurement says. The app in the background or a host page over the module counts the same.
  const scope = useKivRouteScope();
  const seen = useRef<{ fraction: number | null; page: boolean }>({ fraction: null, page: true });
  const report = useRef(() => {});
  report.current = () => {
    const { fraction, page } = seen.current;
    if (fraction === null) {
      if (!page) edge(false);
      return;
    }
    const shown = page ? fraction : 0;
    fractionRef.current?.(shown);
    edge(shown > 0);
  };

  useEffect(() => {
    if (!scope) return;
    return scope.router.stack.observeVisibility(scope.route, (visible) => {
      if (seen.current.page === visible) return;
      seen.current.page = visible;
      report.current();
    });
  }, [scope]);

  // After every render: measure the child's element, again when it was replaced.
  const measure = useRef(() => {});
  measure.current = () => {
    const wrapper = box.current;
    // A wrapper its owner attaches after this effect: the owner measures once it is there.
    if (wrapper === null) return;
    const element = wrapper.firstElementChild ?? null;
    if (observed.current?.element === element) return;
    observed.current?.stop();
    observed.current = null;
    if (!element) {
      seen.current.fraction = 0;
      edge(false);
      return;
    }
    const stop = observeVisibleFraction(element, (fraction) => {
      seen.current.fraction = fraction;
      report.current();
    });
    observed.current = { element, stop };
  };
  useLayoutEffect(() => measure.current());
  useEffect(
    () => () => {
      observed.current?.stop();
      observed.current = null;
    },
    [],
  );
  return useCallback(() => measure.current(), []);
}

// --- page visibility ---

interface PageSource {
  subscribe(onChange: () => void): () => void;
  get(): boolean;
}

const foregroundSource: PageSource = {
  subscribe(onChange) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  get: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
};

const routeSources = new WeakMap<KivRoute, PageSource>();

function routeSource(stack: KivPageStack, route: KivRoute): PageSource {
  let source = routeSources.get(route);
  if (!source) {
    source = {
      subscribe: (onChange) => stack.observeVisibility(route, () => onChange()),
      get: () => stack.isVisible(route),
    };
    routeSources.set(route, source);
  }
  return source;
}

function usePageSource(): PageSource {
  const scope = useKivRouteScope();
  // Outside the navigator (a host-shown view, tests) only the app's foreground counts.
  return scope ? routeSource(scope.router.stack, scope.route) : foregroundSource;
}

/** Whether the page this view stands in is the shown page. */
export function usePageVisible(): boolean {
  const source = usePageSource();
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** `onShow` / `onHide` on the edges of the page's visibility, starting with the current one. */
export function usePageVisibilityObserver({
  onShow,
  onHide,
}: {
  onShow?: (() => void) | null;
  onHide?: (() => void) | null;
}): void {
  const source = usePageSource();
  const edge = useEdge<boolean>((visible) => (visible ? onShow?.() : onHide?.()));
  useEffect(() => {
    edge(source.get());
    return source.subscribe(() => edge(source.get()));
  }, [source, edge]);
}

export function PageVisibilityObserver({
  onShow,
  onHide,
  children,
}: {
  onShow?: (() => void) | null;
  onHide?: (() => void) | null;
  children?: ReactNode;
}): ReactNode {
  usePageVisibilityObserver({ onShow, onHide });
  return children;
}

export function KivPageDetector({
  children,
  onPageVisibilityChanged,
}: {
  children?: ReactNode;
  onPageVisibilityChanged?: ((visible: boolean) => void) | null;
}): ReactNode {
  usePageVisibilityObserver({
    onShow: () => onPageVisibilityChanged?.(true),
    onHide: () => onPageVisibilityChanged?.(false),
  });
  return children;
}

export function KivVisibilityWithPageDetector({
  children,
  onVisibilityChanged,
}: {
  children?: ReactNode;
  onVisibilityChanged?: ((visible: boolean) => void) | null;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useVisibilityWithPage(box, onVisibilityChanged);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * What `KivVisibilityWithPageDetector` reports, of the first element inside `box`: for a view that has a
 * wrapper of its own already (a tracked element), without a second wrapper and its components. Returns
 * the measurement, for an owner whose wrapper is attached only after the caller's effects (a child's
 * effects run before its parent's): the owner calls it after each of its renders.
 */
export function useVisibilityWithPage(
  box: RefObject<Element | null>,
  onVisibilityChanged: ((visible: boolean) => void) | null | undefined,
): () => void {
  const state = useRef({ view: false, page: true });
  const edge = useEdge(onVisibilityChanged);
  // The element's measurement first, then the page: their first reports come in this order.
  const measure = useVisibilityOf(box, (view) => {
    state.current.view = view;
    edge(view && state.current.page);
  });
  usePageVisibilityObserver({
    onShow: () => {
      state.current.page = true;
      edge(state.current.view);
    },
    onHide: () => {
      state.current.page = false;
      edge(false);
    },
  });
  return measure;
}

import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
} from 'react';

// ---------------------------------------------------------------------------------------------------------
// Screen size and insets

export interface KivScreenMetrics {
  /** Logical (CSS) pixels. */
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  /** Top inset (status bar). */
  readonly statusBarHeight: number;
  /** Bottom inset (system bar). */
  readonly bottomBarHeight: number;
  /** The on-screen keyboard's height, 0 while hidden. */
  readonly keyBoardHeight: number;
}

const ZERO_METRICS: KivScreenMetrics = {
  deviceWidth: 0,
  deviceHeight: 0,
  statusBarHeight: 0,
  bottomBarHeight: 0,
  keyBoardHeight: 0,
};

let insetOverride: { top?: number; bottom?: number } = {};
let metrics: KivScreenMetrics = ZERO_METRICS;
const metricListeners = new Set<() => void>();
let probe: HTMLElement | null = null;

/** The safe-area insets that the WebView reports through CSS `env()`. */
function readSafeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
}

function measure(): KivScreenMetrics {
  if (typeof window === 'undefined') return ZERO_METRICS;
  const safe = readSafeArea();
  const viewport = window.visualViewport;
  const keyboard = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
  return {
    deviceWidth: window.innerWidth,
    deviceHeight: window.innerHeight,
    statusBarHeight: insetOverride.top ?? safe.top,
    bottomBarHeight: insetOverride.bottom ?? safe.bottom,
    keyBoardHeight: Math.round(keyboard),
  };
}

function sameMetrics(a: KivScreenMetrics, b: KivScreenMetrics): boolean {
  return (Object.keys(a) as (keyof KivScreenMetrics)[]).every((k) => a[k] === b[k]);
}

function refreshMetrics(): void {
  measuredThisTask = false;
  const next = measure();
  if (sameMetrics(next, metrics)) return;
  metrics = next;
  for (const listener of [...metricListeners]) listener();
}

function subscribeMetrics(listener: () => void): () => void {
  if (metricListeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', refreshMetrics);
    window.addEventListener('orientationchange', refreshMetrics);
    window.visualViewport?.addEventListener('resize', refreshMetrics);
  }
  metricListeners.add(listener);
  return () => {
    metricListeners.delete(listener);
    if (metricListeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('resize', refreshMetrics);
      window.removeEventListener('orientationchange', refreshMetrics);
      window.visualViewport?.removeEventListener('resize', refreshMetrics);
    }
  };
}

/** Set while this task has measured already (cleared by a microtask). */
let measuredThisTask = false;

function currentMetrics(): KivScreenMetrics {
  // While nobody listens no event keeps the cache fresh: measure, but keep the old object when nothing
  // changed (React needs a stable snapshot). Once a task: every metric hook of a first render asks, and
  // each measure reads a computed style, which makes the browser bring the whole page's style up to date.
  if (metricListeners.size === 0 && !measuredThisTask) {
    measuredThisTask = true;
    queueMicrotask(() => {
      measuredThisTask = false;
    });
    const next = measure();
    if (!sameMetrics(next, metrics)) metrics = next;
  }
  return metrics;
}

/**
 * Insets the host reports itself (an Android WebView often leaves `env(safe-area-inset-*)` at 0);
 * null/undefined falls back to the CSS value.
 */
export function setKivScreenInsets(insets: { top?: number | null; bottom?: number | null }): void {
  insetOverride = { top: insets.top ?? undefined, bottom: insets.bottom ?? undefined };
  refreshMetrics();
}

/** The current screen metrics outside React. */
export function getKivScreenMetrics(): KivScreenMetrics {
  return currentMetrics();
}

/** One metric; the view renders again only when that number changes. */
export function useScreenMetric(key: keyof KivScreenMetrics): number {
  const get = useCallback(() => currentMetrics()[key], [key]);
  return useSyncExternalStore(subscribeMetrics, get, () => 0);
}

export const useDeviceWidth = () => useScreenMetric('deviceWidth');
export const useDeviceHeight = () => useScreenMetric('deviceHeight');
export const useStatusBarHeight = () => useScreenMetric('statusBarHeight');
export const useBottomBarHeight = () => useScreenMetric('bottomBarHeight');
export const useKeyBoardHeight = () => useScreenMetric('keyBoardHeight');

/** All metrics at once (renders again when any of them changes). */
export function useScreenMetrics(): KivScreenMetrics {
  return useSyncExternalStore(subscribeMetrics, currentMetrics, () => ZERO_METRICS);
}

// ---------------------------------------------------------------------------------------------------------
// Enclosing route

/** What the router hands down around each page it shows. */
export interface KivRouteInfo {
  /** The page name the route carries itself, when it does. */
  readonly pageName?: string | null;
  /** The route's settings name. */
  readonly name?: string | null;
}

export const KivRouteContext = createContext<KivRouteInfo | null>(null);

/** The page name of the enclosing route (its own page name, else its settings name); null outside a route. */
export function useRealRouteName(): string | null {
  const route = useContext(KivRouteContext);
  if (!route) return null;
  return route.pageName ?? route.name ?? null;
}

// ---------------------------------------------------------------------------------------------------------
// Values handed down the view tree (view states, observable values), found by class

interface ProvidedNode {
  readonly value: object;
  readonly parent: ProvidedNode | null;
}

// biome-ignore lint/suspicious/noExplicitAny: a looked-up class may take any constructor arguments.
export type KivClass<T> = abstract new (...args: any[]) => T;

/** The chain of values handed down to a view, nearest first. */
export const ViewStateContext = createContext<ProvidedNode | null>(null);

/** Hands `value` down to the views below; look-ups by class find the nearest such value. */
export function ViewStateProvider({ value, children }: { value: object; children?: ReactNode }): ReactNode {
  const parent = useContext(ViewStateContext);
  const node = useMemo(() => ({ value, parent }), [value, parent]);
  return createElement(ViewStateContext.Provider, { value: node }, children);
}

function findNearest<T>(node: ProvidedNode | null, type: KivClass<T>): T | null {
  for (let n = node; n; n = n.parent) if (n.value instanceof type) return n.value as T;
  return null;
}

/** The nearest handed-down object of class `type`, or null. */
export function useProvidedOrNull<T>(type: KivClass<T>): T | null {
  return findNearest(useContext(ViewStateContext), type);
}

function useProvided<T>(type: KivClass<T>, what: string): T {
  const found = useProvidedOrNull(type);
  if (found === null) throw new Error(`No ${what} of type ${type.name} above this view`);
  return found;
}

/**
 * The nearest view state of class `type` (`KivViewState` for any); throws when there is none. The class is
 * named by the caller: this module knows no view state, so the widget folder may build on it.
 */
export function useViewState<T>(type: KivClass<T>): T {
  return useProvided(type, 'view state');
}

/** The nearest observable value of class `type`; throws when there is none. */
export function useBloc<T>(type: KivClass<T>): T {
  return useProvided(type, 'observable value');
}

/** The nearest observable value of class `type`, or null. */
export function useBlocOrNull<T>(type: KivClass<T>): T | null {
  return useProvidedOrNull(type);
}

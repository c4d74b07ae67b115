/*
 * Exercises the look-ups by class through nested providers, the route name with its fallback, and
 * the screen metrics, rendering hooks under a wrapper where they need a context. The metrics and
 * host insets are module state shared by the tests, so each test that sets insets ends by clearing
 * them with an empty object.
 */
import { KivRefreshCubit, KivViewState } from '@kiv/widget/view_state';
import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getKivScreenMetrics,
  KivRouteContext,
  setKivScreenInsets,
  useBlocOrNull,
  useDeviceWidth,
  useRealRouteName,
  useScreenMetrics,
  useViewState,
  ViewStateProvider,
} from './context';

// Unmounting also drops the metric subscriptions; the test that counts style reads needs a state
// with no listeners.
afterEach(cleanup);

class ProductViewState extends KivViewState {}
class OtherViewState extends KivViewState {}

describe('view-state look-ups', () => {
  it('finds the nearest object of the class, the nearest KivViewState by default', () => {
    const outer = new ProductViewState();
    const inner = new OtherViewState();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ViewStateProvider value={outer}>
        <ViewStateProvider value={inner}>{children}</ViewStateProvider>
      </ViewStateProvider>
    );
    const { result } = renderHook(
      () => ({
        any: useViewState(KivViewState),
        product: useViewState(ProductViewState),
        cubit: useBlocOrNull(KivRefreshCubit),
      }),
      { wrapper },
    );
    expect(result.current.any).toBe(inner);
    // `inner` is nearer but not a `ProductViewState`, so the walk goes on to its parent node.
    expect(result.current.product).toBe(outer);
    expect(result.current.cubit).toBeNull();
  });

  it('fails clearly when there is none', () => {
    // An error thrown while rendering can also surface as a window error event; preventing the
    // default keeps it from being reported there.
    const swallow = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', swallow);
    try {
      expect(() => renderHook(() => useViewState(ProductViewState))).toThrow(
        /No view state of type ProductViewState/,
      );
    } finally {
      window.removeEventListener('error', swallow);
    }
  });
});

describe('route name', () => {
  it.each([
    [{ pageName: 'product_detail', name: '/mirel/product/detail' }, 'product_detail'],
    [{ name: '/mirel/product/detail' }, '/mirel/product/detail'],
    [null, null],
  ])('%j -> %s', (route, expected) => {
    const { result } = renderHook(() => useRealRouteName(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <KivRouteContext.Provider value={route}>{children}</KivRouteContext.Provider>
      ),
    });
    expect(result.current).toBe(expected);
  });
});

describe('screen metrics', () => {
  it('gives the window size and the insets the host reports', () => {
    setKivScreenInsets({ top: 24, bottom: 16 });
    const { result } = renderHook(() => ({ all: useScreenMetrics(), width: useDeviceWidth() }));
    expect(result.current.width).toBe(window.innerWidth);
    expect(result.current.all).toMatchObject({ statusBarHeight: 24, bottomBarHeight: 16, keyBoardHeight: 0 });
    setKivScreenInsets({});
  });

  it('reads the computed style once a task while nobody listens, and again in the next task', async () => {
    const read = vi.spyOn(window, 'getComputedStyle');
    try {
      for (let i = 0; i < 5; i++) getKivScreenMetrics();
      // The first call sets the once-a-task flag, so the other four return the cached object.
      expect(read).toHaveBeenCalledTimes(1);
      // The microtask that clears the flag was queued before this await, so it runs before the
      // test continues.
      await Promise.resolve();
      getKivScreenMetrics();
      expect(read).toHaveBeenCalledTimes(2);
      // Insets the host sets show at once, in the same task.
      setKivScreenInsets({ top: 30 });
      // Setting insets measures straight away, whatever the flag says.
      expect(getKivScreenMetrics().statusBarHeight).toBe(30);
    } finally {
      setKivScreenInsets({});
      read.mockRestore();
    }
  });
});

/*
 * Runs KivNavigator on a real router with two pages: home, shown at once, and second, which slides
 * in and can be swiped away. The tests push, pop, swipe or press Escape, then step a fake clock
 * through the slides and look at the layers, at the promises the openers got, and at the
 * visibility the pages reported. The router and the visibility log are renewed before each test;
 * the latest build context is shared through a module variable.
 */
import { type KivBuildContext, showCustomBottomDialog, useKivContext } from '@kiv/widget/dialog_route';
import { KivPageDetector } from '@kiv/widget/visibility_detector';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivRouter } from './kiv_router';
import { KivNavigator } from './navigator';
import {
  type KivArgumentMap,
  KivGesturePageModule,
  KivPageModule,
  KivRouteArguments,
  KivRouterModule,
} from './router_module';

class Args extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

const pageVisibility: Record<string, boolean[]> = {};
/**
 * Set by whichever Counter rendered last; the dialog tests open their dialogs from it.
 */
let lastContext: KivBuildContext | null = null;
const record = (name: string, visible: boolean) => {
  pageVisibility[name] ??= [];
  pageVisibility[name].push(visible);
};

function Counter({ name }: { name: string }) {
  // The count is local state, so a count that survives shows the page was not remounted.
  const [count, setCount] = useState(0);
  lastContext = useKivContext();
  return (
    <KivPageDetector onPageVisibilityChanged={(v) => record(name, v)}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    </KivPageDetector>
  );
}

class TabModule extends KivPageModule<Args> {
  constructor() {
    super(new Args('/mirel/home'));
  }
  parseInfo(): Args | null {
    return null;
  }
  pageBuilder() {
    return <Counter name="home" />;
  }
}

class SwipeModule extends KivGesturePageModule<Args> {
  constructor() {
    super(new Args('/mirel/second'));
  }
  parseInfo(_map: KivArgumentMap): Args | null {
    return null;
  }
  pageBuilder() {
    return <Counter name="second" />;
  }
}

let router: KivRouter;

// The clock is faked before anything mounts, so that the navigator's timers land on it. The log is
// a const object and is emptied key by key.
beforeEach(() => {
  vi.useFakeTimers();
  for (const key of Object.keys(pageVisibility)) delete pageVisibility[key];
  router = new KivRouter();
  router.install(new KivRouterModule('/', [new TabModule(), new SwipeModule()]));
  router.start('/mirel/home');
});
afterEach(() => {
  // Unmounting clears the navigator's timers, so it comes before the real clock returns.
  cleanup();
  vi.useRealTimers();
});

const layer = (name: string) => document.querySelector(`[data-kiv-route="${name}"]`) as HTMLElement;

function mount(strict = false) {
  const nav = <KivNavigator router={router} escapeIsBack />;
  return render(strict ? <StrictMode>{nav}</StrictMode> : nav);
}

describe('KivNavigator', () => {
  // Strict mode runs the navigator's effects, cleans them up and runs them again, so the
  // subscription and timers are tested across a restart.
  it.each([false, true])(
    'keeps the page below mounted and hidden, and shows it again (strict %s)',
    async (strict) => {
      mount(strict);
      fireEvent.click(screen.getByText('home 0'));
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = router.pushUrl('/mirel/second');
      });
      // Drawn under the page that slides in, hidden once it is covered.
      expect(layer('/mirel/second').className).toContain('kiv-enter');
      expect(layer('/mirel/home')).not.toHaveStyle({ visibility: 'hidden' });
      act(() => vi.advanceTimersByTime(300));
      expect(layer('/mirel/home')).toHaveStyle({ visibility: 'hidden' });
      act(() => void router.pop('back'));
      await expect(result).resolves.toBe('back');
      // Still there while it slides out.
      expect(layer('/mirel/second').className).toContain('kiv-leave');
      act(() => vi.advanceTimersByTime(300));
      expect(layer('/mirel/second')).toBeNull();
      expect(screen.getByText('home 1')).toBeVisible();
      expect(pageVisibility.home).toEqual([true, false, true]);
      expect(pageVisibility.second).toEqual([true, false]);
    },
  );

  it('closes a swipe-back page by a swipe from the left edge, not by one from elsewhere nor when it refuses', async () => {
    mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = router.pushUrl('/mirel/second');
    });
    const page = layer('/mirel/second');
    // Moves start 10 px in and go in steps of 60: from 5 to 900 they run 15, 75 and on to 855, a
    // drag of 850 px. The 2 px of vertical drift keeps it horizontal, and 250 ms outlasts the 200
    // ms settle.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.touchStart(page, { touches: [{ clientX: fromX, clientY: 300 }] });
      for (let x = fromX + 10; x <= toX; x += 60)
        fireEvent.touchMove(page, { touches: [{ clientX: x, clientY: 302 }] });
      fireEvent.touchEnd(page, { touches: [] });
      act(() => vi.advanceTimersByTime(250));
    };
    // 100 lies beyond the 20 px edge, so this touch is not taken up as a swipe.
    swipe(100, 900);
    expect(router.stack.top!.pageName).toBe('/mirel/second');
    // A page that refuses the gesture (a cashier whose opener waits for its result) stays.
    router.stack.top!.swipeBackRefused = true;
    swipe(5, 900);
    expect(router.stack.top!.pageName).toBe('/mirel/second');
    router.stack.top!.swipeBackRefused = false;
    // The flag is read at each touchstart, so clearing it is enough for the next swipe to work.
    swipe(5, 900);
    expect(router.stack.top!.pageName).toBe('/mirel/home');
    await expect(result).resolves.toBeUndefined();
    // No further time is stepped here: a swipe closes the page without a leave animation, so its
    // layer goes with the pop.
    expect(layer('/mirel/second')).toBeNull();
  });

  it('a bottom dialog takes part in the stack: back closes it before the page', async () => {
    mount();
    act(() => void router.pushUrl('/mirel/second'));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = showCustomBottomDialog(() => <p>sheet</p>, lastContext!);
    });
    expect(screen.getByText('sheet')).toBeInTheDocument();
    // The page under a dialog is still the shown page.
    expect(pageVisibility.second).toEqual([true]);
    // Escape reaches router.handleBack, which takes the dialog as the top of the stack.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(dialog).resolves.toBeUndefined();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(router.stack.top!.pageName).toBe('/mirel/second');
    expect(router.handleBack()).toBe(true);
    expect(router.stack.top!.pageName).toBe('/mirel/home');
  });

  it('a tap on the barrier closes the dialog with none; a value from the content comes back', async () => {
    mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showCustomBottomDialog(() => <p>one</p>, lastContext!);
    });
    fireEvent.click(screen.getByRole('button', { name: 'dismiss' }));
    await expect(first).resolves.toBeUndefined();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = showCustomBottomDialog(() => <p>two</p>, lastContext!);
    });
    // pop closes the top route, here the dialog, and its argument becomes the value the opener
    // receives.
    act(() => void router.pop({ sku: 3 }));
    await expect(second).resolves.toEqual({ sku: 3 });
  });

  it('a dialog from an opener that has left the tree settles with none and shows nothing', async () => {
    const { unmount } = mount();
    // Taken before unmounting: it belongs to a tree that is gone by the time the dialog is asked
    // for.
    const context = lastContext!;
    unmount();
    await expect(showCustomBottomDialog(() => <p>late</p>, context)).resolves.toBeUndefined();
    expect(router.stack.stack).toHaveLength(1);
  });

  it('the module is hidden while the app is in the background', () => {
    mount();
    // Changing the state has no effect by itself; the navigator reads it when the event arrives.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    state.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(pageVisibility.home).toEqual([true, false, true]);
  });
});

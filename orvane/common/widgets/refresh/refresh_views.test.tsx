/*
 * Checks the refresh views from their pure helpers up to whole lists: frame numbers and footer
 * texts by direct calls, then touches, taps and cubit states sent through a rendered `KivRefresh`.
 * The list cases replace the cubit's load methods with mocks, so a load ends only when the test
 * says so, and the pull cases run on fake timers because the footer changes state with time.
 * Importing from `./index` matters: it registers the default theme that the list without a
 * `KivTheme` relies on.
 */
import { KivRefresh } from '@kiv/widget/easy_refresh';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivTheme, KivThemeData } from '@kiv/widget/theme';
import { KivRefreshCubit } from '@kiv/widget/view_state';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivStadiumButtonStyles } from '../buttons';
import {
  animatedFrame,
  footerText,
  KivRefreshEmpty,
  KivRefreshFooter,
  kivRefreshTheme,
  pullFrame,
} from './index';
import { REFRESH_BUTTON_LOOK } from './refresh_views';

// Several cases look elements up through `document` or `screen`, so a list left mounted would be
// found in place of the new one.
afterEach(cleanup);

/** A list of the cubit under the app's refresh views. */
function renderThemed(cubit: KivRefreshCubit<number>) {
  render(
    <KivTheme data={new KivThemeData({ refreshTheme: kivRefreshTheme })}>
      <KivRefresh cubit={cubit} dataCubit={cubit}>
        <p>rows</p>
      </KivRefresh>
    </KivTheme>,
  );
}

describe('frames', () => {
  // With a trigger of 70 each frame takes 1.4 of pull: 35 gives 25 and 69 gives 49.28, cut to 49.
  // 70 would give 50 and is clamped to 49, as a negative pull is to 0.
  it.each([
    [0, 0],
    [35, 25],
    [69, 49],
    [70, 49],
    [140, 49],
    [-5, 0],
  ])('a pull of %i shows frame %i', (distance, frame) => {
    expect(pullFrame(distance, 70)).toBe(frame);
  });

  // At 40 ms the value is 40 / 2000 × 2400 = 48, and 48 / 40 cuts to frame 1. 1999 ms gives 59,
  // held at 49; 2000 ms wraps round to 0.
  it.each([
    [0, 0],
    [40, 1],
    [1000, 30],
    [1660, 49],
    [1999, 49],
    [2000, 0],
  ])('%i ms into the animation shows frame %i', (ms, frame) => {
    expect(animatedFrame(ms)).toBe(frame);
  });
});

describe('KivRefreshFooter', () => {
  // `noMore` wins over any mode, while `fail` changes the text only once the load is over.
  it.each([
    ['inactive', 'none', '上拉加载'],
    ['drag', 'none', '上拉加载'],
    ['armed', 'none', '上拉加载'],
    ['ready', 'none', '释放加载更多'],
    ['processing', 'none', '加载中,请稍后...'],
    ['processed', 'success', '加载完成'],
    ['done', 'none', '加载完成'],
    ['processed', 'fail', '加载失败,请重试'],
    ['drag', 'noMore', '没有更多了'],
    ['processed', 'noMore', '没有更多了'],
  ] as const)('%s with result %s says %s', (mode, result, text) => {
    expect(footerText({ mode, result })).toBe(text);
  });
});

describe('the next page', () => {
  class Paged extends KivRefreshCubit<number> {
    override loadMoreData = vi.fn();
  }

  function renderList() {
    const cubit = new Paged(0);
    renderThemed(cubit);
    const list = document.querySelector<HTMLElement>('.kiv-pull-list')!;
    const footer = () => document.querySelector('.kiv-refresh-footer')!.textContent;
    // jsdom lays nothing out: the list is always at its end.
    const pull = (by: number, lift = true) => {
      // The finger moves up in steps of 10, starting with a move that covers no distance. With
      // `lift` false it stays down, so the state before the release can be read.
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 400 }] });
      for (let y = 400; y >= 400 - by; y -= 10)
        fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: y }] });
      if (lift) fireEvent.touchEnd(list, { touches: [] });
    };
    return { cubit, list, footer, pull };
  }

  it('takes no pull while it may not scroll (nested, its outer view scrolling first)', () => {
    vi.useFakeTimers();
    try {
      const { cubit, list, footer, pull } = renderList();
      // The pull of 80 is well past the trigger of 44, so only the hidden overflow can be what
      // holds the load back.
      list.style.overflowY = 'hidden';
      act(() => pull(80));
      act(() => vi.advanceTimersByTime(500));
      expect(cubit.loadMoreData).not.toHaveBeenCalled();
      expect(footer()).toBe('上拉加载');
    } finally {
      // Real timers come back even when an expectation fails, so later cases don't inherit the
      // fake ones.
      vi.useRealTimers();
    }
  });

  it('loads only on a pull past 44, and the footer tells each state', async () => {
    vi.useFakeTimers();
    try {
      const { cubit, footer, pull } = renderList();
      expect(footer()).toBe('上拉加载');
      act(() => pull(30));
      act(() => vi.advanceTimersByTime(500));
      expect(cubit.loadMoreData).not.toHaveBeenCalled();

      // Already past 44, but the finger is still down: the text changes on release, not on
      // crossing the distance.
      act(() => pull(60, false));
      expect(footer()).toBe('上拉加载');
      act(() => fireEvent.touchEnd(document.querySelector('.kiv-pull-list')!, { touches: [] }));
      expect(footer()).toBe('释放加载更多');
      // The load starts a moment after the release, so the "ready" text has to be checked before
      // the clock moves on.
      act(() => vi.advanceTimersByTime(200));
      expect(cubit.loadMoreData).toHaveBeenCalledTimes(1);
      expect(footer()).toBe('加载中,请稍后...');
      // The mock never finishes by itself, so the footer stays at "加载中" until this call. The
      // finished text then stays for a while before the footer returns to rest.
      act(() => cubit.loadFinish(KivRefreshType.loadMore, false));
      expect(footer()).toBe('加载完成');
      act(() => vi.advanceTimersByTime(1100));
      expect(footer()).toBe('上拉加载');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('empty and fail views', () => {
  // The DOM hands colours back in `rgb()` form, so `#F2F3F6` is expected as 242, 243, 246.
  it.each([
    [
      'with no arguments: white, the catalogue text, 80 below the top',
      {},
      'rgb(255, 255, 255)',
      '空空如也～',
      '80px',
    ],
    [
      'of the cart',
      { title: '购物车还是空的，快去逛逛吧', backgroundColor: '#F2F3F6', top: 132 },
      'rgb(242, 243, 246)',
      '购物车还是空的，快去逛逛吧',
      '132px',
    ],
  ])('an empty view %s', (_n, props, background, text, top) => {
    const { container } = render(<KivRefreshEmpty {...props} />);
    const box = container.querySelector<HTMLElement>('.kiv-refresh-empty')!;
    expect([box.style.background, box.textContent, box.style.paddingTop]).toEqual([background, text, top]);
  });

  it('a tap on "刷新" of the fail view reloads exactly once', () => {
    class Failing extends KivRefreshCubit<number> {
      override loadData = vi.fn();
    }
    const cubit = new Failing(0);
    cubit.failCubit.emit(true);
    renderThemed(cubit);
    // The button has no click handler of its own: the click bubbles from its text to the overlay
    // around the view. A second handler on the button would make the count two.
    act(() => fireEvent.click(screen.getByText('刷新')));
    expect(cubit.loadData).toHaveBeenCalledTimes(1);
    expect(cubit.loadData).toHaveBeenCalledWith(true);
  });

  it('lists without a refresh theme get the app views', () => {
    const cubit = new KivRefreshCubit(0);
    cubit.emptyCubit.emit(true);
    // There is no `KivTheme` here, so the text can only come from the default theme.
    render(
      <KivRefresh cubit={cubit}>
        <p>rows</p>
      </KivRefresh>,
    );
    expect(screen.getByText('空空如也～')).toBeInTheDocument();
  });
});

describe("views kept apart from the first screen's code", () => {
  it("the fail view's button looks like the grey outlined small stadium button", () => {
    const style = KivStadiumButtonStyles.grayStrokeSmall;
    // The look is a hand-kept copy of the button style, so a change to either one fails here until
    // both agree.
    expect(REFRESH_BUTTON_LOOK).toEqual({
      textStyle: style.textStyle,
      borderWidth: style.borderWidth,
      borderColor: style.borderColor,
      height: style.height,
      padding: style.padding,
    });
  });

  it("a loading footer gets its spinner once the spinner's code is there", async () => {
    // The first render shows an empty placeholder while the spinner's module loads, hence the
    // wait. The text sits outside that `Suspense` and doesn't depend on it.
    const { container } = render(
      <div>{KivRefreshFooter.build({ mode: 'processing', result: 'none', distance: 0 })}</div>,
    );
    await vi.waitFor(() => expect(container.querySelector('.adm-spin-loading')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(screen.getByText('加载中,请稍后...')).toBeInTheDocument();
  });
});

/*
 * Mounts the base widgets in jsdom and checks them through the DOM they leave, mostly by text and
 * class name. The list tests go further: they fire touch events at a rendered list and then look
 * at which loads or refreshes were started. Lists only start work and their owner ends it, so
 * these tests hold a promise or a controller themselves and decide when a load or refresh
 * finishes. Timing matters: the waits have to outlast the delays in the list code, with real
 * timers in the footer test and fake ones in the test that closes the head.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivAppBar } from './app_bar';
import { KivEasyRefresh, KivPullList } from './easy_refresh';
import { KivPullController } from './refresh_controller';
import { KivScaffold, useKivScaffold } from './scaffold';
import { KivStatePage } from './state_page';
import { KivTheme, KivThemeData } from './theme';
import { KivRefreshAndLoadModel, KivRefreshType, KivViewState } from './view_state';
import { KivWrapSliverGrid } from './wrap_sliver_grid';

afterEach(cleanup);

describe('KivWrapSliverGrid', () => {
  it.each([
    [
      5,
      [
        ['0', '1'],
        ['2', '3'],
        ['4', ''],
      ],
    ],
    [2, [['0', '1']]],
    [0, []],
  ])('%i items give rows of two, the last cell empty when odd', (count, rows) => {
    const { container } = render(
      <KivWrapSliverGrid itemCount={count} itemBuilder={(i) => <span>{i}</span>} />,
    );
    // Reads the grid back row by row. The filler cell of an odd count is still a cell with empty
    // text, so 5 items end in ['4', ''].
    const found = [...container.querySelectorAll('.kiv-grid-row')].map((row) =>
      [...row.querySelectorAll('.kiv-grid-cell')].map((cell) => cell.textContent),
    );
    expect(found).toEqual(rows);
  });
});

const backTheme = new KivThemeData({
  appBarTheme: { backButtonBuilder: () => <button type="button">返回</button> },
});

describe('KivAppBar', () => {
  // The last case leaves `automaticallyImplyLeading` at its default of true, so there the button
  // is missing only because the theme has no builder.
  it.each([
    ['the theme back button without leading', {}, backTheme, true],
    ['none when it may not imply one', { automaticallyImplyLeading: false }, backTheme, false],
    ['none without an app-bar theme', {}, new KivThemeData(), false],
  ])('shows %s', (_name, props, theme, shown) => {
    render(
      <KivTheme data={theme}>
        <KivAppBar title="标题" {...props} />
      </KivTheme>,
    );
    expect(screen.queryByText('返回') !== null).toBe(shown);
  });

  it('a given leading replaces the back button', () => {
    render(
      <KivTheme data={backTheme}>
        <KivAppBar leading={<span>关闭</span>} />
      </KivTheme>,
    );
    expect(screen.queryByText('返回')).toBeNull();
    expect(screen.getByText('关闭')).toBeInTheDocument();
  });
});

/**
 * Sits inside the scaffold's body, as the hook reads the scaffold around its caller. The label
 * spells out `hasEndDrawer`, so finding "open true" checks the flag and locates the button at
 * once.
 */
function OpenDrawer() {
  const scaffold = useKivScaffold();
  return (
    <button type="button" onClick={() => scaffold?.openEndDrawer()}>
      open {String(scaffold?.hasEndDrawer)}
    </button>
  );
}

describe('KivScaffold', () => {
  it('has no drawer without a scaffold theme, and opens the theme drawer with one', async () => {
    render(<KivScaffold body={<OpenDrawer />} />);
    expect(screen.getByText('open false')).toBeInTheDocument();
    cleanup();
    const theme = new KivThemeData({ scaffoldTheme: { drawerBuilder: () => <p>调试菜单</p> } });
    render(
      <KivTheme data={theme}>
        <KivScaffold body={<OpenDrawer />} />
      </KivTheme>,
    );
    expect(screen.queryByText('调试菜单')).toBeNull();
    fireEvent.click(screen.getByText('open true'));
    // The drawer's popup code loads when the drawer is first built.
    expect(await screen.findByText('调试菜单', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});

/**
 * Records each load as its `firstPage` flag: false stands for a next page. Only next pages go
 * through `requestMix`; a first page is just noted.
 */
class PagedState extends KivViewState {
  readonly loads: boolean[] = [];
  override loadData(firstPage: boolean): void {
    this.loads.push(firstPage);
    if (!firstPage) this.loadMore = this.requestMix(KivRefreshType.loadMore, () => this.next);
  }
  /**
   * Never settles by default, so a load stays running. A test that wants to end it must replace
   * this before the first pull.
   */
  next: Promise<KivRefreshAndLoadModel<number[]>> = new Promise(() => {});
  loadMore: unknown = null;
}

describe('KivEasyRefresh', () => {
  const flush = () => act(async () => {});

  // The last column is the full list of loads after the final pull, so [false, false] means a
  // second next page was asked for.
  it.each([
    ['stops at "no more"', false, [false]],
    ['goes on past "no more" when the list may', true, [false, false]],
  ])('loads the next page on a pull past the end only, one at a time; %s', async (_n, afterNoMore, loads) => {
    // 200 ms outlasts the 150 ms the footer springs back before it starts the load; a shorter wait
    // would check too early.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const vs = new PagedState();
    let finish!: (page: KivRefreshAndLoadModel<number[]>) => void;
    vs.next = new Promise((resolve) => (finish = resolve));
    const { container } = render(
      <KivStatePage
        createViewState={() => vs}
        build={() => <KivEasyRefresh canLoadAfterNoMore={afterNoMore}>rows</KivEasyRefresh>}
      />,
    );
    const list = container.querySelector('.kiv-pull-list')!;
    // jsdom lays nothing out: the list is at its end.
    const pull = async () => {
      // The finger moves up 50 px in all, from 300 to 250, which takes the footer past its
      // trigger.
      fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 300 }] });
      for (const y of [300, 280, 250]) fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: y }] });
      fireEvent.touchEnd(list, { touches: [] });
      await settle();
    };
    await flush();
    // Being at the end and scrolling there must not load anything; only a pull may.
    fireEvent.scroll(list);
    await settle();
    expect(vs.loads).toEqual([]);
    await pull();
    expect(vs.loads).toEqual([false]);
    // While loading no second load starts.
    await pull();
    expect(vs.loads).toEqual([false]);
    // Ends the pending load. With the footer at "no more", `canLoadAfterNoMore` alone decides
    // whether the next pull loads.
    await act(async () => finish(new KivRefreshAndLoadModel({ noMore: true })));
    expect(vs.refreshController.state.footerMode).toBe('noMore');
    await pull();
    expect(vs.loads).toEqual(loads);
  });

  it('a new controller gives a new list', async () => {
    const vs = new PagedState();
    const { container } = render(
      <KivStatePage createViewState={() => vs} build={() => <KivEasyRefresh>rows</KivEasyRefresh>} />,
    );
    const list = container.querySelector('.kiv-pull-list');
    // The list is keyed by its controller, so a new one makes React mount a new element; the check
    // below compares element identity.
    act(() => vs.resetEasyRefreshController());
    expect(container.querySelector('.kiv-pull-list')).not.toBe(list);
    expect(screen.getByText('rows')).toBeInTheDocument();
  });
});

describe('the refresh head', () => {
  const headTheme = new KivThemeData({
    refreshTheme: { headerBuilder: ({ mode }) => <span data-testid="head-mode">{mode}</span> },
  });

  // Renders the list over a bare controller, so the test plays the owner. Without `onLoadMore` the
  // footer gesture is off, and a move can only be kept by the head.
  function list(onRefresh: (() => unknown) | null) {
    const controller = new KivPullController();
    const { container } = render(
      <KivTheme data={headTheme}>
        <KivPullList controller={controller} onRefresh={onRefresh} onLoadMore={null}>
          <p>rows</p>
        </KivPullList>
      </KivTheme>,
    );
    const scroller = container.querySelector<HTMLElement>('.kiv-pull-list')!;
    const head = () => container.querySelector<HTMLElement>('.adm-pull-to-refresh-head');
    /** A finger from 100 down through `ys`; answers whether its moves were kept from the list. */
    const pull = (ys: number[]) => {
      const rows = screen.getByText('rows');
      fireEvent.touchStart(rows, { touches: [{ clientX: 10, clientY: 100 }] });
      // `fireEvent` returns false when a handler prevented the default, hence the negation: true
      // means the head took the move.
      const kept = ys.map((y) => !fireEvent.touchMove(rows, { touches: [{ clientX: 10, clientY: y }] }));
      fireEvent.touchEnd(rows, { touches: [] });
      return kept;
    };
    return { controller, scroller, head, pull };
  }

  // Pulls start at 100, so ending at 300 is 200 px down and refreshes, while 250 is 150 px and
  // does not.
  it.each([
    ['a pull past the trigger at the top refreshes', 0, [200, 300], [true, true], 1],
    ['a shorter one does not', 0, [200, 250], [true, true], 0],
    ['nor one on a list scrolled down, whose moves stay the list’s', 30, [200, 300], [false, false], 0],
  ])('%s', async (_n, scrollTop, ys, kept, refreshes) => {
    // A refresh that never ends keeps the head open, so its resting height can be read.
    const onRefresh = vi.fn(() => new Promise(() => {}));
    const { scroller, head, pull } = list(onRefresh);
    scroller.scrollTop = scrollTop;
    await act(async () => {
      expect(pull(ys)).toEqual(kept);
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(head()!.style.height).toBe(refreshes ? '70px' : '0px');
  });

  it('stays open while the owner refreshes, shows the end, then closes and takes the next pull', async () => {
    vi.useFakeTimers();
    try {
      // Resolves at once, yet the head stays at "processing": the list also waits for the outcome
      // that `finishRefresh` delivers.
      const onRefresh = vi.fn(() => Promise.resolve());
      const { controller, head, pull } = list(onRefresh);
      act(() => void pull([200, 300]));
      await act(async () => {});
      expect(screen.getByTestId('head-mode').textContent).toBe('processing');
      // The owner ends it: the head says so, and closes a second later.
      await act(async () => controller.finishRefresh('success'));
      expect(screen.getByTestId('head-mode').textContent).toBe('processed');
      expect(head()!.style.height).toBe('70px');
      // The head shows the end for 1000 ms, then its height goes to 0. The 300 ms after that cover
      // the closing, and only then does the gesture reset.
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(head()!.style.height).toBe('0px');
      await act(async () => void vi.advanceTimersByTime(300));
      expect(screen.getByTestId('head-mode').textContent).toBe('inactive');
      act(() => void pull([200, 300]));
      expect(onRefresh).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('is not there on a list without a refresh', () => {
    const { head, pull } = list(null);
    expect(head()).toBeNull();
    // Without `onRefresh` no touch listeners are attached, so the moves stay with the list.
    expect(pull([200, 300])).toEqual([false, false]);
  });
});

/*
 * Mounts the page widgets in a DOM and checks how the life of a view state follows its view:
 * created once, initialised before its first load, disposed when the view goes or gets another
 * object. Small state classes write down the calls they receive, so that order and count can be
 * compared. The overlay tests switch the flag cubits directly and then look at what the tree
 * shows, blocks or reloads. Cubit changes go through act, so that React has rendered them before
 * the next check.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigatorContext } from '@kiv/router/navigator';
import { KivPopupRoute } from '@kiv/router/route';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivEasyLoading } from './easy_loading';
import { KivRefresh } from './easy_refresh';
import { KivRefreshStateProvider, KivStateLifeWidget, KivStatePage, routeOfContext } from './state_page';
import { KivTheme, KivThemeData } from './theme';
import { KivRefreshCubit, KivViewState } from './view_state';

// screen searches the whole document, so a tree left over from one test would give the next one
// double matches.
afterEach(cleanup);

/**
 * An event class of its own, so that the counter sees just the events fired here.
 */
class Ping {}

/** A page state that writes down its life. */
class LogState extends KivViewState {
  /**
   * Shared by all instances in the file, so a test that reads it sets it to 0 first.
   */
  static created = 0;
  readonly log: string[] = [];
  received = 0;
  constructor() {
    super();
    LogState.created++;
  }
  override initState(): void {
    this.log.push('init');
    this.listen(Ping, () => this.received++);
  }
  /**
   * Only notes the call and runs no transition, so the flags stay as the test set them.
   */
  override loadData(firstPage: boolean): void {
    this.log.push(`load ${firstPage}`);
  }
  /**
   * Does not call super, yet the page test expects isDisposed to be true and the subscription to
   * be gone afterwards; neither may depend on this override.
   */
  override dispose(): void {
    this.log.push('dispose');
  }
}

/**
 * An async act with an empty body: effects and promise callbacks already queued get to run, and
 * their React updates are applied before it resolves.
 */
const flush = () => act(async () => {});

function Page({ onState, loadOnInit = true }: { onState: (s: LogState) => void; loadOnInit?: boolean }) {
  // The value is unused; setting it re-renders Page, which hands KivStatePage a new
  // createViewState and a new build function each time.
  const [, setTick] = useState(0);
  return (
    <KivStatePage
      createViewState={() => new LogState()}
      build={(vs) => {
        // Runs during every build, so the test holds the state that was built last.
        onState(vs);
        return (
          <KivEasyLoading loadOnInit={loadOnInit}>
            <button type="button" onClick={() => setTick((t) => t + 1)}>
              rebuild
            </button>
          </KivEasyLoading>
        );
      }}
    />
  );
}

describe('KivStatePage', () => {
  it.each([
    ['plain', false],
    ['StrictMode (double mount)', true],
  ])('%s: one view state, initialised before its first load, disposed once', async (_name, strict) => {
    LogState.created = 0;
    let state: LogState | null = null;
    const page = <Page onState={(s) => (state = s)} />;
    const { unmount } = render(strict ? <StrictMode>{page}</StrictMode> : page);
    fireEvent.click(screen.getByText('rebuild'));
    fireEvent.click(screen.getByText('rebuild'));
    await flush();
    // Two rebuilds, and in the second case StrictMode's double rendering, must all reuse the first
    // state.
    expect(LogState.created).toBe(1);
    // StrictMode also tears effects down and sets them up again. That rehearsal must leave no
    // 'dispose' in the log and no second 'init' or 'load true'.
    expect(state!.log).toEqual(['init', 'load true']);
    // One event-bus subscription, not two.
    KivEventBus.instance.fire(new Ping());
    await flush();
    expect(state!.received).toBe(1);
    unmount();
    await flush();
    expect(state!.log).toEqual(['init', 'load true', 'dispose']);
    expect(state!.isDisposed).toBe(true);
    expect(state!.context).toBeNull();
    KivEventBus.instance.fire(new Ping());
    await flush();
    // The second event came after the unmount; a subscription still alive would make this 2.
    expect(state!.received).toBe(1);
  });

  it('an error in initState is logged and the page still builds', () => {
    // Silences the logger and counts its calls at the same time.
    const log = vi.spyOn(KivLogger.instance, 'e').mockImplementation(() => {});
    class Broken extends KivViewState {
      override initState(): void {
        throw new Error('boom');
      }
    }
    render(<KivStatePage createViewState={() => new Broken()} build={() => <p>built</p>} />);
    expect(screen.getByText('built')).toBeInTheDocument();
    expect(log).toHaveBeenCalledOnce();
  });

  it('loads nothing by itself when loadOnInit is false', async () => {
    let state: LogState | null = null;
    render(<Page onState={(s) => (state = s)} loadOnInit={false} />);
    await flush();
    // The flag governs the load alone; initState still runs.
    expect(state!.log).toEqual(['init']);
  });
});

describe('KivStateLifeWidget', () => {
  it('a rebuild with another object disposes the old one and starts the new one', async () => {
    const a = new LogState();
    const b = new LogState();
    const { rerender } = render(<KivStateLifeWidget stateLife={a} />);
    rerender(<KivStateLifeWidget stateLife={b} />);
    // Checked without a flush: a swap has to end the old object by the time rerender returns,
    // while the unmount tests wait first. There is no load because no KivEasyLoading is mounted.
    expect(a.log).toEqual(['init', 'dispose']);
    expect(b.log).toEqual(['init']);
  });

  it('hands the bound object the route its view stands in, none outside the navigator', () => {
    const router = new KivRouter();
    // Never pushed on the router; it only serves as an object whose identity can be recognised
    // below.
    const route = new KivPopupRoute({ name: 'sheet' }, { builder: () => null });
    const inside = new LogState();
    const outside = new LogState();
    render(
      <>
        <KivNavigatorContext.Provider value={{ router, route }}>
          <KivStateLifeWidget stateLife={inside} />
        </KivNavigatorContext.Provider>
        <KivStateLifeWidget stateLife={outside} />
      </>,
    );
    expect(routeOfContext(inside.context)).toBe(route);
    expect(routeOfContext(outside.context)).toBeNull();
  });
});

const theme = new KivThemeData({
  refreshTheme: {
    loadingBuilder: () => null, // a transparent loading view
    emptyBuilder: () => <p>空空如也～</p>,
    failBuilder: () => <p>出了点小问题～</p>,
  },
});

/**
 * The state is made by the test and passed in, so the test can switch its flags from outside the
 * tree.
 */
function OverlayPage({ vs, onContentTap }: { vs: LogState; onContentTap: () => void }) {
  return (
    <KivTheme data={theme}>
      <KivStatePage
        createViewState={() => vs}
        build={() => (
          <KivEasyLoading loadOnInit={false}>
            <button type="button" onClick={onContentTap}>
              content
            </button>
            <input aria-label="typed" />
          </KivEasyLoading>
        )}
      />
    </KivTheme>
  );
}

describe('KivEasyLoading overlays', () => {
  it('no tap reaches the content while loading, also with a transparent loading view', async () => {
    const vs = new LogState();
    const onTap = vi.fn();
    render(<OverlayPage vs={vs} onContentTap={onTap} />);
    act(() => vs.loadingCubit.emit(true));
    const user = userEvent.setup();
    // user-event refuses to click where pointer-events is none, which is what is being tested;
    // fireEvent would dispatch the click regardless.
    await expect(user.click(screen.getByText('content'))).rejects.toThrow(/pointer-events/);
    await user.click(screen.getByTestId('kiv-loading'));
    expect(onTap).not.toHaveBeenCalled();
    // The tap on the loading view must not reload either, unlike one on the empty or fail overlay.
    expect(vs.log).toEqual(['init']);
    act(() => vs.showChild());
    await user.click(screen.getByText('content'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['empty', (vs: LogState) => vs.showEmpty(), '空空如也～'],
    ['fail', (vs: LogState) => vs.failCubit.emit(true), '出了点小问题～'],
  ])('a tap on the %s overlay reloads the first page', async (_name, show, text) => {
    const vs = new LogState();
    render(<OverlayPage vs={vs} onContentTap={() => {}} />);
    act(() => show(vs));
    fireEvent.click(screen.getByText(text));
    // loadOnInit is off on this page, so the one load in the log comes from the tap.
    expect(vs.log).toEqual(['init', 'load true']);
  });

  it('hidden content stays in the tree and keeps what was typed', () => {
    const vs = new LogState();
    render(<OverlayPage vs={vs} onContentTap={() => {}} />);
    const input = screen.getByLabelText('typed') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '123' } });
    act(() => vs.hideChildCubit.emit(true));
    // Compares the DOM node itself: a remounted input would be another node and would have lost
    // the typed text.
    expect(screen.getByLabelText('typed')).toBe(input);
    expect(input.value).toBe('123');
    expect(input.closest('.kiv-easy-loading-content')).toHaveStyle({ opacity: '0' });
  });

  it('without a theme the overlays show nothing in place of their views', () => {
    const vs = new LogState();
    render(
      <KivStatePage
        createViewState={() => vs}
        build={() => <KivEasyLoading loadOnInit={false}>x</KivEasyLoading>}
      />,
    );
    act(() => vs.failCubit.emit(true));
    // The overlay element has to exist and be empty; the matcher throws on null, so an absent
    // overlay fails too.
    expect(document.querySelector('.kiv-overlay-reload')).toBeEmptyDOMElement();
  });
});

class ListState extends KivRefreshCubit<number[]> {
  loads: boolean[] = [];
  constructor() {
    super([]);
  }
  override loadData(firstPage: boolean): void {
    this.loads.push(firstPage);
  }
}

describe('KivRefresh', () => {
  it('KivRefresh.cubit loads the first page once (also under StrictMode) and has no footer', async () => {
    const cubit = new ListState();
    render(
      <StrictMode>
        <KivRefreshStateProvider
          cubit={cubit}
          refresh={KivRefresh.cubit(null, cubit, { children: <p>row</p> })}
        />
      </StrictMode>,
    );
    await flush();
    // One entry, although StrictMode sets the effects up twice.
    expect(cubit.loads).toEqual([true]);
    expect(document.querySelector('.adm-infinite-scroll')).toBeNull();
  });

  it('a rebuild with another cubit disposes the old controller; unmount disposes the current one', async () => {
    const first = new ListState();
    const second = new ListState();
    const { rerender, unmount } = render(<KivRefresh cubit={first}>a</KivRefresh>);
    rerender(<KivRefresh cubit={second}>b</KivRefresh>);
    expect(first.refreshController.isDisposed).toBe(true);
    // Ending the first controller must not touch the one that replaced it.
    expect(second.refreshController.isDisposed).toBe(false);
    unmount();
    await flush();
    expect(second.refreshController.isDisposed).toBe(true);
  });

  it.each([
    ['empty', (c: ListState) => c.emptyCubit.emit(true), '空空如也～'],
    ['fail', (c: ListState) => c.failCubit.emit(true), '出了点小问题～'],
  ])('a tap on the %s overlay reloads the data state, also with the header disabled', (_name, show, text) => {
    // The same object serves as both cubits: its flag raises the overlay, and its loadData records
    // the reload.
    const cubit = new ListState();
    render(
      <KivTheme data={theme}>
        <KivRefresh cubit={cubit} dataCubit={cubit} disableHeader>
          row
        </KivRefresh>
      </KivTheme>,
    );
    act(() => show(cubit));
    fireEvent.click(screen.getByText(text));
    // Exactly one entry, so mounting must not have loaded anything before the tap.
    expect(cubit.loads).toEqual([true]);
  });

  it('hideChild takes the content out of the tree', () => {
    const cubit = new ListState();
    render(<KivRefresh cubit={cubit}>row</KivRefresh>);
    expect(screen.getByText('row')).toBeInTheDocument();
    act(() => cubit.hideChildCubit.emit(true));
    // KivEasyLoading keeps hidden content mounted at opacity 0; here it is removed, so its local
    // state does not survive. queryByText returns null where getByText would throw.
    expect(screen.queryByText('row')).toBeNull();
  });
});

import { connectTestHost } from '@kiv/bridge/testing';
import type { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigatorContext } from '@kiv/router/navigator';
import { KivPageStack } from '@kiv/router/page_stack';
import { KivPageRouterBuilder } from '@kiv/router/route';
import { KivLogger } from '@kiv/utils/logger';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageData } from './page_data';
import { KivTrackerFactory } from './tracker_factory';
import { KivPageData, KivTagger, type KivTrackerInfo } from './tracker_info';
import { KivTrackerPage } from './tracker_page';
import { KivTrackerPlugin, TRACKER_CHANNEL } from './tracker_plugin';
import { KivTrackerWidget } from './tracker_widget';
import { KivUITrackerPlugin, UI_TRACKER_CHANNEL } from './ui_tracker_plugin';
import { KivViewTracker } from './view_tracker';

/** IntersectionObserver stand-in: every connected element intersects unless marked as scrolled away. */
class FakeIntersectionObserver {
  /**
   * Shared by all instances so that a test can scroll an element without knowing who observes it.
   * An observer joins on observe and leaves on disconnect; unobserve alone keeps it here, and
   * scroll then skips it because its own element set no longer holds the element.
   */
  static readonly observers = new Set<FakeIntersectionObserver>();
  static readonly away = new Set<Element>();
  private readonly elements = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(element: Element) {
    this.elements.add(element);
    FakeIntersectionObserver.observers.add(this);
    // The first report comes in a microtask, after observe has returned, as a real observer also
    // reports asynchronously. Tests therefore have to flush after rendering before they can expect
    // a resume or view.
    queueMicrotask(() => this.report(element));
  }

  unobserve(element: Element) {
    this.elements.delete(element);
  }

  disconnect() {
    this.elements.clear();
    FakeIntersectionObserver.observers.delete(this);
  }

  private report(element: Element) {
    // An element may be unobserved, or the whole observer disconnected, between observe and its
    // queued microtask; such a late report is dropped.
    if (!this.elements.has(element)) return;
    const shown = element.isConnected && !FakeIntersectionObserver.away.has(element);
    // Just these three fields are filled in, hence the casts below. Code under test that starts
    // reading another entry field would get undefined here.
    const entry = { target: element, isIntersecting: shown, intersectionRatio: shown ? 1 : 0 };
    this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }

  /** Scrolls `element` out of (or back into) the viewport. */
  static scroll(element: Element, away: boolean) {
    if (away) FakeIntersectionObserver.away.add(element);
    else FakeIntersectionObserver.away.delete(element);
    // Unlike the first report, this one runs the callbacks synchronously, so callers wrap the
    // scroll in act to have the resulting React updates applied.
    for (const o of FakeIntersectionObserver.observers) if (o.elements.has(element)) o.report(element);
  }
}

/**
 * Gives the stack a distinct entry to push and pop; its builder renders nothing, as the tests
 * render the views themselves.
 */
class TestRoute extends KivPageRouterBuilder {
  constructor(name: string) {
    super({ name }, () => null, name);
  }
}

/**
 * Reassigned before each test and within some. The tracker's listener looks the variable up at
 * each event, so assigning a new array is enough to forget earlier events.
 */
let events: KivTrackerInfo[];
let stack: KivPageStack;

/**
 * Event names in order, with the milliseconds added for durations, such as "duration 3000".
 */
const log = () =>
  events.map((e) => (e.type.name === 'duration' ? `duration ${e.pageDuration}` : e.type.name));
/**
 * Returns a new object on each call, so page data passed inline in JSX differs in identity but not
 * in content from one render to the next.
 */
const pageOf = (name: string) => new KivPageData({ pageNameCn: name });

/** A view standing in `route` of the test stack, as the navigator would show it. */
function InRoute({ route, children }: { route: TestRoute; children: ReactNode }) {
  return (
    <KivNavigatorContext.Provider value={{ router: { stack } as unknown as KivRouter, route }}>
      {children}
    </KivNavigatorContext.Provider>
  );
}

let seenPageData: KivPageData | null = null;
/**
 * Not reset between tests, so a test has to compare against a count it took itself.
 */
let readerRenders = 0;

/** Shows what the page data look-up gives here. */
function Reader() {
  // Counts renders caused by the parent as well as those caused by new page data, which is how a
  // test tells the two apart.
  readerRenders++;
  seenPageData = usePageData();
  return <div>x</div>;
}

function Page({ children }: { children: ReactNode }) {
  return <KivTrackerPage pageData={pageOf('商品详情页')}>{children}</KivTrackerPage>;
}

/**
 * Runs a few microtask turns inside act, so queued observer reports are delivered and the state
 * updates and effects they cause are done on return.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  KivLogger.instance.enabled = false;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // Just Date is faked: promises and microtasks keep running, while advancing the timers moves the
  // measured time. The clock must start above zero, since a page's shownAt of 0 means "not shown".
  vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
  events = [];
  seenPageData = null;
  stack = new KivPageStack();
  // The spawned worker is an object that can merely be terminated, so no thread runs; the tests
  // watch events through the listener instead.
  const tracker = new KivViewTracker(new KivTrackerFactory({ spawn: () => ({ terminate() {} }) }));
  tracker.addListener((e) => events.push(e));
  // Must be in place before the first render, because a tracked page reads the current page from
  // this instance while rendering.
  KivViewTracker.instance = tracker;
});

afterEach(() => {
  // Unmounting goes first, while the fake clock and observer are still installed, because pages
  // report their end and measure their last duration as they unmount.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The set is static, so elements marked as scrolled away would otherwise stay in it for the
  // following tests.
  FakeIntersectionObserver.away.clear();
});

describe('KivTrackerPage', () => {
  it('reports jump, resume, duration, resume, duration and out over one visit', async () => {
    const base = new TestRoute('base');
    const detail = new TestRoute('detail');
    stack.push(base);
    stack.push(detail);
    const page = pageOf('商品详情页');
    const view = render(
      <InRoute route={detail}>
        <KivTrackerPage pageData={page}>
          <div>详情</div>
        </KivTrackerPage>
      </InRoute>,
    );
    await flush();
    expect(log()).toEqual(['jump', 'resume']);

    vi.advanceTimersByTime(3000);
    // Covering the page ends the first stretch at 3000. The 500 ms spent covered count for
    // nothing, because shownAt is 0 until the pop resumes the page; unmounting 2000 ms later
    // closes the second stretch.
    act(() => stack.push(new TestRoute('other')));
    vi.advanceTimersByTime(500);
    act(() => {
      stack.pop();
    });
    vi.advanceTimersByTime(2000);
    view.unmount();
    await flush();

    expect(log()).toEqual(['jump', 'resume', 'duration 3000', 'resume', 'duration 2000', 'out']);
    expect(events.every((e) => e.pageData?.pageNameCn === '商品详情页')).toBe(true);
  });

  // Hiding the page already reported its 1000 ms and set shownAt to 0, so the unmount adds just
  // the out. StrictMode runs effects, cleans them up and runs them again on mount; that rehearsal
  // must cause neither a second jump nor an early out.
  it.each([
    ['plain', false],
    ['under the development double mount', true],
  ])('closed while hidden reports one visit, out without a second duration (%s)', async (_name, strict) => {
    const route = new TestRoute('a');
    stack.push(route);
    const page = (
      <InRoute route={route}>
        <KivTrackerPage pageData={pageOf('订单详情页')}>
          <div>a</div>
        </KivTrackerPage>
      </InRoute>
    );
    const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
    await flush();
    vi.advanceTimersByTime(1000);
    act(() => stack.push(new TestRoute('b')));
    view.unmount();
    await flush();
    expect(log()).toEqual(['jump', 'resume', 'duration 1000', 'out']);
  });

  it('takes the page the user came from as last page, never itself', async () => {
    // Makes this the tracker's current page without rendering it; the event it causes is then
    // thrown away.
    KivViewTracker.instance.trackPageResume(pageOf('首页'));
    events = [];
    const first = new TestRoute('first');
    const second = new TestRoute('second');
    stack.push(first);
    render(
      <InRoute route={first}>
        <KivTrackerPage pageData={pageOf('商品列表页')}>
          <div>list</div>
        </KivTrackerPage>
      </InRoute>,
    );
    await flush();
    // The list stays mounted but covered, as under a real navigator, and is still the tracker's
    // current page when the detail page first renders and reads it.
    act(() => stack.push(second));
    render(
      <InRoute route={second}>
        <KivTrackerPage pageData={pageOf('商品详情页')}>
          <div>detail</div>
        </KivTrackerPage>
      </InRoute>,
    );
    await flush();
    const jumps = events.filter((e) => e.type.name === 'jump');
    expect(jumps.map((e) => [e.pageData?.pageNameCn, e.pageData?.lastPageData?.pageNameCn])).toEqual([
      ['商品列表页', '首页'],
      ['商品详情页', '商品列表页'],
    ]);
  });

  it('viewOnly reports nothing but hands the page data down', async () => {
    render(
      <KivTrackerPage pageData={pageOf('购物车页')} viewOnly>
        <Reader />
      </KivTrackerPage>,
    );
    await flush();
    expect(events).toEqual([]);
    expect(seenPageData!.pageNameCn).toBe('购物车页');
  });

  // The old page is charged 700 ms, then the changed detector key mounts a new detector whose
  // first report resumes the new page. No second jump or out appears, as the visit goes on. The
  // last page stays the one read at the first render, not the replaced page.
  it('new page data of another page ends the time of the old one and keeps the last page', async () => {
    KivViewTracker.instance.trackPageResume(pageOf('首页'));
    events = [];
    const view = render(
      <KivTrackerPage pageData={pageOf('旧页')}>
        <Reader />
      </KivTrackerPage>,
    );
    await flush();
    vi.advanceTimersByTime(700);
    view.rerender(
      <KivTrackerPage pageData={pageOf('新页')}>
        <Reader />
      </KivTrackerPage>,
    );
    await flush();
    expect(events.map((e) => [e.type.name, e.pageData?.pageNameCn, e.pageDuration])).toEqual([
      ['jump', '旧页', 0],
      ['resume', '旧页', 0],
      ['duration', '旧页', 700],
      ['resume', '新页', 0],
    ]);
    expect(seenPageData!.pageNameCn).toBe('新页');
    expect(seenPageData!.lastPageData?.pageNameCn).toBe('首页');
  });
  it('page data built anew on every render with the same content changes nothing below', async () => {
    const page = (ext: Record<string, unknown>) => (
      <KivTrackerPage pageData={new KivPageData({ pageNameCn: '商品详情页', ext })}>
        <Reader />
      </KivTrackerPage>
    );
    const view = render(page({ from: 'banner' }));
    await flush();
    // Baseline taken once mounting has settled, so the sums below count just the renders that
    // follow.
    const settled = readerRenders;
    for (let i = 0; i < 3; i++) view.rerender(page({ from: 'banner' }));
    await flush();
    // The reader renders with its parent, but no new page data reaches it.
    expect(readerRenders).toBe(settled + 3);
    view.rerender(page({ from: 'search' }));
    await flush();
    // One render for each of the three equal rebuilds, then two for the changed ext: one with the
    // parent and one when the layout effect emits the new page data, so 3 + 2 = 5.
    expect(readerRenders).toBe(settled + 5);
    expect(seenPageData!.ext).toEqual({ from: 'search' });
    // A different ext does not make a different page: name and version are unchanged, so the
    // detector keeps its key and no duration or resume is sent.
    expect(events.map((e) => e.type.name)).toEqual(['jump', 'resume']);
  });

  // The origin is kept apart from the page data when the page first renders, so it is not lost
  // while the data is still null and is joined to the data once that arrives.
  it('page data that arrives later still knows the page the user came from', async () => {
    KivViewTracker.instance.trackPageResume(pageOf('首页'));
    const view = render(
      <KivTrackerPage pageData={null}>
        <Reader />
      </KivTrackerPage>,
    );
    await flush();
    view.rerender(
      <KivTrackerPage pageData={pageOf('订单详情页')}>
        <Reader />
      </KivTrackerPage>,
    );
    await flush();
    expect(seenPageData!.lastPageData?.pageNameCn).toBe('首页');
    expect(events.at(-1)?.pageData?.lastPageData?.pageNameCn).toBe('首页');
  });
});

describe('KivTrackerWidget', () => {
  const tagger = new KivTagger('{PAGE_NAME_CN}#null#buy_button#null');

  it('reports a view each time it comes into view, and a hit before each tap', async () => {
    // The tap handler writes a marker string into the same list, which makes the order of hit and
    // handler checkable. Later lines therefore have to tell strings from events.
    const onTap = vi.fn(() => events.push('tapped' as unknown as KivTrackerInfo));
    render(
      <Page>
        <KivTrackerWidget tagger={tagger} onTap={onTap}>
          <button type="button">立即购买</button>
        </KivTrackerWidget>
      </Page>,
    );
    await flush();
    const button = screen.getByText('立即购买');
    act(() => FakeIntersectionObserver.scroll(button, true));
    act(() => FakeIntersectionObserver.scroll(button, false));
    fireEvent.click(button);
    // Page events such as jump and resume carry no tagger, so this leaves the element's own events
    // and the marker.
    const elementEvents = events.filter((e) => typeof e === 'string' || e.tagger != null);
    expect(elementEvents.map((e) => (typeof e === 'string' ? e : e.type.name))).toEqual([
      'view',
      'view',
      'hit',
      'tapped',
    ]);
    expect(events.find((e) => e.type?.name === 'hit')?.pageData?.pageNameCn).toBe('商品详情页');
  });

  // The inner button's click would normally bubble to the row as well. The counts show that it
  // does not trigger the row, while a click on the row's own text still does.
  it('a tap inside a nested tracked element goes to the inner one only', async () => {
    const row = vi.fn();
    const remove = vi.fn();
    render(
      <Page>
        <KivTrackerWidget tagger={new KivTagger('购物车页#feedslist#item#null')} onTap={row}>
          <div>
            <span>商品</span>
            <KivTrackerWidget
              tagger={new KivTagger('购物车页#feedslist#item#right_delete_button')}
              onTap={remove}
              builder={(tap) => (
                <button type="button" onClick={tap}>
                  删除
                </button>
              )}
            />
          </div>
        </KivTrackerWidget>
      </Page>,
    );
    await flush();
    fireEvent.click(screen.getByText('删除'));
    expect([row.mock.calls.length, remove.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText('商品'));
    expect([row.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    expect(events.filter((e) => e.type.name === 'hit').map((e) => e.tagger?.tagName)).toEqual([
      '购物车页#feedslist#item#right_delete_button',
      '购物车页#feedslist#item#null',
    ]);
  });

  it('without a tagger reports nothing but passes taps on', async () => {
    const onTap = vi.fn();
    render(
      <Page>
        <KivTrackerWidget onTap={onTap}>
          <span>客服</span>
        </KivTrackerWidget>
      </Page>,
    );
    await flush();
    fireEvent.click(screen.getByText('客服'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e.tagger != null)).toEqual([]);
  });

  it('gives the builder its tap handler; without onTap a tap tracks nothing', async () => {
    const onTap = vi.fn();
    render(
      <Page>
        <KivTrackerWidget
          tagger={tagger}
          onTap={onTap}
          builder={(tap) => (
            <button type="button" onClick={tap}>
              a
            </button>
          )}
        />
        <KivTrackerWidget
          tagger={tagger}
          builder={(tap) => (
            <button type="button" onClick={tap}>
              b
            </button>
          )}
        />
      </Page>,
    );
    await flush();
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two clicks but one hit: the widget without onTap hands its builder a tap that records
    // nothing.
    expect(events.filter((e) => e.type.name === 'hit')).toHaveLength(1);
  });

  it('reports no new view when rebuilt with an equal tagger, one when the tag changes', async () => {
    // Builds a new tagger on each call. Calls with the same count give equal content, while 1 and
    // 2 differ just in the extra data, which is enough to count as a new tag.
    const make = (count: number) => (
      <Page>
        <KivTrackerWidget tagger={new KivTagger('p#sku#confirm#null', { extraData: { ext: { count } } })}>
          <button type="button">确认</button>
        </KivTrackerWidget>
      </Page>
    );
    const view = render(make(1));
    await flush();
    view.rerender(make(1));
    await flush();
    expect(events.filter((e) => e.type.name === 'view')).toHaveLength(1);
    view.rerender(make(2));
    await flush();
    expect(events.filter((e) => e.type.name === 'view')).toHaveLength(2);
  });
});

describe('KivUITrackerPlugin', () => {
  const hostCalls: string[] = [];
  // Answers like the host bridge but notes each method name, so a test can check how often the
  // host was asked.
  const host = new KivTrackerPlugin({
    async invokeMethod<T>(method: string): Promise<T> {
      hostCalls.push(method);
      return (method === 'getUserId' ? 8 : method === 'getUserCity' ? 1 : null) as T;
    },
  });

  function placeAt(element: Element, x: number, y: number, width: number, height: number) {
    // Test elements have no real layout, so the rectangle is set by hand on the element; just the
    // four fields given here exist.
    element.getBoundingClientRect = () => ({ left: x, top: y, width, height }) as DOMRect;
  }

  it('lists the visible tracked elements, scaled to a width of 375, skipping what is inside a hidden one', async () => {
    render(
      <KivTrackerPage pageData={pageOf('首页')}>
        <KivTrackerWidget tagger={new KivTagger('首页#feed#item#null', { position: 0 })}>
          <div data-testid="first">
            <KivTrackerWidget tagger={new KivTagger('首页#feed#item#buy', { position: 0 })}>
              <button type="button">inner</button>
            </KivTrackerWidget>
          </div>
        </KivTrackerWidget>
        <KivTrackerWidget tagger={new KivTagger('首页#feed#item#null', { position: 1 })}>
          <div data-testid="second">
            <KivTrackerWidget tagger={new KivTagger('首页#feed#item#buy', { position: 1 })}>
              <button type="button">hidden inner</button>
            </KivTrackerWidget>
          </div>
        </KivTrackerWidget>
        <KivTrackerWidget>
          <div>
            <KivTrackerWidget tagger={new KivTagger('首页#untracked#inside#null')}>
              <span>inside untagged</span>
            </KivTrackerWidget>
          </div>
        </KivTrackerWidget>
      </KivTrackerPage>,
    );
    await flush();
    placeAt(screen.getByTestId('first'), 100, 40, 750, 200);
    placeAt(screen.getByText('inner'), 200, 60, 100, 50);
    // Just the outer element is marked as away. Its inner button still counts as intersecting by
    // itself, so its absence from the list shows that a hidden element leaves out what it
    // contains.
    act(() => FakeIntersectionObserver.scroll(screen.getByTestId('second'), true));

    const plugin = new KivUITrackerPlugin({ host, screenWidth: () => 750, root: () => document.body });
    hostCalls.length = 0;
    const list = JSON.parse(await plugin.getTracksData());
    // One answer of each kind serves the whole list.
    expect(hostCalls.sort()).toEqual(['getCountryCode', 'getUserCity', 'getUserId']);
    expect(list.map((e: { trackData: { element_tag: string } }) => e.trackData.element_tag)).toEqual([
      '首页#feed#item#null',
      '首页#feed#item#buy',
    ]);
    // The factor is 375 / 750 = 0.5, so 100, 40, 750, 200 becomes 50, 20, 375, 100.
    expect(list[0].position).toEqual({ x: 50, y: 20, width: 375, height: 100 });
    expect(list[0].postion).toEqual(list[0].position);
    expect(list[1].position).toEqual({ x: 100, y: 30, width: 50, height: 25 });
    expect(list[0].trackData).toMatchObject({ event_type: 'element_view', page_name: '首页', user_id: 8 });
    // With no root element to search, the answer is an empty JSON list rather than an error.
    expect(await new KivUITrackerPlugin({ host, root: () => null }).getTracksData()).toBe('[]');
  });

  it('answers "getTracksData" on its channel and nothing for other methods', async () => {
    const test = connectTestHost();
    test.peer.handle(TRACKER_CHANNEL, (method) => (method === 'getUserId' ? 5 : null));
    try {
      KivUITrackerPlugin.reset();
      // The bare read is there for its effect: after the reset it creates the plugin that answers
      // on the channel.
      KivUITrackerPlugin.instance;
      render(
        <KivTrackerPage pageData={pageOf('首页')}>
          <KivTrackerWidget tagger={new KivTagger('首页#banner#item#null')}>
            <div>banner</div>
          </KivTrackerWidget>
        </KivTrackerPage>,
      );
      await flush();
      const text = await test.peer.invoke<string>(UI_TRACKER_CHANNEL, 'getTracksData');
      expect(JSON.parse(text)).toHaveLength(1);
      expect(await test.peer.invoke(UI_TRACKER_CHANNEL, 'other')).toBeNull();
    } finally {
      // Done even when an expectation fails, so that no later test meets a plugin tied to this
      // disposed host.
      KivUITrackerPlugin.reset();
      test.dispose();
    }
  });
});

/*
 * Checks when visibility is reported, from a bare element up to a page covered by another one. A
 * fake IntersectionObserver replaces the global and collects its instances in FakeObserver.all,
 * through which the tests send ratios and then compare the recorded reports. The page modules push
 * into arrays at module level, so these and the instance list are emptied before each test that
 * uses them. One test removes the global instead and drives the detector by scroll events.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigator } from '@kiv/router/navigator';
import { KivPageModule, KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KivVisibilityDetector,
  KivVisibilityWithPageDetector,
  observeVisibleFraction,
} from './visibility_detector';

// Unmounting comes first, so the components are torn down while the stubbed observer is still the
// global.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** An IntersectionObserver stand-in whose reports the test sends, one for each element it watches. */
class FakeObserver {
  /**
   * Instances stand in order of construction, so index 0 is the first observer made since the last
   * reset and the length tells how many were needed.
   */
  static all: FakeObserver[] = [];
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.targets.add(element);
  }
  unobserve(element: Element): void {
    this.targets.delete(element);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /**
   * Sends the same ratio for every element watched at this moment. A ratio of 0 counts as not
   * intersecting. The call runs inside act, so state changes it causes in React are applied before
   * the test goes on.
   */
  send(ratio: number) {
    const entries = [...this.targets].map(
      (target) =>
        ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio }) as IntersectionObserverEntry,
    );
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
  /** Hands the callback these entries as one batch. */
  deliver(entries: IntersectionObserverEntry[]) {
    // Unlike send, this does not look at the watched set, so a test can hand over an entry for an
    // element that is no longer observed, or several entries for one element.
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

describe('KivVisibilityDetector', () => {
  it('reports edges only: off screen once, then on screen; fractions all', () => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const visible: boolean[] = [];
    const fractions: number[] = [];
    render(
      <KivVisibilityDetector
        onVisibilityChanged={(v) => visible.push(v)}
        onVisibleFraction={(f) => fractions.push(f)}
      >
        <div>item</div>
      </KivVisibilityDetector>,
    );
    const observer = FakeObserver.all[0]!;
    // The second 0 repeats the first state, and 0.6 and 1 stay on screen after 0.3, so six ratios
    // give three edges. The fraction callback still gets all six, the repeated 0 included.
    for (const ratio of [0, 0, 0.3, 0.6, 1, 0]) observer.send(ratio);
    expect(visible).toEqual([false, true, false]);
    expect(fractions).toEqual([0, 0, 0.3, 0.6, 1, 0]);
  });

  it('measures against the viewport after scrolls where IntersectionObserver is missing', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const visible: boolean[] = [];
    let top = 2000;
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(
        () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100 }) as DOMRect,
      );
    render(
      <KivVisibilityDetector onVisibilityChanged={(v) => visible.push(v)}>
        <div>item</div>
      </KivVisibilityDetector>,
    );
    // The frame is requested after the scroll event is dispatched, so a frame callback requested
    // by a scroll handler runs before this one resolves.
    const scrollTo = async (next: number) => {
      top = next;
      window.dispatchEvent(new Event('scroll'));
      await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    };
    await scrollTo(1900);
    await scrollTo(300);
    await scrollTo(200);
    // The single false covers both positions far below, 2000 and 1900. The move to 300 gives the
    // true, and 200 adds nothing because the box was already on screen.
    expect(visible).toEqual([false, true]);
    // Unstubbing globals does not undo a spy, so the prototype method has to be restored here or
    // later tests would measure the fake box.
    rect.mockRestore();
  });
});

class Args extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

const reports: boolean[] = [];

class ListModule extends KivPageModule<Args> {
  constructor() {
    super(new Args('/mirel/list'));
  }
  parseInfo() {
    return null;
  }
  pageBuilder() {
    return (
      <KivVisibilityWithPageDetector onVisibilityChanged={(v) => reports.push(v)}>
        <div>tracked</div>
      </KivVisibilityWithPageDetector>
    );
  }
}

class OtherModule extends KivPageModule<Args> {
  constructor() {
    super(new Args('/mirel/other'));
  }
  parseInfo() {
    return null;
  }
  pageBuilder() {
    return <p>other</p>;
  }
}

describe('KivVisibilityWithPageDetector', () => {
  beforeEach(() => {
    // Setting the length keeps the same array, which the page's callback pushes into.
    reports.length = 0;
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });

  it('true only while on screen on the shown page; a page above makes it false once', () => {
    const router = new KivRouter();
    router.install(new KivRouterModule('/', [new ListModule(), new OtherModule()]));
    router.start('/mirel/list');
    render(<KivNavigator router={router} />);
    const observer = FakeObserver.all[0]!;
    observer.send(1);
    // The only ratio sent so far is 1, so the leading false is the detector's starting report and
    // not a measurement.
    expect(reports).toEqual([false, true]);
    act(() => void router.pushUrl('/mirel/other'));
    observer.send(0.8); // still on screen under the other page
    expect(reports).toEqual([false, true, false]);
    act(() => void router.pop());
    // No ratio is sent after the pop: uncovering the page is enough to bring the true back.
    expect(reports).toEqual([false, true, false, true]);
  });
});

const plainReports: boolean[] = [];
const plainFractions: number[] = [];

class PlainModule extends KivPageModule<Args> {
  constructor() {
    super(new Args('/mirel/plain'));
  }
  parseInfo() {
    return null;
  }
  pageBuilder() {
    return (
      <KivVisibilityDetector
        onVisibilityChanged={(v) => plainReports.push(v)}
        onVisibleFraction={(f) => plainFractions.push(f)}
      >
        <div>video</div>
      </KivVisibilityDetector>
    );
  }
}

describe('KivVisibilityDetector on a covered page', () => {
  beforeEach(() => {
    plainReports.length = 0;
    plainFractions.length = 0;
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });

  it('reports a covered page’s views as not visible, and visible again when the page shows', () => {
    const router = new KivRouter();
    router.install(new KivRouterModule('/', [new PlainModule(), new OtherModule()]));
    router.start('/mirel/plain');
    render(<KivNavigator router={router} />);
    const observer = FakeObserver.all[0]!;
    observer.send(1);
    act(() => void router.pushUrl('/mirel/other'));
    // The covered page is hidden but mounted: the browser may still measure its box as on screen.
    observer.send(0.9);
    expect(plainReports).toEqual([true, false]);
    // The last fraction is 0 although 0.9 was just sent, so being covered overrides the measured
    // value.
    expect(plainFractions.at(-1)).toBe(0);
    act(() => void router.pop());
    expect(plainReports).toEqual([true, false, true]);
    // The 0.9 that arrived while the page was covered is delivered once it shows again, without a
    // new measurement.
    expect(plainFractions.at(-1)).toBe(0.9);
  });

  it('a dialog over the page leaves it visible; the app in the background hides it', () => {
    const router = new KivRouter();
    router.install(new KivRouterModule('/', [new PlainModule(), new OtherModule()]));
    router.start('/mirel/plain');
    render(<KivNavigator router={router} />);
    FakeObserver.all[0]!.send(1);
    // Neither the route nor the ratio changes here, so the false comes from the foreground flag
    // alone.
    act(() => router.stack.setForeground(false));
    expect(plainReports).toEqual([true, false]);
    act(() => router.stack.setForeground(true));
    expect(plainReports).toEqual([true, false, true]);
  });
});

describe('observeVisibleFraction', () => {
  const stops: (() => void)[] = [];
  /** Watches the element until the test ends. */
  const watch = (element: Element, onFraction: (fraction: number) => void) => {
    const stop = observeVisibleFraction(element, onFraction);
    stops.push(stop);
    return stop;
  };
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    // These watches are not rendered, so cleanup does not end them. Taking the whole list out with
    // splice leaves it empty for the next test. Some tests have already called their stop
    // function, so a second call must do no harm.
    for (const stop of stops.splice(0)) stop();
  });

  const entry = (target: Element, ratio: number) =>
    ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio }) as IntersectionObserverEntry;

  it('watches many elements with one observer; each gets its own last entry of a batch, none after it stopped', () => {
    const [a, b, c] = [
      document.createElement('div'),
      document.createElement('div'),
      document.createElement('div'),
    ];
    const seen: string[] = [];
    const stopA = watch(a, (f) => seen.push(`a${f}`));
    watch(b, (f) => seen.push(`b${f}`));
    watch(c, (f) => seen.push(`c${f}`));
    expect(FakeObserver.all).toHaveLength(1);
    const observer = FakeObserver.all[0]!;
    observer.deliver([entry(b, 0.1), entry(a, 1), entry(b, 0.5), entry(c, 0)]);
    // The entry of b with 0.1 is replaced by its later 0.5, yet b keeps its first place in the
    // batch, ahead of a.
    expect(seen).toEqual(['b0.5', 'a1', 'c0']);
    stopA();
    // The entry for a is delivered although it has stopped, so the observer's callback itself has
    // to drop it. The slice skips the three reports of the first batch.
    observer.deliver([entry(a, 0), entry(c, 1)]);
    expect(seen.slice(3)).toEqual(['c1']);
  });

  // Observing an element again on the same IntersectionObserver has no effect and brings no
  // initial entry, so a shared one would leave the second listener waiting for the next change.
  it('gives a second listener of an element its own observer, so that both get a first report', () => {
    const element = document.createElement('div');
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = watch(element, (f) => first.push(f));
    const stopSecond = watch(element, (f) => second.push(f));
    expect(FakeObserver.all).toHaveLength(2);
    const [shared, own] = FakeObserver.all as [FakeObserver, FakeObserver];
    shared.deliver([entry(element, 1)]);
    own.deliver([entry(element, 0.5)]);
    expect(first).toEqual([1]);
    expect(second).toEqual([0.5]);
    stopSecond();
    shared.deliver([entry(element, 0)]);
    expect(first).toEqual([1, 0]);
    stopFirst();
  });

  it('starts a new observer once the last element has stopped, and when the global was replaced', () => {
    const element = document.createElement('div');
    // The watch is stopped as soon as it starts, which leaves no element watched, so the next call
    // has to construct the second observer.
    watch(element, () => {})();
    watch(element, () => {});
    expect(FakeObserver.all).toHaveLength(2);
    // The subclass is a different constructor but still registers in the same list. The earlier
    // element is still being watched, so only the replaced global can call for a new observer.
    class OtherObserver extends FakeObserver {}
    vi.stubGlobal('IntersectionObserver', OtherObserver);
    const other: number[] = [];
    watch(document.createElement('span'), (f) => other.push(f));
    expect(FakeObserver.all.at(-1)).toBeInstanceOf(OtherObserver);
  });

  it('keeps the other listeners of a batch when one throws', () => {
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const seen: number[] = [];
    watch(a, () => {
      throw new Error('listener failed');
    });
    watch(b, (f) => seen.push(f));
    const thrown: unknown[] = [];
    // Running the task at once and catching its error records what was rethrown through
    // queueMicrotask; left to run normally, it would surface as an uncaught error outside the
    // test.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    // The throwing listener's entry comes first, so b is reached only if that error does not break
    // off the batch.
    FakeObserver.all[0]!.deliver([entry(a, 1), entry(b, 1)]);
    microtask.mockRestore();
    expect(seen).toEqual([1]);
    expect(thrown).toHaveLength(1);
  });
});

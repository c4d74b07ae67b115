import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountedCount, useMountedNearScreen } from './mounted_count';

function Rows({ total }: { total: number }) {
  const count = useMountedCount(total, 3, 2);
  return <p data-testid="count">{count}</p>;
}

describe('rows mounted a few per frame', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the frame's id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting can cancel a pending frame, so it comes before the real functions are restored.
    cleanup();
    vi.restoreAllMocks();
  });
  const nextFrame = () =>
    act(() => {
      // The queue is swapped before the callbacks run, so frames requested as a result wait for
      // the next call.
      const due = frames;
      frames = [];
      for (const cb of due) cb(0);
    });

  it('mounts the first rows at once, then a few a frame, and stops at the total', () => {
    const { getByTestId } = render(<Rows total={8} />);
    const seen = [getByTestId('count').textContent];
    for (let i = 0; i < 4; i++) {
      nextFrame();
      seen.push(getByTestId('count').textContent);
    }
    // The last step is capped, min(8, 7 + 2) = 8, and the effect then requests no further frame.
    expect(seen).toEqual(['3', '5', '7', '8', '8']);
    expect(frames).toEqual([]);
  });

  it('never shows more than there are, and goes on when the list grows', () => {
    const { getByTestId, rerender } = render(<Rows total={2} />);
    expect(getByTestId('count').textContent).toBe('2');
    expect(frames).toEqual([]);
    rerender(<Rows total={6} />);
    nextFrame();
    // The state held 3 even while only 2 rows were shown, so the first frame gives 3 + 2 = 5 and
    // the next min(6, 7) = 6.
    expect(getByTestId('count').textContent).toBe('5');
    nextFrame();
    expect(getByTestId('count').textContent).toBe('6');
  });
});

function List({ total }: { total: number }) {
  const [count, sentinel] = useMountedNearScreen(total, 3, 2);
  return (
    <div>
      <p data-testid="count">{count}</p>
      <span ref={sentinel} />
    </div>
  );
}

describe('rows mounted while their end is near the screen', () => {
  let observers: Observer[] = [];
  class Observer {
    target: Element | null = null;
    disconnected = false;
    constructor(private readonly callback: IntersectionObserverCallback) {
      observers.push(this);
    }
    observe(target: Element) {
      this.target = target;
    }
    disconnect() {
      this.disconnected = true;
    }
    report(isIntersecting: boolean) {
      act(() =>
        this.callback(
          [{ isIntersecting, target: this.target } as unknown as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        ),
      );
    }
  }
  beforeEach(() => {
    observers = [];
    vi.stubGlobal('IntersectionObserver', Observer);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // Looked up afresh for each report, because a changed count disconnects the old observer and
  // creates another.
  const live = () => observers.filter((o) => !o.disconnected);

  it('goes on while the end is near, waits while it is not, and goes on when scrolled near', () => {
    const { getByTestId } = render(<List total={20} />);
    const count = () => getByTestId('count').textContent;
    expect([count(), live().length]).toEqual(['3', 1]);
    live()[0]!.report(true);
    live()[0]!.report(true);
    expect(count()).toBe('7');
    // Far from the screen: nothing more is built, however long the page stays.
    live()[0]!.report(false);
    // A report of not intersecting changes no state, so the same observer stays connected.
    expect([count(), live().length]).toEqual(['7', 1]);
    // Scrolled: the end comes near.
    live()[0]!.report(true);
    expect(count()).toBe('9');
  });

  it('never mounts more than there are, and watches no more once all are there', () => {
    const { getByTestId } = render(<List total={4} />);
    live()[0]!.report(true);
    // 3 + 2 is capped at 4; the count has reached the total, so the old observer is disconnected
    // and none replaces it.
    expect([getByTestId('count').textContent, live().length]).toEqual(['4', 0]);
  });
});

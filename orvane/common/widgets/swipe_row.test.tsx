/*
 * Tests the swipe row in two layers: the plain functions for snapping, clamping, slide time and
 * velocity, then rendered rows under simulated touches. `path` builds the points of a drag,
 * `swipe` plays them as pointer events while moving the fake clock, and the result is read from
 * the row's `data-offset`. Time must be advanced by hand, because both the finger's speed and the
 * slide depend on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeftSlideActions, SwipeActionButton, SwipeRowGroup } from './swipe_row';
import { dragOffset, slideDuration, snapTarget, VelocityTracker } from './swipe_snap';

beforeEach(() => {
  // The row stamps its samples with `performance.now()` and slides by animation frames, so both
  // must run on the same fake clock for speeds and positions to be repeatable.
  vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first: the row then cancels a pending frame through the same fake clock that
  // scheduled it.
  cleanup();
  vi.useRealTimers();
});

describe('snap rule', () => {
  // With a width of 76 the middle is 38, and exactly half closes. A speed counts only above 200:
  // -70 at 200 is judged by its position and stays open, while -1 at -201 opens.
  it.each([
    // offset, velocity (px/s), where it snaps
    [-38, 0, 'close'],
    [-38.5, 0, 'open'],
    [-1, -201, 'open'],
    [-76, 201, 'close'],
    [-70, 200, 'open'],
    [-10, -200, 'close'],
  ] as const)('released at %d with %d px/s: %s', (offset, v, target) => {
    expect(snapTarget(offset, v, 76)).toBe(target);
  });

  // The offset is held between -76 and 0: 0 - 100 stops at -76, and -10 + 30 stops at 0.
  it.each([
    [0, -100, -76],
    [-70, -20, -76],
    [-10, 30, 0],
    [-30, 10, -20],
  ])('a drag from %d by %d leaves the content at %d', (offset, delta, result) => {
    expect(dragOffset(offset, delta, 76)).toBe(result);
  });

  it('slides at the rate of a full width in 300 ms', () => {
    expect([slideDuration(0, -76, 76), slideDuration(-38, -76, 76), slideDuration(0, 0, 76)]).toEqual([
      300, 150, 0,
    ]);
  });

  it('reads the velocity of the last moves, and none after a rest', () => {
    const v = new VelocityTracker();
    // The first sample lies outside the window; counting it would give 40 px in 300 ms, about
    // -133, instead of 30 px in 100 ms.
    for (const [t, x] of [
      [0, 300],
      [200, 290],
      [250, 280],
      [300, 260],
    ] as const)
      v.add(t, x);
    // Over the last 100 ms: from 290 to 260.
    expect(v.velocity(300)).toBe(-300);
    expect(v.velocity(500)).toBe(0);
  });
});

/** A row of the cart's kind (76 wide strip) with a tap-counting content and a delete button. */
function renderRows(count = 1) {
  const onShow = vi.fn();
  // Filled while the rows first render, in row order, so `closes[i]` shuts `rows[i]`.
  const closes: (() => void)[] = [];
  const taps = vi.fn();
  const deletes = vi.fn();
  render(
    <SwipeRowGroup>
      {Array.from({ length: count }, (_, i) => (
        <LeftSlideActions
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
          key={i}
          testId="row"
          actionsWidth={76}
          actions={[
            <SwipeActionButton key="d" testId="delete" onTap={deletes}>
              删除
            </SwipeActionButton>,
          ]}
          onShow={onShow}
          onExportHide={(close) => closes.push(close)}
        >
          <button type="button" onClick={taps}>
            row {i}
          </button>
        </LeftSlideActions>
      ))}
    </SwipeRowGroup>,
  );
  const rows = screen.getAllByTestId('row');
  return { rows, onShow, closes, taps, deletes };
}

const content = (row: HTMLElement) => row.querySelector('.kiv-swipe-row-content')!;
const offsetOf = (row: HTMLElement) => Number(row.dataset.offset);

/** A finger along `path` ([ms since the last point, x, y]), lifted at the end; the snap then runs out. */
function swipe(row: HTMLElement, path: readonly (readonly [number, number, number?])[]) {
  const el = content(row);
  const [, x0, y0 = 20] = path[0]!;
  const at = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  act(() => {
    fireEvent.pointerDown(el, at(x0, y0));
  });
  let last = { x: x0, y: y0 };
  for (const [ms, x, y = y0] of path.slice(1)) {
    act(() => {
      // The clock moves before the event, so the sample is stamped after its step and the speed
      // becomes step / ms.
      vi.advanceTimersByTime(ms);
      fireEvent.pointerMove(el, at(x, y));
    });
    last = { x, y };
  }
  act(() => {
    // Lifts at the last point with no time passed, so the full speed of the last moves still
    // counts.
    fireEvent.pointerUp(el, at(last.x, last.y));
  });
  act(() => {
    // Longer than the 300 ms of a full-width slide, so the row is at rest when the caller reads
    // its offset.
    vi.advanceTimersByTime(400);
  });
}

/** A drag from x `from` to `to` in steps of `step` px every `ms` milliseconds. */
function path(from: number, to: number, step: number, ms: number): [number, number][] {
  const points: [number, number][] = [[0, from]];
  const dir = Math.sign(to - from);
  // Needs a positive `step` and a `to` that differs from `from`; with a direction of 0 the
  // condition would hold forever.
  for (let x = from + dir * step; dir * (to - x) >= 0; x += dir * step) points.push([ms, x]);
  // Adds the end point when the steps miss it: from 300 to 150 by 4 the loop stops at 152.
  if (points.at(-1)![1] !== to) points.push([ms, to]);
  return points;
}

describe('LeftSlideActions', () => {
  // Slow drags go at 80 px/s or less, so position decides: 300 to 261 leaves -39, just past half,
  // and 262 leaves -38. The flick makes 1000 px/s and opens from only -10. In the vertical case
  // the first move (2 across, 20 down) settles on scrolling, so the later 100 px sideways are
  // ignored.
  it.each([
    // what the finger does, where the content ends (0 shut, -76 open)
    ['a slow drag past half opens', path(300, 261, 3, 50), -76],
    ['a slow drag to exactly half closes', path(300, 262, 2, 50), 0],
    ['a quick flick to the left opens from a short drag', path(300, 290, 10, 10), -76],
    ['a slow drag past the strip ends open at its width', path(300, 150, 4, 50), -76],
    [
      'a vertical drag leaves the row shut',
      [
        [0, 300, 20],
        [30, 298, 40],
        [30, 200, 200],
      ],
      0,
    ],
  ] as const)('%s', (_n, points, expected) => {
    const { rows } = renderRows();
    swipe(rows[0]!, points);
    expect(offsetOf(rows[0]!)).toBe(expected);
  });

  it('a quick flick to the right closes an open row; a slow one short of half keeps it open', () => {
    const { rows } = renderRows();
    swipe(rows[0]!, path(300, 200, 4, 50));
    expect(offsetOf(rows[0]!)).toBe(-76);
    // Ends at -76 + 30 = -46 at 60 px/s, still past half, so the row slides back open.
    swipe(rows[0]!, path(200, 230, 3, 50));
    expect(offsetOf(rows[0]!)).toBe(-76);
    // Ends at -66, which position alone would keep open; the 1000 px/s to the right closes it.
    swipe(rows[0]!, path(200, 210, 10, 10));
    expect(offsetOf(rows[0]!)).toBe(0);
  });

  it('slides to its stop at the linear rate: half the way after half the time', () => {
    const { rows } = renderRows();
    const el = content(rows[0]!);
    const at = (x: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: 20 });
    // The events are fired by hand because `swipe` would also run out the slide that is measured
    // here.
    act(() => {
      fireEvent.pointerDown(el, at(300));
    });
    for (const [ms, x] of path(300, 260, 2, 50).slice(1))
      act(() => {
        vi.advanceTimersByTime(ms);
        fireEvent.pointerMove(el, at(x));
      });
    act(() => {
      fireEvent.pointerUp(el, at(260));
    });
    // From -40 to -76: 36 of 76 px, about 142 ms; after 71 ms it is half way.
    act(() => {
      vi.advanceTimersByTime(72);
    });
    const mid = offsetOf(rows[0]!);
    // Half way is -58; the wide bounds allow for the offset changing only once a frame.
    expect(mid).toBeLessThan(-48);
    expect(mid).toBeGreaterThan(-70);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(offsetOf(rows[0]!)).toBe(-76);
  });

  it('tells each opening, closes the other rows of its group, and hands out its close function', () => {
    const { rows, onShow, closes } = renderRows(2);
    expect(closes).toHaveLength(2);
    swipe(rows[0]!, path(300, 200, 4, 50));
    swipe(rows[1]!, path(300, 200, 4, 50));
    expect(rows.map(offsetOf)).toEqual([0, -76]);
    // Dragged on while open: told again, nothing moves.
    swipe(rows[1]!, path(300, 280, 4, 50));
    // One call for each of the three swipes: the last is clamped at -76, yet its release still
    // goes through `open`.
    expect(onShow).toHaveBeenCalledTimes(3);
    // The first row is shut already, so its close does nothing; only the second one slides.
    act(() => closes[0]!());
    act(() => closes[1]!());
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(rows.map(offsetOf)).toEqual([0, 0]);
  });

  it('a swipe is no tap on the content; the uncovered button takes its tap', () => {
    const { rows, taps, deletes } = renderRows();
    const inner = rows[0]!.querySelector('.kiv-swipe-row-content button')!;
    fireEvent.click(inner);
    expect(taps).toHaveBeenCalledTimes(1);
    swipe(rows[0]!, path(300, 200, 4, 50));
    // The swipe left the row marked as dragged, so this click is swallowed before it reaches the
    // button, and the count stays at 1.
    fireEvent.click(inner);
    expect(taps).toHaveBeenCalledTimes(1);
    // The strip lies beside the content, not inside it, so the content's click filter does not
    // touch this tap.
    fireEvent.click(screen.getByTestId('delete'));
    expect(deletes).toHaveBeenCalledOnce();
    // The strip is no button inside another.
    expect(rows[0]!.querySelectorAll('button button')).toHaveLength(0);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { footerIndicator, KivPullUp } from './load_more';

/** A finger that comes down at 400 and moves through `ys`, the list at its end from `endFrom` on. */
function drag(ys: readonly number[], endFrom = 0) {
  const pull = new KivPullUp();
  // start() is not called here, so the first move seen at the end only records its y and answers
  // false; distances count from that y.
  const consumed = ys.map((y, i) => pull.move(y, i >= endFrom));
  return { pull, consumed };
}

describe('the pull up past the end', () => {
  it.each([
    ['short of 44: dragging, a release loads nothing', [400, 380, 360], 'drag', 40, false],
    ['past 44: armed, a release loads', [400, 380, 355], 'armed', 45, true],
    ['back down past its start: the list scrolls again', [400, 350, 420], 'inactive', 0, false],
    // The list reaches its end on the way: the pull is counted from there.
    ['begun where the end is met', [500, 450, 400, 370], 'drag', 30, false],
  ])('%s', (_n, ys, phase, distance, loads) => {
    // The four-move row meets the end at index 2: 500 and 450 leave no starting point, 400 sets
    // it, and 370 gives a distance of 30.
    const { pull } = drag(ys, ys.length === 4 ? 2 : 0);
    expect([pull.phase, pull.distance]).toEqual([phase, distance]);
    expect(pull.release()).toBe(loads);
    // A release that loads stays 'ready' until settle() is called; any other goes straight back to
    // 'inactive'.
    expect(pull.phase).toBe(loads ? 'ready' : 'inactive');
  });

  it('counts from where the finger came down at the end: its first move already pulls', () => {
    const pull = new KivPullUp();
    pull.start(400, true);
    // 400 - 340 = 60, which is past the trigger of 44, so one move is enough to arm the pull.
    expect([pull.move(340, true), pull.phase, pull.distance]).toEqual([true, 'armed', 60]);
    pull.release();
    // Without this the pull would still be 'ready', and the next start() would return before doing
    // anything.
    pull.settle();
    pull.start(400, false);
    // The touch began before the end, so this move only sets a new starting point at 340 and pulls
    // nothing.
    expect([pull.move(340, true), pull.distance]).toEqual([false, 0]);
  });

  it('leaves moves before the end, and moves down, to the list', () => {
    // An endFrom of 3 lies beyond the last index, so no move here is at the end.
    expect(drag([500, 450, 400], 3).consumed).toEqual([false, false, false]);
    expect(drag([400, 380, 420]).consumed).toEqual([false, true, false]);
  });

  it('a wheel at the end pulls as far as it turns; one before the end does nothing', () => {
    const pull = new KivPullUp();
    expect(pull.wheel(30, false)).toBe(false);
    expect([pull.wheel(30, true), pull.phase]).toEqual([true, 'drag']);
    // Wheel turns add up: 30 is short of 44, 60 is past it.
    expect([pull.wheel(30, true), pull.phase]).toEqual([true, 'armed']);
    expect(pull.release()).toBe(true);
  });

  it('takes no new pull between a release and the start of its load', () => {
    const { pull } = drag([400, 340]);
    pull.release();
    expect([pull.move(300, true), pull.wheel(100, true), pull.phase]).toEqual([false, false, 'ready']);
    pull.settle();
    expect(pull.phase).toBe('inactive');
  });
});

describe("the footer's state", () => {
  it.each([
    ['a running load', 'drag', 'loading', null, { mode: 'processing', result: 'none' }],
    ['a load just ended', 'inactive', 'ready', 'success', { mode: 'processed', result: 'success' }],
    ['a load just failed', 'inactive', 'fail', 'fail', { mode: 'processed', result: 'fail' }],
    ['the pull, between loads', 'armed', 'ready', null, { mode: 'armed', result: 'none' }],
    [
      'the end of the data, whatever the pull',
      'armed',
      'noMore',
      'success',
      { mode: 'armed', result: 'noMore' },
    ],
  ] as const)('%s', (_n, phase, footerMode, held, expected) => {
    // The distance of 12 passes through unchanged, and in the last row 'noMore' wins over the held
    // 'success'.
    expect(footerIndicator(phase, 12, footerMode, held)).toEqual({ ...expected, distance: 12 });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headOpening, KivPullDown } from './pull_down';

/** A finger that comes down at 100 and moves through `ys`, the list at its top unless told. */
function drag(ys: readonly number[], atTop: (i: number) => boolean = () => true) {
  const pull = new KivPullDown();
  pull.start(100);
  const consumed = ys.map((y, i) => pull.move(y, atTop(i)));
  return { pull, consumed };
}

describe('the pull down at the top', () => {
  it.each([
    // 200 px of finger open the head 77.8 px: past the trigger of 70; 150 px open it 61.8 px.
    ['far enough: a release refreshes', [150, 250, 300], 'canRelease', true],
    ['short of the trigger: a release only closes the head', [150, 200, 250], 'pulling', false],
    ['pulled past, then back short of it', [200, 300, 250], 'pulling', false],
    ['begun upwards: the list scrolls, whatever comes after', [90, 200, 300], 'pulling', false],
  ])('%s', (_n, ys, status, refreshes) => {
    const { pull } = drag(ys);
    expect(pull.status).toBe(status);
    expect(pull.release()).toBe(refreshes);
    expect([pull.status, pull.height]).toEqual(refreshes ? ['refreshing', 70] : ['pulling', 0]);
  });

  it('is decided on the first move: not at the top then, never in that touch', () => {
    const { pull, consumed } = drag([130, 200, 300], (i) => i > 0);
    expect(consumed).toEqual([false, false, false]);
    expect(pull.release()).toBe(false);
    // Once it pulls, moves back above where it began stay the pull's, the head closed.
    const back = drag([130, 60]);
    expect(back.consumed).toEqual([true, true]);
    expect(back.pull.height).toBe(0);
  });

  it('follows the finger less and less, never past five head heights', () => {
    expect(headOpening(0)).toBe(0);
    expect(headOpening(-40)).toBe(0);
    expect(headOpening(200)).toBeCloseTo(77.78, 1);
    expect(headOpening(10_000)).toBeLessThan(350);
    expect(headOpening(400)).toBeGreaterThan(headOpening(200));
  });

  it('takes no touch while a refresh runs or shows its end, and a new one once the head has closed', () => {
    const { pull } = drag([300]);
    expect(pull.release()).toBe(true);
    pull.start(100);
    expect(pull.move(300, true)).toBe(false);
    pull.complete();
    expect(pull.status).toBe('complete');
    pull.start(100);
    expect(pull.move(300, true)).toBe(false);
    pull.close();
    expect([pull.status, pull.height]).toEqual(['complete', 0]);
    pull.settle();
    pull.start(100);
    expect([pull.move(300, true), pull.status]).toEqual([true, 'canRelease']);
  });
});

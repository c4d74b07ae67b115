// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugRefreshViewState, requestData } from './state';

// The second test waits on real timeouts, which would hang if fake timers stayed installed.
afterEach(() => vi.useRealTimers());

describe('the refresh sample', () => {
  it.each([
    [0, 10],
    [0.999, 19],
  ])('a load with random %f gives %i rows numbered from 0, after 2 s', async (random, count) => {
    // Fake timers must be in place before requestData schedules its delay. With 0.999 the count is
    // 10 + floor(9.99) = 19.
    vi.useFakeTimers();
    const rows = requestData(2000, () => random);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await rows).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('a refresh replaces the rows, a load-more appends them', async () => {
    const pages = [
      [0, 1, 2],
      [0, 1],
      [0, 1, 2, 3],
    ];
    const state = new DebugRefreshViewState(async () => pages.shift()!);
    state.onInitState();
    // A zero timeout runs after the pending promise callbacks, so the page has reached the list
    // before the next load or check.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    state.loadData(true);
    await settle();
    state.loadData(false);
    await settle();
    expect(state.state.list.state).toEqual([0, 1, 2, 0, 1]);
    state.loadData(true);
    await settle();
    expect(state.state.list.state).toEqual([0, 1, 2, 3]);
  });
});

/*
 * Checks when `afterNextPaint` calls back, on a fake clock with a stubbed `requestAnimationFrame`
 * and a mocked visibility. Each row gives the expected delay and how many frames may be requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './first_paint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('after the next paint', () => {
  // With frames, the callback runs at 16 ms and the task it queues 1 ms later, hence 17. Without
  // them the request stays unanswered and the 1000 ms fallback calls `done`.
  it.each([
    ['a shown view: right after the next frame', 'visible', true, 17, 1],
    ['a hidden view: at once, no frame will come', 'hidden', true, 0, 0],
    ['frames stop coming: after the bound', 'visible', false, 1000, 1],
  ] as const)('%s', async (_name, visibility, framesCome, calledAfterMs, frameRequests) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const frame = vi.fn((callback: FrameRequestCallback) => {
      if (framesCome) setTimeout(() => callback(performance.now()), 16);
      return 1;
    });
    vi.stubGlobal('requestAnimationFrame', frame);
    const done = vi.fn();
    afterNextPaint(done);
    if (calledAfterMs > 0) {
      // Stopping 1 ms short and then stepping once pins the call to the exact millisecond.
      await vi.advanceTimersByTimeAsync(calledAfterMs - 1);
      expect(done).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Never a second call, whichever comes second.
    await vi.advanceTimersByTimeAsync(2000);
    expect([done.mock.calls.length, frame.mock.calls.length]).toEqual([1, frameRequests]);
  });
});

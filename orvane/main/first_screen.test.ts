/*
 * Checks when the first screen counts as shown and what counts as still loading. The timing cases
 * run `whenFirstScreenShown` on a fake clock with a scripted answer for each frame; the markup
 * cases put HTML into the document and ask `screenStillComing` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_LIMIT_MS, QUIET_FRAMES, screenStillComing, whenFirstScreenShown } from './first_screen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** Frames every 16 ms; `coming(n)` says whether the n-th frame (from 0) still shows something loading. */
async function shownAfter(coming: (frame: number) => boolean, after: Promise<unknown> = Promise.resolve()) {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    setTimeout(() => callback(performance.now()), 16);
    return 1;
  });
  let frame = 0;
  const start = Date.now();
  let at: number | null = null;
  // `frame++` runs once per check, so `coming` gets 0 at 16 ms, 1 at 32 ms and so on.
  void whenFirstScreenShown(after, { stillComing: () => coming(frame++) }).then(() => {
    at = Date.now() - start;
  });
  // Runs 100 ms past the limit, so a null result means the promise did not settle even at its
  // bound.
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS + 100);
  return at;
}

describe('the first screen shown', () => {
  // In the pause row frame 2 is quiet but frame 3 sets the count back to 0; frames 6, 7 and 8 are
  // the three in a row, and frame 8 comes at 16 * 9 = 144 ms.
  it.each([
    ['nothing coming: after the quiet frames', () => false, 16 * QUIET_FRAMES],
    ['a picture coming for five frames, then the quiet ones', (n: number) => n < 5, 16 * (5 + QUIET_FRAMES)],
    ['a pause of one frame does not count', (n: number) => n !== 2 && n < 6, 16 * (6 + QUIET_FRAMES)],
    ['a picture that never comes: at the limit', () => true, FIRST_SCREEN_LIMIT_MS],
  ])('%s', async (_, coming, at) => {
    // Right after the frame: within a frame of the time.
    const shown = (await shownAfter(coming))!;
    expect(shown - at).toBeGreaterThanOrEqual(0);
    expect(shown - at).toBeLessThan(16);
  });

  // The limit's timer starts only when `after` settles, so a promise that stays pending leaves the
  // result null.
  it('does not count before start-up has ended', async () => {
    expect(await shownAfter(() => false, new Promise(() => {}))).toBeNull();
  });
});

describe('what is still coming on the screen', () => {
  // In the last row "plain" does not match the loading selector, and an `img` without a source
  // reports itself complete.
  it.each([
    ['the app starting', '<div data-testid="app-starting"></div>', true],
    ['a page loading its data', '<div class="kiv-overlay-loading"></div>', true],
    ['a route whose code loads', '<div data-kiv-lazy="loading"></div>', true],
    ['a picture waiting for its bytes', '<span data-image-source="loading"></span>', true],
    ['pictures shown, and an empty place', '<span data-image-source="plain"></span><img alt="" />', false],
  ])('%s', (_, html, coming) => {
    document.body.innerHTML = html;
    expect(screenStillComing(document)).toBe(coming);
  });
});

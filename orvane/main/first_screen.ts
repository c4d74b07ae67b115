/**
 * What shows that the screen is still coming: the app starting, a page's loading overlay, a route whose code is loading, a
 * network image waiting for its bytes.
 */
export const STILL_COMING =
  '[data-testid="app-starting"], .kiv-overlay-loading, [data-kiv-lazy], [data-image-source="loading"]';

/** Frames in a row with nothing coming: a page asks for its data in an effect, a frame after it shows. */
export const QUIET_FRAMES = 3;

/** Past this (after `after`) the first screen counts as shown, whatever is still loading. */
export const FIRST_SCREEN_LIMIT_MS = 4000;

/**
 * True while something on the screen is still loading, pictures included (an image not yet decoded).
 * Pictures anywhere in the document count: reading where they are would lay the page out in every frame,
 * and a page's pictures below the screen load as soon as those on it (long lists render only the rows
 * near the screen).
 */
export function screenStillComing(doc: Document = document): boolean {
  if (doc.querySelector(STILL_COMING) !== null) return true;
  for (const image of doc.images) if (!image.complete) return true;
  return false;
}

/**
 * Settles once the first screen is complete: from when `after` settles (start-up has ended, the first
 * page is on its way), the first time nothing on the screen has been coming for `QUIET_FRAMES` frames in
 * a row; at the latest `limitMs` after `after` (a hidden view draws no frames, a picture may never load).
 * What waits for it (tracking's worker, the image cache's worker and SQLite) then costs the first page
 * nothing.
 */
export function whenFirstScreenShown(
  after: Promise<unknown>,
  options: { limitMs?: number; stillComing?: () => boolean } = {},
): Promise<void> {
  const limitMs = options.limitMs ?? FIRST_SCREEN_LIMIT_MS;
  const stillComing = options.stillComing ?? (() => screenStillComing());
  return new Promise<void>((resolve) => {
    const begin = () => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        resolve();
      };
      const limit = setTimeout(finish, limitMs);
      if (typeof requestAnimationFrame !== 'function') return;
      let quiet = 0;
      const check = () => {
        if (done) return;
        quiet = stillComing() ? 0 : quiet + 1;
        // Right after that frame is painted, not inside it.
        if (quiet >= QUIET_FRAMES) setTimeout(finish, 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    after.then(begin, begin);
  });
}

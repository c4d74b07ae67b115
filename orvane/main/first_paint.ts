/**
 * Calls `done` once the frame holding what was just committed has been painted: the next animation frame
 * runs right before that paint, a task queued from it right after. A hidden view paints nothing, so it does
 * not wait; `fallbackMs` bounds the wait where frames stop coming while it waits.
 */
export function afterNextPaint(done: () => void, fallbackMs = 1000): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    clearTimeout(fallback);
    done();
  };
  const fallback = setTimeout(once, fallbackMs);
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    once();
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
}

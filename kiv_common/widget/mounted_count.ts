import { useEffect, useState } from 'react';

/**
 * How many of `total` rows to mount: `first` at once, then `perFrame` more each frame until all are there,
 * so that a long list's first render (or a page of new rows) is never one long task.
 */
export function useMountedCount(total: number, first: number, perFrame: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((c) => Math.min(total, c + perFrame)));
    return () => cancelAnimationFrame(frame);
  }, [count, total, perFrame]);
  return Math.min(count, total);
}

/** How far below the screen rows are mounted ahead of the scroll. */
export const MOUNT_AHEAD_PX = 600;

function scrollParentOf(element: Element): Element | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/**
 * How many of `total` rows to mount: `first` at once, then `step` more while the end of the mounted rows
 * (the element given `sentinel`) is within `MOUNT_AHEAD_PX` of the screen. A long list stops mounting
 * once the screen and a little more are filled, and goes on as it is scrolled, instead of building every
 * row in the frames after it shows.
 */
export function useMountedNearScreen(
  total: number,
  first: number,
  step: number,
): [count: number, sentinel: (element: HTMLElement | null) => void] {
  const [count, setCount] = useState(first);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (count >= total || end === null || typeof IntersectionObserver !== 'function') return;
    // Made anew after each step: a sentinel still near the screen reports again at once.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          setCount((c) => Math.min(total, Math.max(c, count) + step));
      },
      { root: scrollParentOf(end), rootMargin: `0px 0px ${MOUNT_AHEAD_PX}px 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [count, total, step, end]);
  return [Math.min(count, total), setEnd];
}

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

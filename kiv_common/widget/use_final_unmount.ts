import { useEffect, useRef } from 'react';

/**
 * Runs `onFinalUnmount` once, when the calling view really leaves the tree. React's development double
 * mount (unmount and mount again in the same task) does not count: the remount cancels the call.
 */
export function useFinalUnmount(onFinalUnmount: () => void): void {
  const latest = useRef(onFinalUnmount);
  latest.current = onFinalUnmount;
  const pending = useRef(false);
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      queueMicrotask(() => {
        if (!pending.current) return;
        pending.current = false;
        latest.current();
      });
    };
  }, []);
}

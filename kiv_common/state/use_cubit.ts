import { useCallback, useSyncExternalStore } from 'react';
import type { KivObservable } from './cubit';

/** The current value of `cubit`; the calling view renders again whenever the value changes. */
export function useCubit<S>(cubit: KivObservable<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(() => onChange()), [cubit]);
  const getSnapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The same for a value that may be absent (no cubit: null). */
export function useCubitOrNull<S>(cubit: KivObservable<S> | null | undefined): S | null {
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.subscribe(() => onChange()) : () => {}),
    [cubit],
  );
  const getSnapshot = useCallback(() => (cubit ? cubit.state : null), [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

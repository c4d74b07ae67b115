import { useBlocOrNull } from '@kiv/utils/context';
import { type ReactNode, useEffect, useRef } from 'react';
import { KivEventCubit, type KivEventState } from './cubit';

export interface KivEventStateListenerProps {
  /** Called with each new page event (not the initial one); the event number is the page's own command. */
  listener: (state: KivEventState) => void;
  /** Listen to this value instead of the nearest handed-down `KivEventCubit`. */
  cubit?: KivEventCubit;
  children?: ReactNode;
}

/** Hears the page's one-shot events and shows its children unchanged. */
export function KivEventStateListener({ listener, cubit, children }: KivEventStateListenerProps): ReactNode {
  const nearest = useBlocOrNull(KivEventCubit);
  const target = cubit ?? nearest;
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!target) return;
    return target.subscribe((state) => latest.current(state));
  }, [target]);
  return children;
}

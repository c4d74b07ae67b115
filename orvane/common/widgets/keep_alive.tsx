import { type ReactNode, useRef } from 'react';

/**
 * Keeps the child it was first given: a tab's page built once stays as it is (state, scroll position)
 * while the tab container shows other tabs. Hide it with CSS rather than unmounting it.
 */
export function KIVKeepAliveWidget({ children }: { children?: ReactNode }): ReactNode {
  const first = useRef<ReactNode>(children);
  return first.current;
}

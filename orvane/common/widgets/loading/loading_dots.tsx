import type { ReactNode } from 'react';
import './loading_dots.css';

/** The start-up's loading dots, 2.5em × 1em in the text's colour (`color`). */
export function LoadingDots({ color }: { color: string }): ReactNode {
  return (
    <span className="kiv-loading-dots" style={{ color }} role="img" aria-label="加载中">
      <i />
      <i />
      <i />
    </span>
  );
}

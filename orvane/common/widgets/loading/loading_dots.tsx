import type { ReactNode } from 'react';
import './loading_dots.css';

const Dot = () => (
  <svg viewBox="0 0 8 8" aria-hidden>
    <rect width={8} height={8} rx={2} fill="currentColor" />
  </svg>
);

/** The start-up's loading dots, 2.5em × 1em in the text's colour (`color`). */
export function LoadingDots({ color }: { color: string }): ReactNode {
  return (
    <span className="kiv-loading-dots" style={{ color }} role="img" aria-label="加载中">
      <Dot />
      <Dot />
      <Dot />
    </span>
  );
}

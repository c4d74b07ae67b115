import type { ReactNode } from 'react';
import { ReturnIcon } from './icons';
import { KivColors } from './look';

/** The back arrow of app bars: a 44-high tap target, 8 padding each side, the arrow 24 × 24. */
export function KivDefaultBackButton({
  onTap,
  color,
}: {
  onTap?: (() => void) | null;
  color?: string | null;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="back-button"
      onClick={() => onTap?.()}
      style={{
        height: 44,
        padding: '0 8px',
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <ReturnIcon size={24} color={color ?? KivColors.dark} />
    </button>
  );
}

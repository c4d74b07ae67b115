import { KivColors, KivRadii } from '@orvane/common/widgets/look';
import type { ReactNode } from 'react';

/** The carousel's dots: the shown slide's in the primary colour. */
export function Dots({ total, current }: { total: number; current: number }): ReactNode {
  return (
    <div
      data-testid="product-dots"
      style={{
        position: 'absolute',
        bottom: 10,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: 2.5,
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: total }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position.
          key={i}
          style={{
            width: 5,
            height: 5,
            borderRadius: KivRadii.dot,
            background: i === current ? KivColors.primary : KivColors.white,
          }}
        />
      ))}
    </div>
  );
}

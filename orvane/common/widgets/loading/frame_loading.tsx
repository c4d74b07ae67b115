import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { KivColors } from '../look';
import {
  FRAME_COUNT,
  FRAME_CYCLE_MS,
  FRAME_RING_RADIUS,
  frameLook,
  frameName,
  HEART_PATH,
} from '../refresh/frames';
import { SPRITE_COLUMNS, SPRITE_ROWS, spriteCell, spriteKeyframes } from './frame_sprite';

const CELLS = Array.from({ length: FRAME_COUNT }, (_, frame) => {
  const { column, row } = spriteCell(frame);
  const look = frameLook(frame);
  return (
    <g key={frameName(frame)} transform={`translate(${column * 64} ${row * 64})`}>
      <circle
        cx={32}
        cy={32}
        r={FRAME_RING_RADIUS}
        fill="none"
        stroke={KivColors.spinnerTrack}
        strokeWidth={4}
      />
      <circle
        cx={32}
        cy={32}
        r={FRAME_RING_RADIUS}
        fill="none"
        stroke={KivColors.primary}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${look.dash} ${look.circumference}`}
        transform={`rotate(${look.turn} 32 32)`}
      />
      <path d={HEART_PATH} fill={KivColors.primary} opacity={look.heartOpacity} />
    </g>
  );
});

/**
 * The frame animation in a `size` × `size` window: every frame is drawn once, side by side, and the
 * compositor moves them behind the window. A page whose code and data are loading (the main thread at its
 * busiest) spends nothing on it; a frame drawn by script each tick cost a render and a paint every frame.
 */
export function FrameLoading({ size }: { size: number }): ReactNode {
  const sprite = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const element = sprite.current;
    if (!element || typeof element.animate !== 'function') return;
    const running = element.animate(spriteKeyframes(size), {
      duration: FRAME_CYCLE_MS,
      iterations: Infinity,
    });
    return () => running.cancel();
  }, [size]);
  return (
    <div style={{ width: size, height: size, overflow: 'hidden' }} aria-hidden>
      <svg
        ref={sprite}
        width={size * SPRITE_COLUMNS}
        height={size * SPRITE_ROWS}
        viewBox={`0 0 ${64 * SPRITE_COLUMNS} ${64 * SPRITE_ROWS}`}
        style={{ display: 'block', willChange: 'transform' }}
        aria-hidden
      >
        {CELLS}
      </svg>
    </div>
  );
}

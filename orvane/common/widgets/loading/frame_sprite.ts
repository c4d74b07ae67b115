import { FRAME_COUNT, FRAME_CYCLE_MS, frameStartMs } from '../refresh/frames';

/** The loading view's frames laid out as one picture: `SPRITE_COLUMNS` a row. */
export const SPRITE_COLUMNS = 10;
export const SPRITE_ROWS = Math.ceil(FRAME_COUNT / SPRITE_COLUMNS);

/** Where frame `frame` sits in the picture, in frames (column, row). */
export function spriteCell(frame: number): { column: number; row: number } {
  return { column: frame % SPRITE_COLUMNS, row: Math.floor(frame / SPRITE_COLUMNS) };
}

/**
 * The keyframes that show the frames in turn at their times of the 2 s cycle (each held until the next),
 * as moves of the picture behind a window of `size` × `size`: a transform the compositor runs alone.
 */
export function spriteKeyframes(size: number): Keyframe[] {
  const at = (frame: number) => {
    const { column, row } = spriteCell(frame);
    return `translate(${-column * size}px, ${-row * size}px)`;
  };
  const frames: Keyframe[] = [];
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    frames.push({
      offset: frameStartMs(frame) / FRAME_CYCLE_MS,
      transform: at(frame),
      easing: 'steps(1, end)',
    });
  }
  frames.push({ offset: 1, transform: at(FRAME_COUNT - 1) });
  return frames;
}

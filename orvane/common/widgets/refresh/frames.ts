// Frame numbers of the refresh header and the loading view: 50 frames, 2 s a cycle.

export const FRAME_COUNT = 50;
/** One cycle of the frame animation. */
export const FRAME_CYCLE_MS = 2000;
const ANIMATION_END = 2400;

const clampFrame = (frame: number) => Math.min(FRAME_COUNT - 1, Math.max(0, frame));

/** The frame while the animation runs: its value (0 to 2400 over the cycle) ÷ 40; the last sixth holds 49. */
export function animatedFrame(elapsedMs: number): number {
  const t = ((elapsedMs % FRAME_CYCLE_MS) + FRAME_CYCLE_MS) % FRAME_CYCLE_MS;
  return clampFrame(Math.trunc(Math.trunc((t / FRAME_CYCLE_MS) * ANIMATION_END) / 40));
}

/** The frame while pulling: the last one exactly at the trigger distance, and beyond. */
export function pullFrame(pullDistance: number, triggerDistance: number): number {
  return clampFrame(Math.trunc(pullDistance / (triggerDistance / FRAME_COUNT)));
}

/** The two-digit name of a frame ("00" to "49"). */
export function frameName(frame: number): string {
  return String(clampFrame(frame)).padStart(2, '0');
}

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

/** The ring's radius in the frame's 64 × 64 box. */
export const FRAME_RING_RADIUS = 20;

/** What changes from frame to frame: the ring's closed length, its turn, the heart's opacity. */
export function frameLook(frame: number): {
  dash: number;
  circumference: number;
  turn: number;
  heartOpacity: number;
} {
  const progress = (clampFrame(frame) + 1) / FRAME_COUNT;
  const circumference = 2 * Math.PI * FRAME_RING_RADIUS;
  return {
    dash: circumference * progress,
    circumference,
    turn: -90 + clampFrame(frame) * 7.2,
    heartOpacity: 0.35 + 0.65 * progress,
  };
}

/** When frame `frame` starts within the cycle (the inverse of `animatedFrame`). */
export function frameStartMs(frame: number): number {
  return Math.ceil((clampFrame(frame) * 40 * FRAME_CYCLE_MS) / ANIMATION_END);
}

/** The heart in the ring's middle, in the frame's 64 × 64 box. */
export const HEART_PATH = 'M32 40c-6-4.4-9-7.6-9-11a4.6 4.6 0 019-1.6 4.6 4.6 0 019 1.6c0 3.4-3 6.6-9 11z';

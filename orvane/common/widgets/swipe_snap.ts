// The rules of the swipe row, without the view: where a drag leaves the content and where it snaps.

/** A release faster than this (logical pixels per second) decides the direction whatever the offset. */
export const FLICK_VELOCITY = 200;
/** A full slide of the action strip's width takes this long; a partial one proportionally less. */
export const FULL_SLIDE_MS = 300;

/** The content's offset after a drag update: from −width (open) to 0 (closed). */
export function dragOffset(offset: number, delta: number, width: number): number {
  return Math.min(0, Math.max(-width, offset + delta));
}

/**
 * Where the row snaps when the finger lifts with velocity `v` (px/s, positive to the right): a flick
 * decides, else the nearer stop (exactly half closes).
 */
export function snapTarget(offset: number, v: number, width: number): 'open' | 'close' {
  if (v > FLICK_VELOCITY) return 'close';
  if (v < -FLICK_VELOCITY) return 'open';
  return Math.abs(offset) > width / 2 ? 'open' : 'close';
}

/** How long the snap from `offset` to `target` takes, at the linear rate of a full slide. */
export function slideDuration(offset: number, target: number, width: number): number {
  return width > 0 ? (Math.abs(target - offset) / width) * FULL_SLIDE_MS : 0;
}

/** The finger's horizontal velocity over its last moves (px/s), as a drag end reads it. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  constructor(private readonly windowMs = 100) {}

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - this.samples[0]!.t > this.windowMs) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** 0 without two samples, or when the finger rested longer than the window before lifting. */
  velocity(now: number): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last === first || now - last.t > this.windowMs) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }
}

// The pull-up at the end of a list that loads its next page, without the view: how far the list is pulled
// past its end, and what the footer shows for that and for the load the owner runs.
import type { KivFooterMode, KivIndicatorMode } from './refresh_controller';

/** How far past the end a list must be pulled up for a release to load the next page. */
export const KIV_FOOTER_TRIGGER = 44;

/** How the footer's last load ended, or the end of the data. */
export type KivFooterResult = 'none' | 'success' | 'fail' | 'noMore';

/** What the load-more footer shows. */
export interface KivFooterIndicator {
  readonly mode: KivIndicatorMode;
  readonly result: KivFooterResult;
  /** How far the list is pulled past its end. */
  readonly distance: number;
}

/** Where the finger is: short of the trigger, past it, or let go past it (the load is about to start). */
export type KivPullUpPhase = 'inactive' | 'drag' | 'armed' | 'ready';

/**
 * A pull up past the end of a list. The pull starts where the finger (or the wheel) meets the end; a
 * release past the trigger distance asks for the next page, a shorter one does nothing.
 */
export class KivPullUp {
  private from: number | null = null;
  private pulled = 0;
  private current: KivPullUpPhase = 'inactive';

  constructor(readonly trigger = KIV_FOOTER_TRIGGER) {}

  get phase(): KivPullUpPhase {
    return this.current;
  }

  get distance(): number {
    return this.pulled;
  }

  /** The finger comes down at `y`: a pull can start there when the list is at its end. */
  start(y: number, atEnd: boolean): void {
    if (this.current === 'ready') return;
    this.from = atEnd ? y : null;
  }

  /**
   * The finger at `y` while the list is (or is not) at its end. Answers whether the move is the pull's
   * (the list must not scroll for it).
   */
  move(y: number, atEnd: boolean): boolean {
    if (this.current === 'ready') return false;
    if (this.from === null) {
      if (atEnd) this.from = y;
      return false;
    }
    const pulled = this.from - y;
    if (pulled <= 0) {
      // Back down past where the pull began: the list scrolls again.
      this.from = atEnd ? this.from : null;
      this.set(0);
      return false;
    }
    this.set(pulled);
    return true;
  }

  /** A wheel turn of `delta` (down is positive) at the end of the list adds to the pull. */
  wheel(delta: number, atEnd: boolean): boolean {
    if (this.current === 'ready' || !atEnd || (delta <= 0 && this.pulled === 0)) return false;
    this.set(Math.max(0, this.pulled + delta));
    return true;
  }

  /** The finger lifts: true when the pull went past the trigger and the next page should load. */
  release(): boolean {
    this.from = null;
    const load = this.current === 'armed';
    this.pulled = 0;
    this.current = load ? 'ready' : 'inactive';
    return load;
  }

  /** The load asked for by a release has started (or was not wanted after all). */
  settle(): void {
    this.from = null;
    this.pulled = 0;
    this.current = 'inactive';
  }

  private set(distance: number): void {
    this.pulled = distance;
    this.current = distance <= 0 ? 'inactive' : distance >= this.trigger ? 'armed' : 'drag';
  }
}

/**
 * The footer's state from the pull and from the owner's load: a running load, then the result of the
 * last load for as long as it is held (`held`), else where the pull is; "no more" whatever the mode.
 */
export function footerIndicator(
  phase: KivPullUpPhase,
  distance: number,
  footerMode: KivFooterMode,
  held: 'success' | 'fail' | null,
): KivFooterIndicator {
  const noMore = footerMode === 'noMore';
  if (footerMode === 'loading') return { mode: 'processing', result: 'none', distance };
  if (held !== null && !noMore) return { mode: 'processed', result: held, distance };
  return { mode: phase, result: noMore ? 'noMore' : 'none', distance };
}

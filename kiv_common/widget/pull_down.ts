// The pull-down at the top of a list that refreshes it, without the view: how far the head is open and
// what it says. Plain touch handling: no spring or gesture library has to load before a list can show.

/** What the head shows: pulled short of the trigger, past it, refreshing, done. */
export type KivPullDownStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** How far the head must be pulled open for a release to refresh, and how high it stays while it does. */
export const KIV_HEAD_TRIGGER = 70;
export const KIV_HEAD_HEIGHT = 70;

/** The head follows the finger less and less, up to five head heights at most. */
export function headOpening(pulled: number, headHeight = KIV_HEAD_HEIGHT): number {
  if (pulled <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (pulled * dimension * constant) / (dimension + constant * pulled);
}

/**
 * A pull down at the top of a list. Whether a touch pulls is decided on its first move: down while the
 * list (and everything around it) is scrolled to the top. From then on the touch is the pull's, also
 * when it goes back up; a release with the head open past the trigger refreshes.
 */
export class KivPullDown {
  private from: number | null = null;
  /** Whether the current touch pulls; null until its first move. */
  private pulls: boolean | null = null;
  private opened = 0;
  private current: KivPullDownStatus = 'pulling';

  constructor(
    readonly trigger = KIV_HEAD_TRIGGER,
    readonly headHeight = KIV_HEAD_HEIGHT,
  ) {}

  get status(): KivPullDownStatus {
    return this.current;
  }

  /** How far the head is open. */
  get height(): number {
    return this.opened;
  }

  /** A refresh runs or has just ended: touches are the list's own. */
  get busy(): boolean {
    return this.current === 'refreshing' || this.current === 'complete';
  }

  /** The finger comes down at `y`. */
  start(y: number): void {
    if (this.busy) return;
    this.from = y;
    this.pulls = null;
  }

  /** The finger at `y`; answers whether the move is the pull's (the list must not scroll for it). */
  move(y: number, atTop: boolean): boolean {
    if (this.busy || this.from === null) return false;
    const moved = Math.ceil(y - this.from);
    if (this.pulls === null) {
      if (moved === 0) return false;
      this.pulls = moved > 0 && atTop;
    }
    if (!this.pulls) return false;
    this.opened = Math.max(headOpening(moved, this.headHeight), 0);
    this.current = this.opened > this.trigger ? 'canRelease' : 'pulling';
    return true;
  }

  /** The finger lifts: true when the head was open past the trigger, and the refresh starts. */
  release(): boolean {
    const pulled = this.pulls === true;
    this.from = null;
    this.pulls = null;
    if (!pulled) return false;
    if (this.current === 'canRelease') {
      this.current = 'refreshing';
      this.opened = this.headHeight;
      return true;
    }
    this.opened = 0;
    this.current = 'pulling';
    return false;
  }

  /** The refresh has ended: the head says so while it stays open. */
  complete(): void {
    if (this.current === 'refreshing') this.current = 'complete';
  }

  /** The head closes. */
  close(): void {
    this.opened = 0;
  }

  /** The head has closed: the next touch may pull again. */
  settle(): void {
    this.from = null;
    this.pulls = null;
    this.opened = 0;
    this.current = 'pulling';
  }
}

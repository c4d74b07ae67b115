/** Height of one letter of the index bar. */
export const ALPHA_ITEM_SIZE = 20;

/** The letter under a finger `offset` below the first letter's top; none outside the bar. */
export function alphaHit(letters: readonly string[], offset: number): string | null {
  const index = Math.trunc(Math.trunc(offset) / ALPHA_ITEM_SIZE);
  return index >= 0 && index < letters.length ? letters[index]! : null;
}

export interface JumpTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: JumpTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Letters reported while a finger slides over the index bar: each new one is told at once (the bubble),
 * and only one held for 30 ms moves the list, so a fast slide makes one jump. The same letter again,
 * also after the finger was lifted, does nothing.
 */
export class LetterJumper {
  private last: string | null = null;
  private timer: unknown = null;

  constructor(
    private readonly onLetter: (letter: string) => void,
    private readonly jump: (letter: string) => void,
    private readonly timers: JumpTimers = browserTimers,
  ) {}

  report(letter: string): void {
    if (letter === this.last) return;
    this.last = letter;
    this.onLetter(letter);
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.jump(letter);
    }, 30);
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

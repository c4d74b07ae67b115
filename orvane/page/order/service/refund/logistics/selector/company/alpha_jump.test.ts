/*
 * Checks which letter a finger offset hits and when LetterJumper tells a letter and when it jumps.
 * A hand-driven clock stands in for the browser timers, so the 30 ms wait is stepped through
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { alphaHit, type JumpTimers, LetterJumper } from './alpha_jump';

class ManualTimers implements JumpTimers {
  pending: { run: () => void; at: number }[] = [];
  now = 0;
  setTimeout(run: () => void, ms: number): unknown {
    const t = { run, at: this.now + ms };
    this.pending.push(t);
    return t;
  }
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t !== handle);
  }
  advance(ms: number): void {
    this.now += ms;
    // Due entries leave the queue before they run, so none runs twice and a timer set by a
    // callback waits for a later advance.
    const due = this.pending.filter((t) => t.at <= this.now);
    this.pending = this.pending.filter((t) => t.at > this.now);
    for (const t of due) t.run();
  }
}

describe('the letter index', () => {
  const letters = ['A', 'B', 'C'];

  // Offsets are cut toward zero: -5 / 20 gives -0, which still counts as the first letter, while
  // -25 / 20 gives -1 and misses.
  it.each([
    [0, 'A'],
    [19.9, 'A'],
    [20, 'B'],
    [59, 'C'],
    [60, null],
    [-5, 'A'],
    [-25, null],
  ])('a finger %s below the first letter hits %s', (offset, letter) => {
    expect(alphaHit(letters, offset)).toBe(letter);
  });

  it('tells every new letter at once and jumps once, to the letter held for 30 ms', () => {
    const timers = new ManualTimers();
    const told: string[] = [];
    const jumps: string[] = [];
    const jumper = new LetterJumper(
      (l) => told.push(l),
      (l) => jumps.push(l),
      timers,
    );
    // Each letter comes 10 ms after the last and cancels its wait. F is reported at 50 and due at
    // 80, which the advance to 90 reaches.
    for (const l of ['A', 'B', 'C', 'D', 'E', 'F']) {
      jumper.report(l);
      timers.advance(10);
    }
    timers.advance(30);
    expect(told).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(jumps).toEqual(['F']);
    // The same letter again, after the finger was lifted, neither tells nor jumps.
    jumper.report('F');
    timers.advance(30);
    expect(told).toHaveLength(6);
    expect(jumps).toEqual(['F']);
  });
});

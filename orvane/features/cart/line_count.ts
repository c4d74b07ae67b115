/**
 * One cart line's count between the shop and the server. Changes go out one after another: while one is
 * on its way, the newest asked-for count waits (replacing any older waiting one), and the line ends on the
 * count of the last reply the server accepted. Plain transitions, no requests: the cart sends what a
 * transition asks it to send.
 */
export interface LineCount {
  /** The count the server last accepted (or listed). */
  readonly confirmed: number;
  /** The count on its way to the server. */
  readonly sending: number | null;
  /** The newest count asked for while another was on its way. */
  readonly waiting: number | null;
}

export type LineCountEvent =
  /** The shop asked for a count (a stepper tap or a typed count). */
  | { type: 'ask'; count: number }
  /** The server accepted the count on its way. */
  | { type: 'accepted' }
  /** The count on its way failed: refused, or its reply never came. */
  | { type: 'failed' };

export interface LineCountStep {
  state: LineCount;
  /** The count to send now, or null. */
  send: number | null;
}

export const lineCount = (confirmed: number): LineCount => ({ confirmed, sending: null, waiting: null });

/** What the stepper shows: the newest count asked for, else the server's. */
export const shownCount = (s: LineCount): number => s.waiting ?? s.sending ?? s.confirmed;

export const isIdle = (s: LineCount): boolean => s.sending === null && s.waiting === null;

/** After a reply: the waiting count goes out unless it is what the server holds already. */
function next(confirmed: number, waiting: number | null): LineCountStep {
  if (waiting === null || waiting === confirmed) {
    return { state: lineCount(confirmed), send: null };
  }
  return { state: { confirmed, sending: waiting, waiting: null }, send: waiting };
}

export function stepLineCount(s: LineCount, event: LineCountEvent): LineCountStep {
  switch (event.type) {
    case 'ask': {
      if (event.count === shownCount(s)) return { state: s, send: null };
      if (s.sending === null) {
        return { state: { confirmed: s.confirmed, sending: event.count, waiting: null }, send: event.count };
      }
      // Back to the count on its way: nothing more to send after it.
      const waiting = event.count === s.sending ? null : event.count;
      return { state: { ...s, waiting }, send: null };
    }
    case 'accepted':
      if (s.sending === null) return { state: s, send: null };
      return next(s.sending, s.waiting);
    case 'failed':
      if (s.sending === null) return { state: s, send: null };
      return next(s.confirmed, s.waiting);
  }
}

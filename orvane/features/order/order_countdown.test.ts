// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { countdownText, KivServerClock, OrderCountdown, type OrderCountdownTimers } from './order_countdown';
import { detail } from './testing';

const SERVER_NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('countdown text', () => {
  it.each([
    [
      '30 minutes 20 seconds before the close',
      0,
      { expireAt: SERVER_NOW + 30 * M + 20 * S },
      '30分后自动关闭订单',
    ],
    ['45 minutes before the close', 0, { expireAt: SERVER_NOW + 45 * M }, '45分后自动关闭订单'],
    ['less than a whole minute before the close', 0, { expireAt: SERVER_NOW + 59 * S }, ''],
    ['a close that has passed', 0, { expireAt: SERVER_NOW - M }, ''],
    [
      '2 h 1 min 30 s before the receipt',
      2,
      { autoConfirmAt: SERVER_NOW + 2 * H + M + 30 * S },
      '2时1分后自动确认收货',
    ],
    ['125 minutes before the receipt', 6, { autoConfirmAt: SERVER_NOW + 125 * M }, '2时5分后自动确认收货'],
    ['an unpaid order counts to its expiry only', 0, { autoConfirmAt: SERVER_NOW + H }, ''],
    ['a delivered order counts to its receipt only', 2, { expireAt: SERVER_NOW + H }, ''],
    ['an unknown status counts nothing', 9, { expireAt: SERVER_NOW + H, autoConfirmAt: SERVER_NOW + H }, ''],
  ])('%s', (_, code, times, text) => {
    expect(countdownText(detail(code, times), SERVER_NOW)).toBe(text);
  });
});

describe('server clock', () => {
  it('counts from the reply time on the steady clock, whatever the device clock says', () => {
    let steady = 5_000;
    // The phone is two hours fast.
    vi.spyOn(Date, 'now').mockReturnValue(SERVER_NOW + 2 * H);
    const clock = KivServerClock.fromReply(SERVER_NOW, () => steady);
    const order = detail(0, { expireAt: SERVER_NOW + 30 * M + 20 * S });
    expect(countdownText(order, clock.now())).toBe('30分后自动关闭订单');
    steady += 21 * S;
    expect(countdownText(order, clock.now())).toBe('29分后自动关闭订单');
    // On the device clock the order would look long closed.
    expect(countdownText(order, Date.now())).toBe('');
  });

  it.each([
    ['milliseconds', SERVER_NOW, SERVER_NOW],
    ['seconds', SERVER_NOW / 1000, SERVER_NOW],
  ])('reads a reply time in %s', (_, given, expected) => {
    expect(KivServerClock.fromReply(given, () => 0).now()).toBe(expected);
  });

  it('falls back to the device clock without a reply time', () => {
    vi.spyOn(Date, 'now').mockReturnValue(123);
    expect(KivServerClock.fromReply(null).now()).toBe(123);
    expect(KivServerClock.fromReply(0).now()).toBe(123);
  });
});

/** Timers driven by hand, with the steady clock they move. */
function manualTimers() {
  const state = { steady: 0, runs: [] as (() => void)[] };
  const timers: OrderCountdownTimers = {
    setInterval: (run) => {
      state.runs.push(run);
      return run;
    },
    clearInterval: (handle) => {
      state.runs = state.runs.filter((r) => r !== handle);
    },
  };
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      state.steady += 1000;
      for (const run of [...state.runs]) run();
    }
  };
  return { state, timers, advance };
}

describe('order countdown', () => {
  it('turns empty below a minute and ends with one reload when the time has come', () => {
    const { state, timers, advance } = manualTimers();
    const texts: string[] = [];
    const onEnd = vi.fn();
    const countdown = new OrderCountdown((t) => texts.push(t), onEnd, timers);
    const clock = KivServerClock.fromReply(SERVER_NOW, () => state.steady);
    countdown.follow(detail(0, { expireAt: SERVER_NOW + 61 * S }), clock);
    expect(texts.at(-1)).toBe('1分后自动关闭订单');
    advance(2 * S);
    expect(texts.at(-1)).toBe('');
    expect(onEnd).not.toHaveBeenCalled();
    advance(59 * S);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(state.runs).toHaveLength(0);
    advance(5 * S);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not start for a time that has passed, and follows a reloaded copy with its own clock', () => {
    const { state, timers, advance } = manualTimers();
    const texts: string[] = [];
    const onEnd = vi.fn();
    const countdown = new OrderCountdown((t) => texts.push(t), onEnd, timers);
    countdown.follow(
      detail(2, { autoConfirmAt: SERVER_NOW - M }),
      KivServerClock.fromReply(SERVER_NOW, () => 0),
    );
    expect(state.runs).toHaveLength(0);
    expect(texts.at(-1)).toBe('');
    const later = KivServerClock.fromReply(SERVER_NOW, () => state.steady);
    countdown.follow(detail(2, { autoConfirmAt: SERVER_NOW + 3 * H }), later);
    expect(texts.at(-1)).toBe('3时0分后自动确认收货');
    advance(S);
    expect(texts.at(-1)).toBe('2时59分后自动确认收货');
    countdown.stop();
    expect(state.runs).toHaveLength(0);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

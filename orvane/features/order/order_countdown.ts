import { type OrderDetail, OrderStatus } from '@orvane/services/order_models';
import { knownStatus } from './order_status';

export type MonotonicClock = () => number;
const monotonic: MonotonicClock = () => performance.now();

/**
 * The server's time, from a reply's time and the steady clock since it arrived: a device whose wall
 * clock is wrong, or is changed meanwhile, still counts the right time left.
 */
export class KivServerClock {
  private constructor(
    private readonly serverAt: number | null,
    private readonly steadyAt: number,
    private readonly steady: MonotonicClock,
  ) {}

  /**
   * `serverTime` as the envelope carries it (13 digits and more are milliseconds, shorter ones seconds);
   * none or not positive: the device clock is all there is.
   */
  static fromReply(
    serverTime: number | null | undefined,
    steady: MonotonicClock = monotonic,
  ): KivServerClock {
    const valid = typeof serverTime === 'number' && Number.isFinite(serverTime) && serverTime > 0;
    const ms = valid ? (String(Math.trunc(serverTime)).length >= 13 ? serverTime : serverTime * 1000) : null;
    return new KivServerClock(ms, steady(), steady);
  }

  static device(): KivServerClock {
    return KivServerClock.fromReply(null);
  }

  /** Milliseconds since the epoch, as the server counts them now. */
  now(): number {
    if (this.serverAt === null) return Date.now();
    return this.serverAt + (this.steady() - this.steadyAt);
  }
}

/** The time the countdown runs to: the automatic close of an unpaid order, else the automatic receipt. */
export function countdownTarget(order: OrderDetail): Date | null {
  const status = knownStatus(order);
  if (status === null) return null;
  return status === OrderStatus.unpaid ? order.expireAt : order.autoConfirmAt;
}

/** "2时5分后自动确认收货", "45分后自动关闭订单"; "" without a target or with less than a whole minute left. */
export function countdownText(order: OrderDetail, now: number): string {
  const target = countdownTarget(order);
  if (!target) return '';
  const minutes = Math.trunc((target.getTime() - now) / 60_000);
  if (minutes <= 0) return '';
  const hours = Math.trunc(minutes / 60);
  const time = hours >= 1 ? `${hours}时${minutes % 60}分` : `${minutes}分`;
  return `${time}后${knownStatus(order) === OrderStatus.unpaid ? '自动关闭订单' : '自动确认收货'}`;
}

export interface OrderCountdownTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: OrderCountdownTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Ticks every second while the order's target lies ahead, reporting the text; once the target has
 * passed it stops and reports the end, so the owner reloads the order instead of guessing its status.
 */
export class OrderCountdown {
  private handle: unknown = null;
  private order: OrderDetail | null = null;
  private clock: KivServerClock = KivServerClock.device();

  constructor(
    private readonly onText: (text: string) => void,
    private readonly onEnd: () => void,
    private readonly timers: OrderCountdownTimers = browserTimers,
  ) {}

  /** Follows this copy of the order (a reload gives a new one, with the clock of its reply). */
  follow(order: OrderDetail, clock: KivServerClock): void {
    this.order = order;
    this.clock = clock;
    const target = countdownTarget(order);
    const ahead = target !== null && target.getTime() > clock.now();
    this.onText(countdownText(order, clock.now()));
    if (ahead && this.handle === null) {
      this.handle = this.timers.setInterval(() => this.tick(), 1000);
    } else if (!ahead) {
      this.stop();
    }
  }

  private tick(): void {
    const order = this.order;
    if (!order) return;
    const now = this.clock.now();
    this.onText(countdownText(order, now));
    const target = countdownTarget(order);
    if (target === null || target.getTime() <= now) {
      this.stop();
      this.onEnd();
    }
  }

  stop(): void {
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
  }
}

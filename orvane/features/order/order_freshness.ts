import type { KivId } from '@kiv/utils/json_converters';

// Every order read from the back end is stamped with the moment its request started. A copy from a
// request that started later is the newer one, whichever reply arrives first: a list reloaded while an
// action's reload is on the way must not put the order back as it was before the action.

let clock = 0;
const stamps = new WeakMap<object, number>();

/** Call when a request for orders starts; stamp what it brings with the value. */
export function beginOrderRead(): number {
  clock += 1;
  return clock;
}

export function stampOrder<T extends object>(order: T, startedAt: number): T {
  stamps.set(order, startedAt);
  return order;
}

/** When the order's request started; an order that came from elsewhere counts as the newest. */
export function orderStamp(order: object): number {
  return stamps.get(order) ?? beginOrderRead();
}

/** The stamps of the copies a page shows, by order id. */
export class OrderCopies {
  private readonly held = new Map<string, number>();

  /** Whether a copy stamped `startedAt` may replace the one shown; remembers it when it may. */
  accept(id: KivId, startedAt: number): boolean {
    const key = String(id);
    const current = this.held.get(key);
    if (current !== undefined && current > startedAt) return false;
    this.held.set(key, startedAt);
    return true;
  }

  clear(): void {
    this.held.clear();
  }
}

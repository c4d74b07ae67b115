// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivEventBus, type KivEventClass, type KivSubscription } from './event_bus';
import { KivLogger } from './logger';

/**
 * Needs no members: the bus compares an event with a listener's class by `instanceof`, so the
 * class alone is what selects it.
 */
class LoginEvent {}
class CartEvent {
  constructor(readonly count: number) {}
}
/**
 * An instance passes `instanceof` for both classes, so listeners of `CartEvent` must receive it
 * too.
 */
class AddCartEvent extends CartEvent {}

/**
 * A timer callback runs only after the microtask queue has drained, so every delivery queued by an
 * earlier `fire` is finished when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KivEventBus', () => {
  const subs: KivSubscription[] = [];
  const bus = KivEventBus.instance;
  const listen = <T>(type: KivEventClass<T>, handler: (e: T) => void) => {
    const sub = bus.listen(type, handler);
    subs.push(sub);
    return sub;
  };
  // The bus is one instance shared by all tests, so a listener left behind would receive the
  // events of the next test. `splice(0)` empties the list while handing over its entries.
  afterEach(() => {
    for (const sub of subs.splice(0)) sub.cancel();
  });

  it('delivers later, never inside fire', async () => {
    const seen: unknown[] = [];
    listen(LoginEvent, (e) => seen.push(e));
    const event = new LoginEvent();
    bus.fire(event);
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([event]);
  });

  it('filters by class, subclasses included, and reaches every listener of the class', async () => {
    const carts: number[] = [];
    const carts2: number[] = [];
    const logins: unknown[] = [];
    listen(CartEvent, (e) => carts.push(e.count));
    listen(CartEvent, (e) => carts2.push(e.count));
    listen(LoginEvent, (e) => logins.push(e));
    bus.fire(new CartEvent(1));
    bus.fire(new AddCartEvent(2));
    bus.fire('not an event class');
    await tick();
    expect(carts).toEqual([1, 2]);
    expect(carts2).toEqual([1, 2]);
    expect(logins).toEqual([]);
  });

  it('drops an event without listeners and does not give it to later listeners', async () => {
    // The targets are picked inside `fire`; with none there, no delivery is queued, and the
    // listener added below cannot be reached.
    bus.fire(new LoginEvent());
    const seen: unknown[] = [];
    listen(LoginEvent, (e) => seen.push(e));
    await tick();
    expect(seen).toEqual([]);
  });

  it('stops delivering at cancel, also for an event fired before', async () => {
    const seen: unknown[] = [];
    const sub = listen(LoginEvent, (e) => seen.push(e));
    bus.fire(new LoginEvent());
    sub.cancel();
    // A second cancel finds the listener inactive and returns without touching the list.
    sub.cancel();
    await tick();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when a handler throws or subscribes during delivery', async () => {
    KivLogger.instance.enabled = false;
    const error = vi.spyOn(KivLogger.instance, 'e');
    const seen: string[] = [];
    listen(LoginEvent, () => {
      seen.push('a');
      // `listen` puts a new array in place of the old one and the targets were fixed at the fire,
      // so this handler gets nothing from the running delivery.
      listen(LoginEvent, () => seen.push('late'));
      throw new Error('boom');
    });
    listen(LoginEvent, () => seen.push('b'));
    bus.fire(new LoginEvent());
    await tick();
    expect(seen).toEqual(['a', 'b']);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

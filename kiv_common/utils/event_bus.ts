import { KivLogger } from './logger';

// biome-ignore lint/suspicious/noExplicitAny: an event class may take any constructor arguments.
export type KivEventClass<T> = abstract new (...args: any[]) => T;

export interface KivSubscription {
  cancel(): void;
}

interface Listener {
  readonly type: KivEventClass<unknown>;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

/**
 * The app-wide broadcast bus. Delivery is asynchronous (a later microtask, never inside `fire`), to
 * the listeners subscribed when the event was fired whose class the event is an instance of.
 */
export class KivEventBus {
  private static _instance: KivEventBus | undefined;

  static get instance(): KivEventBus {
    KivEventBus._instance ??= new KivEventBus();
    return KivEventBus._instance;
  }

  private constructor() {}

  private listeners: Listener[] = [];

  fire(event: unknown): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // Cancelled after the fire: the event is not delivered any more.
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          KivLogger.instance.e(`event handler failed for ${describeEvent(event)}`, { error });
        }
      }
    });
  }

  listen<T>(type: KivEventClass<T>, handler: (event: T) => void): KivSubscription {
    const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Number of live subscriptions (for leak checks in tests and the debug menu). */
  get listenerCount(): number {
    return this.listeners.length;
  }
}

function describeEvent(event: unknown): string {
  if (event !== null && typeof event === 'object') return event.constructor?.name ?? 'object';
  return String(event);
}

import { KivLogger } from '@kiv/utils/logger';
import { KIVHXHelper } from './hx_helper';
import { KivRouterDelegate } from './router_delegate';

/** How long start-up waits for tracking to start before it goes on without it. */
export const TRACKER_START_TIMEOUT_MS = 3000;

/** A bound on the whole session load (each of its host calls has its own time-out as well). */
export const SESSION_LOAD_TIMEOUT_MS = 10_000;

/** The steps of start-up, in their order; tests put in their own. */
export interface KivStartUpSteps {
  /** `started` settles when start-up has ended. */
  routerDelegate(started: Promise<void>): void;
  chatBridge(): void;
  loadSession(): Promise<void>;
  /** Keeps the tracking events of the first page until tracking's worker is up. */
  holdTracking(): void;
  loginBridge(): void;
  loginExpiry(): void;
  /** Starts tracking's worker; called once `trackerAfter` has settled, after start-up has ended. */
  startTracker(): Promise<void>;
  /** What tracking's worker waits for (the first screen's pictures); at once when absent. */
  readonly trackerAfter?: Promise<unknown>;
}

function withTimeout(work: Promise<void>, ms: number, what: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      KivLogger.instance.w(`${what} 超时, 继续启动`);
      resolve();
    }, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        KivLogger.instance.e(`${what} 失败, 继续启动`, { error });
        resolve();
      },
    );
  });
}

/** What start-up takes from the part it loads after the first paint. */
export type KivStartUpPart = Pick<
  typeof import('./start_up_deferred'),
  'loadSession' | 'holdTrackingEvents' | 'startTracker' | 'installLoginBridge' | 'installLoginExpiry'
>;

/**
 * The app's steps. The host's page opening and the chat bridge are there at once; the session, tracking,
 * the login bridge and the HTTP client come in a chunk of their own, asked for when `when` settles (right
 * after the first paint) so that they do not delay it. Tracking's worker starts once `trackerAfter`
 * settles (the first screen's pictures), its events kept until then.
 */
export function defaultStartUpSteps(
  when: Promise<unknown> = Promise.resolve(),
  loadPart: () => Promise<KivStartUpPart> = () => import('./start_up_deferred'),
  trackerAfter: Promise<unknown> = when,
): KivStartUpSteps {
  let loaded: KivStartUpPart | null = null;
  let loading: Promise<KivStartUpPart> | null = null;
  const load = () => {
    loading ??= when.then(loadPart).then((module) => {
      globalThis.performance?.mark?.('kiv:start-up part loaded');
      loaded = module;
      return module;
    });
    return loading;
  };
  const loadedPart = (): KivStartUpPart => {
    if (!loaded) throw new Error('start-up code not loaded');
    return loaded;
  };
  return {
    routerDelegate: (started) => KivRouterDelegate.instance.holdUntil(started),
    chatBridge: () => void KIVHXHelper.instance,
    loadSession: async () => (await load()).loadSession(),
    // The session step has loaded the chunk; when it could not, these are logged and left out.
    holdTracking: () => loadedPart().holdTrackingEvents(),
    loginBridge: () => loadedPart().installLoginBridge(),
    loginExpiry: () => loadedPart().installLoginExpiry(),
    startTracker: async () => (await load()).startTracker(),
    trackerAfter,
  };
}

/**
 * Brings the module up in its fixed order: the host may open pages and send chat counts from the first
 * two steps on, before the session is loaded. Never fails and always ends: a host that answers nothing
 * starts a module without a session. Ends once the session is loaded: tracking's worker starts after
 * (`trackerAfter`), and the first page's events wait for it.
 */
export async function startUp(steps: KivStartUpSteps = defaultStartUpSteps()): Promise<void> {
  const run = (what: string, step: () => void) => {
    try {
      step();
    } catch (error) {
      KivLogger.instance.e(`${what} 启动失败`, { error });
    }
  };
  let ended!: () => void;
  const started = new Promise<void>((resolve) => {
    ended = resolve;
  });
  run('router delegate', () => steps.routerDelegate(started));
  run('chat bridge', steps.chatBridge);
  // The session is there before any page is built (the start route and the pages read it).
  await withTimeout(Promise.resolve().then(steps.loadSession), SESSION_LOAD_TIMEOUT_MS, 'session');
  // For the page benchmark's waterfall (and a profile): where start-up's time goes.
  globalThis.performance?.mark?.('kiv:session loaded');
  run('tracking events', steps.holdTracking);
  run('login bridge', steps.loginBridge);
  run('login expiry', steps.loginExpiry);
  ended();
  // Its worker (a fetch and a compile) would compete with the first page for the main thread.
  const startTracker = () =>
    void withTimeout(Promise.resolve().then(steps.startTracker), TRACKER_START_TIMEOUT_MS, 'tracker');
  (steps.trackerAfter ?? Promise.resolve()).then(startTracker, startTracker);
}

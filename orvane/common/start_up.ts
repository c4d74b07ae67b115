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
  startTracker(): Promise<void>;
  loginBridge(): void;
  loginExpiry(): void;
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
  'loadSession' | 'startTracker' | 'installLoginBridge' | 'installLoginExpiry'
>;

/**
 * The app's steps. The host's page opening and the chat bridge are there at once; the session, tracking,
 * the login bridge and the HTTP client come in a chunk of their own, asked for when `when` settles (right
 * after the first paint) so that they do not delay it.
 */
export function defaultStartUpSteps(
  when: Promise<unknown> = Promise.resolve(),
  loadPart: () => Promise<KivStartUpPart> = () => import('./start_up_deferred'),
): KivStartUpSteps {
  let loaded: KivStartUpPart | null = null;
  let loading: Promise<KivStartUpPart> | null = null;
  const load = () => {
    loading ??= when.then(loadPart).then((module) => {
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
    startTracker: async () => (await load()).startTracker(),
    // The session step has loaded the chunk; when it could not, these are logged and left out.
    loginBridge: () => loadedPart().installLoginBridge(),
    loginExpiry: () => loadedPart().installLoginExpiry(),
  };
}

/**
 * Brings the module up in its fixed order: the host may open pages and send chat counts from the first
 * two steps on, before the session is loaded. Never fails and always ends: a host that answers nothing
 * starts a module without a session.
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
  // Both are ready before any page is built; the worker starts while the host answers the session reads.
  const session = withTimeout(Promise.resolve().then(steps.loadSession), SESSION_LOAD_TIMEOUT_MS, 'session');
  const tracker = withTimeout(
    Promise.resolve().then(steps.startTracker),
    TRACKER_START_TIMEOUT_MS,
    'tracker',
  );
  await session;
  await tracker;
  run('login bridge', steps.loginBridge);
  run('login expiry', steps.loginExpiry);
  ended();
}

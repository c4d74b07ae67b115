/*
 * Drives startUp with hand-made steps to check its order, its tolerance of failing or silent
 * steps, and that tracking stays outside the awaited part. Further cases use the default steps,
 * once against a host that gives no answer and then with a replaced loader, to check when the
 * deferred part is fetched and what happens if it cannot be. The order cases push names into an
 * array as steps run, and the time-out cases use fake timers so that the bounds pass at once. Fake
 * timers, the host bridge and the logger spy are shared state and are put back after use.
 */
import { HostBridge } from '@kiv/bridge/host_bridge';
import type { BridgeLogger } from '@kiv/bridge/log';
import { KivLogger } from '@kiv/utils/logger';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultStartUpSteps, type KivStartUpSteps, startUp } from './start_up';
import { KivUserData } from './user_data';

const quiet: BridgeLogger = { error: () => {}, warn: () => {}, debug: () => {} };

// Other tests here wait on real setTimeout calls and would hang if fake timers stayed on.
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('runs its steps in their order, ends with the session, and starts tracking only once the first screen has shown', async () => {
    const order: string[] = [];
    // The name is pushed when the timer fires, so the array shows when a step finished, not when
    // it was called. If startUp did not await the session, "session" would land after the login
    // steps.
    const later = (name: string, ms: number) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          order.push(name);
          resolve();
        }, ms),
      );
    let shown!: () => void;
    const steps: KivStartUpSteps = {
      routerDelegate: () => order.push('router delegate'),
      chatBridge: () => order.push('chat bridge'),
      loadSession: later('session', 10),
      holdTracking: () => order.push('tracking events held'),
      loginBridge: () => order.push('login bridge'),
      loginExpiry: () => order.push('login expiry'),
      startTracker: later('tracker', 5),
      trackerAfter: new Promise<void>((resolve) => {
        shown = resolve;
      }),
    };
    await startUp(steps);
    order.push('ended');
    // Longer than the tracker step's 5 ms, so its absence means it was not started, not that it is
    // still running.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).not.toContain('tracker');
    shown();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([
      'router delegate',
      'chat bridge',
      'session',
      'tracking events held',
      'login bridge',
      'login expiry',
      'ended',
      'tracker',
    ]);
  });

  // Covers three kinds of failure: a synchronous throw, a rejected promise and a promise that does
  // not settle. The first is caught around the step, the second is logged and resolved by the
  // time-out wrapper, and the third is not awaited by startUp at all.
  it('goes on past a step that fails or never ends', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const started = startUp({
      routerDelegate: () => {
        throw new Error('no channel');
      },
      chatBridge: () => order.push('chat bridge'),
      loadSession: () => Promise.reject(new Error('host gone')),
      holdTracking: () => {},
      startTracker: () => new Promise(() => {}),
      loginBridge: () => order.push('login bridge'),
      loginExpiry: () => order.push('login expiry'),
    });
    // Well past both bounds, 10,000 ms for the session and 3,000 ms for the tracker, so no timer
    // of start-up is left pending.
    await vi.advanceTimersByTimeAsync(60_000);
    await started;
    expect(order).toEqual(['chat bridge', 'login bridge', 'login expiry']);
  });

  it('starts the module without a session when the host answers nothing', async () => {
    vi.useFakeTimers();
    const previous = HostBridge.instance;
    // No port is ever handed over: every host call waits for its time-out.
    HostBridge.instance = new HostBridge({ logger: quiet });
    try {
      const started = startUp();
      // The three session reads go out together and time out after 3,000 ms each, so the load ends
      // within its own 10,000 ms bound with null for all three answers.
      await vi.advanceTimersByTimeAsync(60_000);
      await started;
      expect(KivUserData.instance.isLogin).toBe(false);
      expect(KivUserData.instance.user).toBeNull();
    } finally {
      // The bridge is process-wide, so it is put back even when an expectation fails.
      HostBridge.instance = previous;
    }
  });
});

describe("the app's start-up steps", () => {
  // Built anew for each call, so the call counts start at zero.
  const part = () => ({
    loadSession: vi.fn(async () => {}),
    holdTrackingEvents: vi.fn(),
    startTracker: vi.fn(async () => {}),
    installLoginBridge: vi.fn(),
    installLoginExpiry: vi.fn(),
  });

  it('load the session, tracking and login part only once the first paint is there, and end after it', async () => {
    const steps = part();
    const loadPart = vi.fn(async () => steps);
    let painted!: () => void;
    const firstPaint = new Promise<void>((resolve) => {
      painted = resolve;
    });
    let ended = false;
    const started = startUp(defaultStartUpSteps(firstPaint, loadPart)).then(() => {
      ended = true;
    });
    // Gives a premature load time to show itself; without the wait the zero count would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([loadPart.mock.calls.length, ended]).toEqual([0, false]);
    painted();
    await started;
    // Tracking's worker starts a moment after (here: with the first paint), not within start-up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadPart).toHaveBeenCalledTimes(1);
    // The tracker step is included: with no third argument, defaultStartUpSteps makes it wait for
    // the same first-paint promise.
    for (const step of Object.values(steps)) expect(step).toHaveBeenCalledTimes(1);
  });

  // The session step reports the rejected load itself. The three steps after it then find no
  // loaded part, throw, and are logged one by one. The list is matched loosely because the tracker
  // step fails on the same load and may add its own entry.
  it('still end when that part does not load, with each step that needed it logged', async () => {
    const errors = vi.spyOn(KivLogger.instance, 'e').mockImplementation(() => {});
    try {
      await startUp(defaultStartUpSteps(Promise.resolve(), () => Promise.reject(new Error('chunk gone'))));
      const logged = errors.mock.calls.map(([message]) => String(message));
      expect(logged).toEqual(
        expect.arrayContaining([
          expect.stringContaining('session'),
          expect.stringContaining('tracking events'),
          expect.stringContaining('login bridge'),
          expect.stringContaining('login expiry'),
        ]),
      );
    } finally {
      errors.mockRestore();
    }
  });
});

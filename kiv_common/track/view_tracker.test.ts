// @vitest-environment node

import { PlatformException } from '@kiv/bridge/platform_exception';
import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import { KivJsonError } from '@kiv/utils/json_error';
import { KivLogger } from '@kiv/utils/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inPageTrackerWorker, KivTrackerFactory, type TrackerWorkerSpawner } from './tracker_factory';
import { KivPageData, KivTagger, type KivTrackerInfo, KivTrackerType } from './tracker_info';
import { KivTrackerPlugin, TRACKER_CHANNEL } from './tracker_plugin';
import { handleTrackerEvent } from './tracker_worker_core';
import { KivUITrackerPlugin } from './ui_tracker_plugin';
import { KivViewTracker } from './view_tracker';

const detail = new KivPageData({ pageNameCn: '商品详情页' });

/** Counts the workers alive at any time. */
function countingSpawner(inner: TrackerWorkerSpawner = inPageTrackerWorker) {
  // Both wrapped spawners and their handles write here, so one tally spans every restart made
  // through the same factory.
  const counts = { spawned: 0, terminated: 0 };
  const spawn: TrackerWorkerSpawner = (port, onFailure) => {
    counts.spawned++;
    const worker = inner(port, onFailure);
    return {
      terminate() {
        // Counts calls rather than workers: terminating one handle twice would take two off
        // `alive`.
        counts.terminated++;
        worker.terminate();
      },
    };
  };
  return {
    spawn,
    counts,
    // A getter, so each read subtracts the current counts; a plain property would stay at the 0 it
    // had when the object was built.
    get alive() {
      return counts.spawned - counts.terminated;
    },
  };
}

let host: TestHost;
let records: Record<string, unknown>[];
let hostCalls: string[];
let factory: KivTrackerFactory;
let tracker: KivViewTracker;
let workers: ReturnType<typeof countingSpawner>;

beforeEach(() => {
  // Keeps expected failures out of the output. Spies on `e` still record their calls, since they
  // stand in front of the method.
  KivLogger.instance.enabled = false;
  host = connectTestHost();
  records = [];
  hostCalls = [];
  // Methods without an answer of their own, `getVisitorId` among them, get null, so records built
  // here show the defaults for those fields.
  host.peer.handle(TRACKER_CHANNEL, (method, args) => {
    hostCalls.push(method);
    if (method === 'trackV2') records.push(JSON.parse(args as string));
    // Text on purpose: the record is expected to carry the number 123.
    if (method === 'getUserId') return '123';
    if (method === 'getUserCity') return 1;
    return null;
  });
  workers = countingSpawner();
  factory = new KivTrackerFactory({ spawn: workers.spawn });
  tracker = new KivViewTracker(factory);
});

afterEach(() => {
  factory.stop();
  // `startTracker` creates this plugin as a static singleton. Left in place, the next test would
  // get the instance attached during this one, because the getter attaches only a new one.
  KivUITrackerPlugin.reset();
  host.dispose();
});

/** Lets the ports and the bridge deliver what is under way. */
async function settle(): Promise<void> {
  // Each turn is a new timer task, so port messages and the promises behind them can run in
  // between. Tests call this before asserting that nothing more came, which `waitFor` cannot show:
  // it stops at the first success.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('KivViewTracker with the worker', () => {
  it('drops events before the handshake and sends the ones after it', async () => {
    tracker.trackPageJump(new KivPageData({ pageNameCn: '首页' }));
    const started = tracker.startTracker();
    // `startTracker` is not awaited yet, so this jump falls between the start and its handshake.
    tracker.trackPageJump(new KivPageData({ pageNameCn: '登录页' }));
    await started;
    tracker.trackPageJump(detail);
    await vi.waitFor(() => expect(records).toHaveLength(1));
    await settle();
    expect(records.map((r) => r.page_name)).toEqual(['商品详情页']);
  });

  it('sends the record of an element hit as JSON text with the keys in order', async () => {
    await tracker.startTracker();
    tracker.trackHit(detail, new KivTagger('{PAGE_NAME_CN}#null#customer_service#null', { position: 1 }));
    await vi.waitFor(() => expect(records).toHaveLength(1));
    // `JSON.parse` keeps the order in which these keys stand in the text, so comparing the key
    // list checks the order the host receives, and that no further key is sent.
    expect(Object.keys(records[0])).toEqual([
      'page_data',
      'page_name',
      'user_id',
      'element_tag_position',
      'element_data',
      'element_tag',
      'event_type',
      'user_city',
    ]);
    // The placeholder in the tag is filled from the page: `{PAGE_NAME_CN}#null#...` with the page
    // 商品详情页 becomes `商品详情页#null#...`.
    expect(records[0]).toMatchObject({
      user_id: 123,
      element_tag: '商品详情页#null#customer_service#null',
      element_data: { ext: { visitorId: '-1' } },
      event_type: 'element_hit',
    });
    // With a user id at hand the visitor id is not asked for; the '-1' above is filled in without
    // the host.
    expect(hostCalls).not.toContain('getVisitorId');
  });

  it('sends what the worker rules let through, in the rules of the host', async () => {
    await tracker.startTracker();
    const tagger = new KivTagger('a#b#c#null');
    // Eight events go in and the first five are dropped: a page without a name, an element without
    // a page, a resume, a duration of 0 and a view without a tagger.
    tracker.trackPageJump(new KivPageData());
    tracker.trackView(null, tagger);
    tracker.trackPageResume(detail);
    tracker.trackPageDuration(detail, 0);
    // Goes through `track` with a cast because `trackView` demands a tagger.
    tracker.track({ type: KivTrackerType.view, pageData: detail, tagger: null } as KivTrackerInfo);
    // The smallest whole duration that passes, next to the 0 dropped above.
    tracker.trackPageDuration(detail, 1);
    tracker.trackView(detail, tagger);
    tracker.trackPageOut(detail);
    await vi.waitFor(() => expect(records).toHaveLength(3));
    await settle();
    expect(records.map((r) => [r.event_type, r.duration])).toEqual([
      ['page_duration', 1],
      ['element_view', undefined],
      ['page_out', undefined],
    ]);
  });

  it('starting twice leaves one worker, and events reach the host once', async () => {
    await tracker.startTracker();
    await tracker.startTracker();
    expect(workers.alive).toBe(1);
    // The second start replaces the first worker: 2 spawned less 1 terminated leaves 1 alive.
    expect(workers.counts.spawned).toBe(2);

    // A start overtaken by another settles with the newer one's handshake, never before it.
    const overtaken = tracker.startTracker();
    const newer = tracker.startTracker();
    await overtaken;
    // Has to be read before `newer` is awaited; afterwards the flag would be true whichever
    // handshake `overtaken` had waited for.
    expect(factory.isReady).toBe(true);
    await newer;
    expect(workers.alive).toBe(1);

    tracker.trackPageJump(detail);
    await vi.waitFor(() => expect(records).toHaveLength(1));
    await settle();
    expect(records).toHaveLength(1);
  });

  it('ensuring the tracker starts one worker, joins a start on its way and never restarts one', async () => {
    // Joins a start on its way: settles with its handshake, and no second worker.
    const starting = tracker.startTracker();
    const joined = tracker.ensureTracker();
    // Still false here, so the call above really met a start under way, and `joined` must wait for
    // the handshake to make the next check true.
    expect(factory.isReady).toBe(false);
    await joined;
    expect(factory.isReady).toBe(true);
    await starting;
    // A running worker is kept, with the event it is still working on.
    tracker.trackPageJump(detail);
    // Follows the event with no wait between: a restart here would terminate the worker with the
    // event in hand, and the record would never arrive.
    await tracker.ensureTracker();
    await vi.waitFor(() => expect(records).toHaveLength(1));
    expect(workers.counts).toEqual({ spawned: 1, terminated: 0 });
    // After a stop it starts a fresh one.
    factory.stop();
    await tracker.ensureTracker();
    expect(factory.isReady).toBe(true);
    // The stop ended the first worker, so the counts are now 2 spawned and 1 terminated.
    expect(workers.alive).toBe(1);
  });

  it('drops events tracked while a restart waits for the new handshake', async () => {
    await tracker.startTracker();
    const restarted = tracker.startTracker();
    // The restart clears readiness at once, although the first worker had finished its handshake.
    expect(factory.isReady).toBe(false);
    tracker.trackPageOut(detail);
    await restarted;
    await settle();
    expect(records).toEqual([]);
  });

  it('drops the record when the host fails "getUserId", keeps defaults for the other calls', async () => {
    const log = vi.spyOn(KivLogger.instance, 'e');
    host.peer.handle(TRACKER_CHANNEL, (method, args) => {
      hostCalls.push(method);
      if (method === 'trackV2') records.push(JSON.parse(args as string));
      // The call is pushed before this check, so the first `getUserId` finds a count of 1 and
      // throws; the next finds 2 and falls through to the null below.
      if (method === 'getUserId' && hostCalls.filter((m) => m === 'getUserId').length === 1) {
        throw new PlatformException({ code: 'no_session', message: 'session not loaded' });
      }
      if (method === 'getUserId') return null;
      // `trackV2` ends here as well, but its record was stored before the throw.
      throw new PlatformException({ code: 'unavailable' });
    });
    await tracker.startTracker();
    tracker.trackPageOut(detail);
    // Waits until the first event is given up, so the single record expected below can only come
    // from the second.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('tracker worker: event dropped', expect.anything()),
    );
    tracker.trackPageOut(detail);
    await vi.waitFor(() => expect(records).toHaveLength(1));
    expect(records[0]).toMatchObject({
      user_id: -1,
      user_city: 0,
      element_data: { ext: { visitorId: '-1' } },
    });
  });

  it('logs and drops an event map that cannot be read', async () => {
    const log = vi.fn();
    const plugin = new KivTrackerPlugin({ invokeMethod: async <T>() => null as T });
    expect(
      await handleTrackerEvent({ type: 'page_open', pageData: { pageNameCn: 'x' } }, plugin, log),
    ).toBeNull();
    // The null result alone proves little, since an event that is merely not reported gives null
    // too, but without a log entry.
    expect(log).toHaveBeenCalledWith('tracker worker: event dropped', expect.any(KivJsonError));
  });

  it('runs the rules in the page when the worker cannot start', async () => {
    const broken: TrackerWorkerSpawner = (_port, onFailure) => {
      // Fails in a microtask, after the handle has been returned. The port is ignored, so no
      // handshake can come from this spawner.
      queueMicrotask(() => onFailure(new Error('script blocked')));
      return { terminate() {} };
    };
    const fallback = new KivViewTracker(new KivTrackerFactory({ spawn: broken }));
    await fallback.startTracker();
    fallback.trackPageJump(detail);
    await vi.waitFor(() => expect(records).toHaveLength(1));
    // This tracker has a factory of its own, which `afterEach` does not stop.
    fallback.factory.stop();
  });
});

describe('KivViewTracker bookkeeping', () => {
  it('keeps the page of the last jump or resume, without its last page', () => {
    const home = new KivPageData({ pageNameCn: '首页' });
    const nameless = new KivPageData({ trackVersion: 'v2.0', lastPageData: home });
    tracker.trackPageJump(nameless);
    // A page without a name still becomes the current page, and no worker is needed: `track`
    // stores it before handing the event on.
    expect(tracker.currentPageData).toEqual(nameless.withLastPage(null));
    tracker.trackPageResume(home.withLastPage(detail));
    expect(tracker.currentPageData?.pageNameCn).toBe('首页');
    expect(tracker.currentPageData?.lastPageData).toBeNull();
    // Out, duration and hit events carry another page here, yet must leave the current one alone.
    tracker.trackPageOut(detail);
    tracker.trackPageDuration(detail, 5);
    tracker.trackHit(detail, new KivTagger('t'));
    expect(tracker.currentPageData?.pageNameCn).toBe('首页');
  });

  it('tells listeners over a copy of the list; a listener cannot keep the event from the worker', async () => {
    await tracker.startTracker();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const first = () => {
      seen.push('first');
      // Removing itself shifts `second` to index 0; a loop over the live list would then step past
      // it.
      tracker.removeListener(first);
      tracker.addListener(late);
    };
    const second = () => {
      seen.push('second');
      throw new Error('listener bug');
    };
    tracker.addListener(first);
    tracker.addListener(second);
    // Added twice but told once per event, as the expected lists show.
    tracker.addListener(second);
    tracker.trackPageJump(detail);
    expect(seen).toEqual(['first', 'second']);
    tracker.trackPageOut(detail);
    // `first` is gone and `late`, added during the previous event, now takes part, even though
    // `second` throws before it.
    expect(seen).toEqual(['first', 'second', 'second', 'late']);
    await vi.waitFor(() => expect(records).toHaveLength(2));
  });

  it('logs an element tracked without page data and still tracks it', () => {
    const log = vi.spyOn(KivLogger.instance, 'e');
    const events: KivTrackerInfo[] = [];
    tracker.addListener((e) => events.push(e));
    tracker.trackView(null, new KivTagger('x#y#z#null'));
    expect(log).toHaveBeenCalledWith('x#y#z#null lost pageData, please check it!!!!');
    // Listeners run inside `track`, so the event is there without a wait or a started worker.
    expect(events[0]).toMatchObject({ type: KivTrackerType.view, pageData: null, pageDuration: 0 });
  });
});

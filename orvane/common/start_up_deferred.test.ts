/*
 * Checks that tracking events sent before the worker is up are kept, bounded and delivered in
 * order, and that start-up does not replace a worker a page has started. The first group uses a
 * fake factory that drops events until started, so an event sent on too early would be missing
 * from the result. The last test runs the real factory with an in-page worker against a test host.
 * The code under test looks up KivViewTracker.instance on each call, so a test must install its
 * tracker before holding events.
 */
import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import {
  inPageTrackerWorker,
  KivTrackerFactory,
  type TrackerWorkerSpawner,
} from '@kiv/track/tracker_factory';
import { KivPageData, type KivTrackerInfo, KivTrackerType } from '@kiv/track/tracker_info';
import { TRACKER_CHANNEL } from '@kiv/track/tracker_plugin';
import { KivUITrackerPlugin } from '@kiv/track/ui_tracker_plugin';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HELD_TRACKING_EVENTS, holdTrackingEvents, startTracker } from './start_up_deferred';

/** A worker that is up once started; like the real one, it drops what comes before. */
function fakeFactory() {
  const received: KivTrackerInfo[] = [];
  let ready = false;
  const factory = {
    get isReady() {
      return ready;
    },
    start: async () => {
      ready = true;
    },
    ensureStarted: async () => {
      ready = true;
    },
    // Dropping silently is what gives the tests their force: kept events sent before the worker is
    // ready would not be in the list.
    sendTrackerInfo: (info: KivTrackerInfo) => {
      if (ready) received.push(info);
    },
  };
  return { factory: factory as unknown as KivTrackerFactory, received };
}

const previous = KivViewTracker.instance;
afterEach(() => {
  // Only the tracker is put back here. The list of held events is module state too, and it is
  // startTracker that clears it; a test that held events without calling it would make the next
  // holdTrackingEvents return early, with no listener on the new tracker.
  KivViewTracker.instance = previous;
});

const page = (name: string) => new KivPageData({ pageNameCn: name });

describe('tracking events of the first page', () => {
  // A page may start the worker itself before start-up does (the track demo): the kept events still go first.
  it.each([
    { startedBy: 'start-up', pageStartsFirst: false },
    { startedBy: 'a page, then start-up', pageStartsFirst: true },
  ])(
    'are kept until the worker is up (started by $startedBy), then sent in their order, each once',
    async ({ pageStartsFirst }) => {
      const { factory, received } = fakeFactory();
      const tracker = new KivViewTracker(factory);
      KivViewTracker.instance = tracker;
      holdTrackingEvents();
      tracker.trackPageJump(page('详情'));
      if (pageStartsFirst) await tracker.ensureTracker();
      // When the page has started the worker, this event triggers the flush: the listener sends
      // the kept jump first, then the tracker sends this one itself. startTracker below then finds
      // nothing left to send.
      tracker.trackPageOut(page('详情'));
      await startTracker();
      tracker.trackPageJump(page('购物车'));
      expect(received.map((i) => [i.type, i.pageData?.pageNameCn])).toEqual([
        [KivTrackerType.jump, '详情'],
        [KivTrackerType.out, '详情'],
        [KivTrackerType.jump, '购物车'],
      ]);
    },
  );

  it('keep no more than a bounded number while the worker does not come', async () => {
    const { factory, received } = fakeFactory();
    const tracker = new KivViewTracker(factory);
    KivViewTracker.instance = tracker;
    holdTrackingEvents();
    // With the limit at 200 this sends 250 events: p0 to p199 are kept and the last 50 are
    // dropped, so the oldest survive.
    for (let i = 0; i < HELD_TRACKING_EVENTS + 50; i++) tracker.trackPageJump(page(`p${i}`));
    await startTracker();
    expect(received).toHaveLength(HELD_TRACKING_EVENTS);
    expect(received[0]!.pageData?.pageNameCn).toBe('p0');
  });
});

describe("start-up's tracker start after a page has started it", () => {
  let host: TestHost | null = null;
  let factory: KivTrackerFactory | null = null;
  afterEach(() => {
    factory?.stop();
    KivUITrackerPlugin.reset();
    host?.dispose();
  });

  it("keeps the page's worker, so the jump it is still turning into a record reaches the host", async () => {
    host = connectTestHost();
    const records: Record<string, unknown>[] = [];
    // The host is slow to answer: the jump is still in the worker when start-up's start comes.
    let answerVisitor!: () => void;
    // A gate the test opens by hand; until then the host's visitor id answer stays pending and the
    // jump cannot become a record.
    const visitorAsked = new Promise<void>((resolve) => {
      answerVisitor = resolve;
    });
    host.peer.handle(TRACKER_CHANNEL, async (method, args) => {
      if (method === 'trackV2') records.push(JSON.parse(args as string));
      if (method === 'getVisitorId') await visitorAsked;
      return method === 'getVisitorId' ? 'v1' : null;
    });
    let spawned = 0;
    // Wraps the in-page worker only to count spawns; a restart by startTracker would show as a
    // second one.
    const spawn: TrackerWorkerSpawner = (port, onFailure) => {
      spawned++;
      return inPageTrackerWorker(port, onFailure);
    };
    factory = new KivTrackerFactory({ spawn });
    const tracker = new KivViewTracker(factory);
    KivViewTracker.instance = tracker;

    holdTrackingEvents();
    await tracker.ensureTracker();
    tracker.trackPageJump(page('埋点演示页'));
    // Finds the worker already up and returns while the jump is still waiting on the host. Opening
    // the gate before this call would let the record out early and the test would prove nothing.
    await startTracker();
    answerVisitor();
    // The record crosses from worker to page to host asynchronously, so its arrival is polled for.
    await vi.waitFor(() => expect(records.map((r) => r.event_type)).toEqual(['page_jump']));
    expect(spawned).toBe(1);
  });
});

import type { KivTrackerFactory } from '@kiv/track/tracker_factory';
import { KivPageData, type KivTrackerInfo, KivTrackerType } from '@kiv/track/tracker_info';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { afterEach, describe, expect, it } from 'vitest';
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
    sendTrackerInfo: (info: KivTrackerInfo) => {
      if (ready) received.push(info);
    },
  };
  return { factory: factory as unknown as KivTrackerFactory, received };
}

const previous = KivViewTracker.instance;
afterEach(() => {
  KivViewTracker.instance = previous;
});

const page = (name: string) => new KivPageData({ pageNameCn: name });

describe('tracking events of the first page', () => {
  it('are kept until the worker is up, then sent in their order, each once', async () => {
    const { factory, received } = fakeFactory();
    const tracker = new KivViewTracker(factory);
    KivViewTracker.instance = tracker;
    holdTrackingEvents();
    tracker.trackPageJump(page('详情'));
    tracker.trackPageOut(page('详情'));
    await startTracker();
    tracker.trackPageJump(page('购物车'));
    expect(received.map((i) => [i.type, i.pageData?.pageNameCn])).toEqual([
      [KivTrackerType.jump, '详情'],
      [KivTrackerType.out, '详情'],
      [KivTrackerType.jump, '购物车'],
    ]);
  });

  it('keep no more than a bounded number while the worker does not come', async () => {
    const { factory, received } = fakeFactory();
    const tracker = new KivViewTracker(factory);
    KivViewTracker.instance = tracker;
    holdTrackingEvents();
    for (let i = 0; i < HELD_TRACKING_EVENTS + 50; i++) tracker.trackPageJump(page(`p${i}`));
    await startTracker();
    expect(received).toHaveLength(HELD_TRACKING_EVENTS);
    expect(received[0]!.pageData?.pageNameCn).toBe('p0');
  });
});

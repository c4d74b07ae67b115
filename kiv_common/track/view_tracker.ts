import { KivLogger } from '@kiv/utils/logger';
import { KivTrackerFactory } from './tracker_factory';
import { type KivPageData, type KivTagger, KivTrackerInfo, KivTrackerType } from './tracker_info';
import { KivUITrackerPlugin } from './ui_tracker_plugin';

export type KivTrackerListener = (info: KivTrackerInfo) => void;

/**
 * The one entry point of tracking events: keeps the current page (the next page's "last page"), tells
 * the listeners and hands each event to the background worker.
 */
export class KivViewTracker {
  private static _instance: KivViewTracker | undefined;

  static get instance(): KivViewTracker {
    KivViewTracker._instance ??= new KivViewTracker();
    return KivViewTracker._instance;
  }

  /** Tests install their own tracker. */
  static set instance(tracker: KivViewTracker) {
    KivViewTracker._instance = tracker;
  }

  private readonly listeners: KivTrackerListener[] = [];

  /** The page of the last jump or resume event, without its own last page. */
  currentPageData: KivPageData | null = null;

  constructor(readonly factory: KivTrackerFactory = new KivTrackerFactory()) {}

  /** Starts (or restarts) the worker, then the UI tracker's channel. */
  async startTracker(): Promise<void> {
    await this.factory.start();
    KivUITrackerPlugin.start();
  }

  /** Starts the worker and the UI tracker's channel unless they run or are starting already. */
  async ensureTracker(): Promise<void> {
    await this.factory.ensureStarted();
    KivUITrackerPlugin.start();
  }

  track(info: KivTrackerInfo): void {
    if (info.type === KivTrackerType.jump || info.type === KivTrackerType.resume) {
      this.currentPageData = info.pageData?.withLastPage(null) ?? null;
    }
    // Over a copy: a listener that adds or removes listeners, or throws, cannot keep the event from the worker.
    for (const listener of [...this.listeners]) {
      try {
        listener(info);
      } catch (error) {
        KivLogger.instance.e('tracking listener failed', { error });
      }
    }
    this.factory.sendTrackerInfo(info);
  }

  trackHit(pageData: KivPageData | null, tagger: KivTagger): void {
    this.trackElement(KivTrackerType.hit, pageData, tagger);
  }

  trackView(pageData: KivPageData | null, tagger: KivTagger): void {
    this.trackElement(KivTrackerType.view, pageData, tagger);
  }

  trackPageJump(pageData: KivPageData | null): void {
    this.track(new KivTrackerInfo({ type: KivTrackerType.jump, pageData }));
  }

  trackPageResume(pageData: KivPageData | null): void {
    this.track(new KivTrackerInfo({ type: KivTrackerType.resume, pageData }));
  }

  trackPageOut(pageData: KivPageData | null): void {
    this.track(new KivTrackerInfo({ type: KivTrackerType.out, pageData }));
  }

  trackPageDuration(pageData: KivPageData | null, milliseconds: number): void {
    this.track(
      new KivTrackerInfo({ type: KivTrackerType.duration, pageData, pageDuration: Math.round(milliseconds) }),
    );
  }

  /** Adds the listener unless it is already there. */
  addListener(listener: KivTrackerListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: KivTrackerListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private trackElement(type: KivTrackerType, pageData: KivPageData | null, tagger: KivTagger): void {
    if (pageData == null) KivLogger.instance.e(`${tagger.tagName} lost pageData, please check it!!!!`);
    this.track(new KivTrackerInfo({ type, pageData, tagger }));
  }
}

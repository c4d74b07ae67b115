import { MethodChannel } from '@kiv/bridge/method_channel';
import { stringifyJson } from '@kiv/utils/json_text';
import { buildViewRecord } from './host_record';
import { KivTrackedElements } from './tracked_elements';
import { KivTrackerPlugin, TRACKER_CHANNEL, type TrackerHost } from './tracker_plugin';

export const UI_TRACKER_CHANNEL = 'com.velarin.mirel/ui_tracker';

/** The width the host's coordinates are given in. */
export const TRACK_SCREEN_WIDTH = 375;

export interface KivUITrackerOptions {
  elements?: KivTrackedElements;
  /** Host answers for the records; the main thread's tracking channel by default. */
  host?: TrackerHost;
  /** The app root whose tracked elements are listed; none lists nothing. */
  root?: () => Element | null;
  /** Logical screen width. */
  screenWidth?: () => number;
}

/** Answers the host's "getTracksData" with the tracked elements on screen. */
export class KivUITrackerPlugin {
  private static _instance: KivUITrackerPlugin | undefined;

  /** Created by `KivViewTracker.startTracker`; answers the channel from then on. */
  static get instance(): KivUITrackerPlugin {
    if (KivUITrackerPlugin._instance == null) {
      KivUITrackerPlugin._instance = new KivUITrackerPlugin();
      KivUITrackerPlugin._instance.attach();
    }
    return KivUITrackerPlugin._instance;
  }

  /** Creates the UI tracker unless it runs already. */
  static start(): KivUITrackerPlugin {
    return KivUITrackerPlugin.instance;
  }

  /** Tests drop the singleton after swapping the host bridge. */
  static reset(): void {
    KivUITrackerPlugin._instance?.detach();
    KivUITrackerPlugin._instance = undefined;
  }

  readonly channel = new MethodChannel(UI_TRACKER_CHANNEL);
  private readonly elements: KivTrackedElements;
  private readonly host: TrackerHost;
  private readonly root: () => Element | null;
  private readonly screenWidth: () => number;

  constructor(options: KivUITrackerOptions = {}) {
    this.elements = options.elements ?? KivTrackedElements.instance;
    this.host = options.host ?? new KivTrackerPlugin(new MethodChannel(TRACKER_CHANNEL));
    this.root = options.root ?? (() => (typeof document === 'undefined' ? null : document.body));
    this.screenWidth =
      options.screenWidth ?? (() => (typeof window === 'undefined' ? TRACK_SCREEN_WIDTH : window.innerWidth));
  }

  attach(): void {
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method === 'getTracksData') return this.getTracksData();
      return null;
    });
  }

  detach(): void {
    this.channel.setMethodCallHandler(null);
  }

  /** JSON text of one object per visible tracked element, rectangles scaled to a width of 375. */
  async getTracksData(): Promise<string> {
    const listed = this.elements.visibleElements(this.root());
    const width = this.screenWidth();
    const scale = width > 0 ? TRACK_SCREEN_WIDTH / width : 1;
    // Rectangles first, all at one moment; the records then wait for the host.
    const rects = listed.map(({ box }) => {
      const r = box.getBoundingClientRect();
      return { x: r.left * scale, y: r.top * scale, width: r.width * scale, height: r.height * scale };
    });
    const host = answeringOnce(this.host);
    const records = await Promise.all(
      listed.map(({ element }) => buildViewRecord(element.pageData, element.tagger, host)),
    );
    return stringifyJson(
      listed.map((_, i) => ({ position: rects[i], postion: { ...rects[i] }, trackData: records[i] })),
    );
  }
}

/**
 * The host asked each question once for one listing: the user, visitor, city and country are the same
 * for all its elements, and a screen of them would otherwise cost four bridge calls per element.
 */
function answeringOnce(host: TrackerHost): TrackerHost {
  const answers = new Map<keyof TrackerHost, Promise<unknown>>();
  const once =
    <K extends keyof TrackerHost>(key: K) =>
    (): ReturnType<TrackerHost[K]> => {
      let answer = answers.get(key);
      if (answer === undefined) {
        answer = host[key]();
        answers.set(key, answer);
      }
      return answer as ReturnType<TrackerHost[K]>;
    };
  return {
    getUserId: once('getUserId'),
    getVisitorId: once('getVisitorId'),
    getUserCity: once('getUserCity'),
    getCountryCode: once('getCountryCode'),
  };
}

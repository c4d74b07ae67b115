// What start-up needs of the session, tracking, the login bridge and the HTTP client: loaded after the
// first paint.
// The antd-mobile render shim comes with it, before any page (and its dialogs) can be built.
import '@kiv/widget/antd_render';
import { KivHttp } from '@kiv/net/http';
import type { KivTrackerInfo } from '@kiv/track/tracker_info';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { toast } from '@kiv/utils/toast';
import { LoginExpireInterceptors } from './login_expire_interceptor';
import { KivLoginHelper } from './login_helper';
import { KivUserData } from './user_data';
// Loaded with this part rather than after it: the app root waits for the error tip before the first page.
import './error_tip';

export const loadSession = (): Promise<void> => KivUserData.instance.initData();

/** Events kept until tracking's worker is up: more than a first page sends, bounded all the same. */
export const HELD_TRACKING_EVENTS = 200;

let held: KivTrackerInfo[] | null = null;
const keepEarlyEvent = (info: KivTrackerInfo): void => {
  if (held && !KivViewTracker.instance.factory.isReady && held.length < HELD_TRACKING_EVENTS) held.push(info);
};

/** From now until tracking's worker is up, events (the first page's jump and views) are kept, not dropped. */
export function holdTrackingEvents(): void {
  if (held) return;
  held = [];
  KivViewTracker.instance.addListener(keepEarlyEvent);
}

/** Starts tracking's worker, then sends it the events kept meanwhile, in their order. */
export async function startTracker(): Promise<void> {
  const tracker = KivViewTracker.instance;
  try {
    await tracker.startTracker();
  } finally {
    tracker.removeListener(keepEarlyEvent);
    const early = held ?? [];
    held = null;
    if (tracker.factory.isReady) for (const info of early) tracker.factory.sendTrackerInfo(info);
  }
}

export const installLoginBridge = (): void => void KivLoginHelper.instance;

let interceptorAdded = false;

export function installLoginExpiry(): void {
  if (interceptorAdded) return;
  interceptorAdded = true;
  new LoginExpireInterceptors({ toast, logout: () => KivUserData.instance.logout() }).install(
    KivHttp.instance.client,
  );
}

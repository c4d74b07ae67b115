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

/** Sends the kept events to the worker, in their order, and keeps no more. */
function sendHeldEvents(): void {
  const tracker = KivViewTracker.instance;
  tracker.removeListener(keepEarlyEvent);
  const early = held ?? [];
  held = null;
  if (tracker.factory.isReady) for (const info of early) tracker.factory.sendTrackerInfo(info);
}

const keepEarlyEvent = (info: KivTrackerInfo): void => {
  if (!held) return;
  // The worker came up by another start (a page's own): what was kept goes first, this event after it.
  if (KivViewTracker.instance.factory.isReady) sendHeldEvents();
  else if (held.length < HELD_TRACKING_EVENTS) held.push(info);
};

/** From now until tracking's worker is up, events (the first page's jump and views) are kept, not dropped. */
export function holdTrackingEvents(): void {
  if (held) return;
  held = [];
  KivViewTracker.instance.addListener(keepEarlyEvent);
}

/**
 * Starts tracking's worker unless a page has started it already (a restart would kill the worker with
 * the page's jump still in it), then sends it the events kept meanwhile, in their order.
 */
export async function startTracker(): Promise<void> {
  try {
    await KivViewTracker.instance.ensureTracker();
  } finally {
    sendHeldEvents();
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

// What start-up needs of the session, tracking, the login bridge and the HTTP client: loaded after the
// first paint.
// The antd-mobile render shim comes with it, before any page (and its dialogs) can be built.
import '@kiv/widget/antd_render';
import { KivHttp } from '@kiv/net/http';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { toast } from '@kiv/utils/toast';
import { LoginExpireInterceptors } from './login_expire_interceptor';
import { KivLoginHelper } from './login_helper';
import { KivUserData } from './user_data';
// Loaded with this part rather than after it: the app root waits for the error tip before the first page.
import './error_tip';

export const loadSession = (): Promise<void> => KivUserData.instance.initData();

export const startTracker = (): Promise<void> => KivViewTracker.instance.startTracker();

export const installLoginBridge = (): void => void KivLoginHelper.instance;

let interceptorAdded = false;

export function installLoginExpiry(): void {
  if (interceptorAdded) return;
  interceptorAdded = true;
  new LoginExpireInterceptors({ toast, logout: () => KivUserData.instance.logout() }).install(
    KivHttp.instance.client,
  );
}

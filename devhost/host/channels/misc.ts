import type { HostContext } from '@devhost/host/context';
import type { MethodTable } from './table';

// The small channels: answers a real host would give, recorded for the panel.

export const TRACKER_CHANNEL = 'com.velarin.mirel/tracker';
/** Host to module: "getTracksData". */
export const UI_TRACKER_CHANNEL = 'com.velarin.mirel/ui_tracker';
export const TIME_CHANNEL = 'com.velarin.mirel.time';
export const HX_CHANNEL = 'com.velarin.mirel.user.hx';
export const UPDATE_CHANNEL = 'com.velarin.mirel.update';
export const LOGIN_CHANNEL = 'com.velarin.orvane.login';
export const PAY_CHANNEL = 'com.velarin.orvane.pay';
export const APP_CHANNEL = 'com.velarin.mirel.app';

const VISITOR_KEY = 'devhost.visitorId';

/** Shanghai; the module only passes the city code on. */
export const STAND_IN_CITY = 310100;

export function trackerMethods(ctx: HostContext): MethodTable {
  return {
    getUserId: () => ctx.session.userId(),
    getVisitorId() {
      let id = ctx.storage.getItem(VISITOR_KEY);
      if (!id) {
        id = `v${ctx.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
        ctx.storage.setItem(VISITOR_KEY, id);
      }
      return id;
    },
    getUserCity: () => STAND_IN_CITY,
    getCountryCode: () => 'CN',
    trackV2() {
      ctx.requests.tracks.update((n) => n + 1);
      return null;
    },
  };
}

export function timeMethods(ctx: HostContext): MethodTable {
  return {
    updateSeverTime(args) {
      if (typeof args === 'number' && Number.isFinite(args))
        ctx.requests.serverTimeOffset.set(args - ctx.now());
      return null;
    },
  };
}

export function hxMethods(ctx: HostContext): MethodTable {
  return {
    updateHXUser(args) {
      ctx.requests.hxUser.set(args);
      return null;
    },
    getUnreadCount: () => ctx.requests.unreadCount.get(),
  };
}

export function updateMethods(ctx: HostContext): MethodTable {
  return {
    update(args) {
      ctx.requests.update.set(Array.isArray(args) ? (args[0] ?? null) : args);
      return null;
    },
  };
}

export function loginMethods(ctx: HostContext): MethodTable {
  return {
    // The authorisation code comes back later by the host's own "startWechatLogin" call (panel button).
    startWechatLogin() {
      ctx.requests.wechatLogin.update((n) => n + 1);
      return null;
    },
    skipLogin: () => null,
  };
}

/**
 * Payments the module starts; the panel answers each with a result call. Alipay is no start here: the
 * module opens the pay web page for it (router "openPage"), and the page reports with an "alipay" call.
 */
export function payMethods(ctx: HostContext): MethodTable {
  const start = (method: string) => (args: unknown) => {
    ctx.requests.payment.set({ method, args, time: ctx.now() });
    return null;
  };
  return {
    wechatMiniPay: start('wechatMiniPay'),
    wechatPay: start('wechatPay'),
    unionPay: start('unionPay'),
  };
}

export function appMethods(ctx: HostContext): MethodTable {
  return {
    quit() {
      ctx.requests.quit.update((n) => n + 1);
      return null;
    },
  };
}

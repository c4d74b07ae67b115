/*
 * Drives the login cubit with stubbed services and checks the events, toasts and service calls
 * that follow. `fixture` builds the cubit, starts it and collects events and stored tokens in
 * arrays that the assertions read. The WeChat cases push a code through the listener the cubit
 * attached, so they wait for an effect instead of a returned promise. Toasts and the WeChat
 * binding are shared by the tests and are therefore reset before each one.
 */
import type { MethodChannel } from '@kiv/bridge/method_channel';
import { KivServerException } from '@kiv/net/errors';
import * as toastModule from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import type { KivLoginHelper } from '@orvane/common/login_helper';
import { KivUserData } from '@orvane/common/user_data';
import { WechatBinding } from '@orvane/common/wechat_binding';
import { LoginResult, type UserService } from '@orvane/services/user';
import { WechatAccessToken, type WechatService, WechatUserInfo } from '@orvane/services/wechat';
import { ok } from '@orvane/testing/fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGREEMENT_TOAST, HALF_LOGIN_MESSAGE, LoginPageEvent, LoginViewCubit } from './state';

/**
 * A function, so the rejected promise is made when the stub is called; one made in advance could
 * be reported as an unhandled rejection.
 */
const refused = (code: number, msg: string) => Promise.reject(new KivServerException({ code, msg }));

/**
 * Overrides are spread after the defaults, so a test replaces just the calls it is about and the
 * others succeed. Passing a `session` replaces the storing stub, and `calls` then stays empty.
 */
function fixture(
  over: Partial<Record<keyof UserService, unknown>> = {},
  wechat: Partial<WechatService> = {},
  session: KivUserData | null = null,
) {
  // Holds one entry per stored login: `store t1` after the SMS login, `store t2` after the WeChat
  // login.
  const calls: string[] = [];
  const users = {
    sendSms: vi.fn(async () => ok('已发送')),
    login: vi.fn(async () => ok(LoginResult.fromJson({ token: 't1' }))),
    checkInviteCode: vi.fn(async () => ok(true)),
    thirdLogin: vi.fn(async () => ok(LoginResult.fromJson({ token: 't2' }))),
    ...over,
  } as unknown as UserService;
  const wechatService: WechatService = {
    // The default replies carry no `errcode`; the cubit goes on to the next step only while that
    // field is null or undefined.
    getWechatAccessToken: async () => WechatAccessToken.fromJson({ access_token: 'a', openid: 'o' }),
    getWechatUserInfo: async () =>
      WechatUserInfo.fromJson({ nickname: '小林', headimgurl: '', unionid: 'u-1' }),
    ...wechat,
  };
  const userData =
    session ??
    ({
      updateLoginInfo: vi.fn(async (r: LoginResult) => {
        calls.push(`store ${r.token}`);
      }),
    } as unknown as KivUserData);
  // The callback the cubit attached, or null before the attach and after the detach. `listening`
  // reports exactly this.
  let listener: ((code: string) => void) | null = null;
  const helper = {
    attach: (l: { callback: ((code: string) => void) | null }) => {
      listener = l.callback;
      return () => {
        listener = null;
      };
    },
    startWechatLogin: vi.fn(),
  } as unknown as KivLoginHelper;
  const vm = new LoginViewCubit({
    userService: () => users,
    wechatService: () => wechatService,
    userData: () => userData,
    loginHelper: () => helper,
  });
  // Attaches the login listener; without it `code` would reach nobody and the WeChat tests would
  // wait in vain.
  vm.onInitState();
  const events: number[] = [];
  // Subscribed before the fixture is returned, so none of the events caused by a test's own
  // actions is missed.
  vm.eventCubit.subscribe((s) => events.push(s.event));
  return {
    vm,
    users,
    userData,
    helper,
    events,
    calls,
    // The cubit's promise is not passed on, so callers wait for an event or for `isBusy` to turn
    // false.
    code: (c: string) => listener?.(c),
    listening: () => listener !== null,
  };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(toastModule, 'toast').mockImplementation((t) => {
    toasts.push(String(t));
  });
  // The binding outlives a single cubit; a union id left by one test would otherwise still be
  // trusted in the next.
  WechatBinding.forget();
});
afterEach(() => vi.useRealTimers());

describe('SMS login', () => {
  // Each row stops at one check. The first also shows their order: with the agreement, phone and
  // code all missing, the agreement toast is the only one.
  it.each([
    // agreed, phone, code, toast
    [false, '', '', AGREEMENT_TOAST],
    [true, '', '1234', '请输入手机号'],
    [true, '13800138000', '', '请输入验证码'],
  ])('agreed %s, phone %j, code %j: toasts %s and sends nothing', async (agreed, phone, code, text) => {
    const { vm, users } = fixture();
    vm.agreed.emit(agreed);
    vm.setText('phone', phone);
    vm.setText('smsCode', code);
    await vm.phoneSmsLogin();
    expect(toasts).toEqual([text]);
    expect(users.login).not.toHaveBeenCalled();
  });

  it('logs in once for a double tap and tells the page', async () => {
    const { vm, users, events, calls } = fixture();
    vm.agreed.emit(true);
    vm.setText('phone', '13800138000');
    vm.setText('smsCode', '123456');
    // Both taps start before the first login has settled. The `login` key given to `exclusive`
    // lets one request through, so there is one stored token and one event.
    await Promise.all([vm.phoneSmsLogin(), vm.phoneSmsLogin()]);
    expect(users.login).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['store t1']);
    expect(events).toEqual([LoginPageEvent.loggedIn]);
  });

  // `storeLogin` passes a `KivServerException` on with its own message and replaces other errors
  // with `HALF_LOGIN_MESSAGE`, hence the two expected texts.
  it.each([
    ['a transport failure', new Error('network'), HALF_LOGIN_MESSAGE],
    [
      'a refusal of the server',
      new KivServerException({ code: 500, msg: '服务器内部错误' }),
      '服务器内部错误',
    ],
  ])(
    'stays logged out and says so when the user cannot be read after the token (%s)',
    async (_n, failure, message) => {
      // The real session over a host that keeps what it is sent.
      const sent: [string, unknown][] = [];
      const channel = {
        invokeMethod: async (method: string, args?: unknown) => void sent.push([method, args]),
        setMethodCallHandler: () => {},
      } as unknown as MethodChannel;
      const session = new KivUserData({
        channel,
        userService: () => ({ getUserInfo: () => Promise.reject(failure) }) as unknown as UserService,
        afterLogin: async () => {},
      });
      const { vm, events } = fixture({}, {}, session);
      const tips: unknown[] = [];
      // The helper is a single shared instance, so the callback is cleared after the login; left
      // in place, it would collect errors of later tests too.
      KivRefreshHelper.instance.errorCallback = (error) => void tips.push(error);
      vm.agreed.emit(true);
      vm.setText('phone', '13800138000');
      vm.setText('smsCode', '123456');
      await vm.phoneSmsLogin();
      KivRefreshHelper.instance.errorCallback = null;
      expect(events).toEqual([]);
      // The three are checked together, because a token without a user would be a half-finished
      // login.
      expect([session.token, session.user, session.isLogin]).toEqual([null, null, false]);
      // The host got the token and then had it taken back.
      expect(sent.filter(([m]) => m === 'updateToken').map(([, a]) => a)).toEqual(['t1', null]);
      expect(tips.map((e) => (e as KivServerException).msg)).toEqual([message]);
    },
  );

  it('sends one code without the agreement, and none for an empty phone', async () => {
    const { vm, users, events } = fixture();
    // The phone is still empty, so this call toasts and sends nothing; it starts no countdown that
    // would block the pair below.
    await vm.sendSms();
    expect(toasts).toEqual(['请输入手机号']);
    vm.setText('phone', '13800138000');
    // `sendSms` returns early while a send is running or the countdown is above zero, so the
    // second call of the pair has no effect.
    await Promise.all([vm.sendSms(), vm.sendSms()]);
    expect(users.sendSms).toHaveBeenCalledTimes(1);
    expect(vm.sms.countDown.state).toBe(60);
    expect(events).toEqual([LoginPageEvent.smsSent]);
    // The countdown stands at 60 here; disposing the cubit disposes the countdown as well.
    vm.onDispose();
  });
});

describe('invite code', () => {
  // A false reply is still a successful request. It gives no event, so the page stays where it is.
  it.each([
    [true, [LoginPageEvent.inviteAccepted]],
    [false, []],
  ])('a reply of %s gives the events %j', async (valid, expected) => {
    const { vm, events } = fixture({ checkInviteCode: vi.fn(async () => ok(valid)) });
    vm.setText('inviteCode', '860517');
    await vm.checkInvitecode();
    expect(events).toEqual(expected);
  });

  it('asks for a code before sending', async () => {
    const { vm, users } = fixture();
    await vm.checkInvitecode();
    expect(toasts).toEqual(['请输入邀请码']);
    expect(users.checkInviteCode).not.toHaveBeenCalled();
  });
});

describe('WeChat login', () => {
  // Two taps but a single call to the host: the tap made before the agreement stopped at the
  // toast.
  it('asks the host only after the agreement', () => {
    const { vm, helper } = fixture();
    vm.wechatLogin();
    expect(toasts).toEqual([AGREEMENT_TOAST]);
    vm.agreed.emit(true);
    vm.wechatLogin();
    expect(helper.startWechatLogin).toHaveBeenCalledTimes(1);
  });

  it('logs in with the union id of the code the host handed back, then forgets it', async () => {
    const { users, events, code } = fixture();
    code('wx-code');
    // The token exchange, the user info and the login run one after another, so the event arrives
    // later than the call to `code`.
    await vi.waitFor(() => expect(events).toEqual([LoginPageEvent.loggedIn]));
    expect(users.thirdLogin).toHaveBeenCalledWith('u-1');
    // Used: no registration of this run may bind it to another shop.
    expect(WechatBinding.trusted('u-1')).toBeNull();
  });

  it('asks WeChat nothing when the shop cancelled the authorisation (no code)', async () => {
    const exchange = vi.fn(async () => WechatAccessToken.fromJson({ access_token: 'a', openid: 'o' }));
    const { vm, users, events, code } = fixture({}, { getWechatAccessToken: exchange });
    code('');
    // One microtask is enough, as the cubit returns on an empty code before it enters `exclusive`;
    // `wechat` was never busy.
    await Promise.resolve();
    expect(vm.isBusy('wechat')).toBe(false);
    expect(exchange).not.toHaveBeenCalled();
    expect(users.thirdLogin).not.toHaveBeenCalled();
    expect([events, toasts]).toEqual([[], []]);
  });

  // `stored` is the union id left in the state. It is null when the token exchange fails, as no
  // user was read by then. When the user info fails it is the one from that reply, because the
  // cubit stores the reply before it checks `errcode`.
  it.each([
    [
      'the token exchange',
      {
        getWechatAccessToken: async () =>
          WechatAccessToken.fromJson({
            access_token: '',
            openid: '',
            errcode: 40029,
            errmsg: 'invalid code',
          }),
      },
      null,
    ],
    [
      'the user info',
      {
        getWechatUserInfo: async () =>
          WechatUserInfo.fromJson({
            nickname: '',
            headimgurl: '',
            unionid: '',
            errcode: 40001,
            errmsg: 'bad token',
          }),
      },
      '',
    ],
  ])('stops when %s fails, without a login', async (_name, wechat, stored) => {
    const { vm, users, events, code } = fixture({}, wechat);
    code('wx-code');
    // A failed run sends no event, so the end of the busy state is the sign that it is over.
    await vi.waitFor(() => expect(vm.isBusy('wechat')).toBe(false));
    expect(users.thirdLogin).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(vm.state.wechatUser?.unionid ?? null).toBe(stored);
  });

  it('sends a WeChat user without a shop to the invite tab with the union id kept for registration', async () => {
    // The cubit reads code 404 as a missing account; a different code would bring neither this
    // toast nor the change of tab.
    const { vm, events, code } = fixture({ thirdLogin: vi.fn(() => refused(404, '账号不存在')) });
    code('wx-code');
    await vi.waitFor(() => expect(events).toEqual([LoginPageEvent.wechatNoAccount]));
    expect(toasts).toContain('请先用手机号注册账户，注册成功后可直接微信登录');
    expect(vm.pageIndex.state).toBe(0);
    // `storeLogin` forgets the binding after a successful login. It was not reached here, so the
    // id is still there for the registration.
    expect(WechatBinding.trusted('u-1')).toBe('u-1');
    vm.setText('inviteCode', '860517');
    expect(vm.registerArguments().toJson()).toEqual({ code: '860517', wechatUnionId: 'u-1' });
  });

  it('stops listening for codes when the page closes', () => {
    const { vm, listening } = fixture();
    expect(listening()).toBe(true);
    // Leads to the cubit's `dispose`, which calls the function that `attach` returned. Without
    // that, a code arriving later would still start a login.
    vm.onDispose();
    expect(listening()).toBe(false);
  });
});

describe('WeChat binding', () => {
  // The first check relies on the `forget` in `beforeEach`. Once `u-9` is remembered, that id is
  // returned, while another id or null still gives null.
  it('trusts only the union id this run read', () => {
    expect(WechatBinding.trusted('someone-else')).toBeNull();
    WechatBinding.remember('u-9');
    expect(WechatBinding.trusted('someone-else')).toBeNull();
    expect(WechatBinding.trusted('u-9')).toBe('u-9');
    expect(WechatBinding.trusted(null)).toBeNull();
  });
});

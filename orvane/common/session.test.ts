// @vitest-environment node
import { HostBridge } from '@kiv/bridge/host_bridge';
import type { BridgeLogger } from '@kiv/bridge/log';
import type { MethodChannel } from '@kiv/bridge/method_channel';
import { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivPageModule, KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { WechatBinding } from '@orvane/common/wechat_binding';
import { LoginResult, User, type UserService } from '@orvane/services/user';
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginExpireInterceptors } from './login_expire_interceptor';
import { KivLoginHelper, OnLoginEventListener } from './login_helper';
import { EarlySessionReads } from './session_reads';
import { KivUserData, type KivUserDataDeps, SESSION_CALL_TIMEOUT_MS } from './user_data';

const quiet: BridgeLogger = { error: () => {}, warn: () => {}, debug: () => {} };

type Handler = (call: { method: string; args: unknown }) => unknown;

/** A channel whose host answers from a table; every call is recorded. */
function fakeChannel(answers: Record<string, unknown> = {}) {
  const calls: [string, unknown][] = [];
  let handler: Handler | null = null;
  const channel = {
    name: 'fake',
    // The call is recorded before it is answered, so refused calls are in the list too. An Error
    // in the table becomes a rejection, a function is run anew for the call and may return a
    // promise, and a method without an entry gives undefined.
    invokeMethod: async (method: string, args?: unknown) => {
      calls.push([method, args]);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer() : answer;
    },
    setMethodCallHandler: (h: Handler | null) => {
      handler = h;
    },
  };
  return {
    channel: channel as unknown as MethodChannel,
    calls,
    // Plays the host's side by running the registered handler directly, so its return value and
    // its exceptions reach the test synchronously. A handler must have been set first.
    hostCalls: (method: string, args?: unknown) => handler!({ method, args }),
  };
}

class Named extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

class Page extends KivPageModule<Named> {
  constructor(name: string) {
    super(new Named(name));
  }
  /**
   * Pushed arguments are ignored, as these tests look only at the names of the pages on the stack.
   */
  parseInfo() {
    return this.defaultArguments;
  }
  pageBuilder() {
    return null;
  }
}

/**
 * The router comes back installed but not started; a test that needs a page stack calls start
 * itself.
 */
function appRouter(): KivRouter {
  const router = new KivRouter(async () => undefined);
  router.install(
    new KivRouterModule(
      '/',
      ['/mirel/home', '/mirel/login', '/mirel/order/detail'].map((n) => new Page(n)),
    ),
  );
  return router;
}

// A refusal of the host, without a stack to print in the log.
const hostError = Object.assign(new Error('host refused'), { stack: '' });

/**
 * The user crosses the channel as JSON text in both directions, so the stored value is a string
 * here.
 */
const storedUser = JSON.stringify({ id: 5, nickName: '小满' });

/**
 * Builds the session data over a fake host and its own router. deps is spread last, so a test can
 * replace any of the defaults.
 */
function session(answers: Record<string, unknown>, deps: Partial<KivUserDataDeps> = {}) {
  const host = fakeChannel(answers);
  const router = appRouter();
  const data = new KivUserData({
    channel: host.channel,
    router: () => router,
    // Waits end at once, so logout needs no timers unless a test passes a delay of its own.
    delay: async () => {},
    releaseBuild: false,
    ...deps,
  });
  return { host, router, data };
}

describe('session load', () => {
  // Only the number 1 switches release mode on: the text '1' counts as off. An empty token is no
  // login, and user text that is empty or cut short gives no user instead of failing the load.
  it.each([
    ['release mode 1', { getReleaseMode: 1 }, { releaseMode: true }],
    ['release mode 0', { getReleaseMode: 0 }, { releaseMode: false }],
    ['release mode as text', { getReleaseMode: '1' }, { releaseMode: false }],
    ['no release mode', {}, { releaseMode: false }],
    ['a token and a user', { getToken: 'tk', getUser: storedUser }, { isLogin: true, nick: '小满' }],
    ['an empty token', { getToken: '' }, { isLogin: false }],
    ['an empty user', { getToken: 'tk', getUser: '' }, { nick: null }],
    ['a user that does not read', { getToken: 'tk', getUser: '{"id": "x"' }, { nick: null }],
    ['a failing host', { getReleaseMode: hostError, getToken: hostError }, { isLogin: false }],
  ])('%s', async (_, answers, expected) => {
    const { data, host } = session(answers);
    await data.initData();
    // The three reads go out in this order in each row, so a refused getReleaseMode or an empty
    // token does not stop the reads after it.
    expect(host.calls.map(([m]) => m)).toEqual(['getReleaseMode', 'getToken', 'getUser']);
    const seen = { releaseMode: data.releaseMode, isLogin: data.isLogin, nick: data.user?.nickName ?? null };
    // A row names only the values it is about; toMatchObject leaves the others unchecked.
    expect(seen).toMatchObject(expected);
  });

  it('ends without a session when the host never answers', async () => {
    vi.useFakeTimers();
    // The bridge is a static shared with the other tests, so it is kept here and put back in the
    // finally block even when an expectation fails.
    const previous = HostBridge.instance;
    // A bridge the host never hands a port to: every call waits until its time-out.
    HostBridge.instance = new HostBridge({ logger: quiet });
    try {
      const data = new KivUserData({ releaseBuild: false });
      // Not awaited yet: under fake timers the time-outs fire only through the advance below, so
      // awaiting here would hang.
      const loaded = data.initData();
      // Leaves room for three reads that time out one after the other, with 10 ms to spare.
      await vi.advanceTimersByTimeAsync(3 * SESSION_CALL_TIMEOUT_MS + 10);
      await loaded;
      expect([data.token, data.user, data.releaseMode]).toEqual([null, null, false]);
    } finally {
      HostBridge.instance = previous;
      vi.useRealTimers();
    }
  });

  it.each([
    ['answered', { getReleaseMode: 1, getToken: 'tk', getUser: storedUser }, [true, true, '小满']],
    ['refused', { getReleaseMode: hostError, getToken: hostError, getUser: hostError }, [false, false, null]],
  ])(
    'takes the reads sent with the port (%s) instead of asking again; a later read asks',
    async (_, answers, expected) => {
      // The early reads get a channel of their own, so that a call recorded on the session's
      // channel can only be a second request.
      const sentEarly = fakeChannel(answers);
      const early = new EarlySessionReads();
      early.send(sentEarly.channel);
      const { data, host } = session({ getToken: 'later' }, { early });
      await data.initData();
      // Holds for the refused row as well: an early read that failed counts as an empty answer and
      // is not sent again.
      expect(host.calls).toEqual([]);
      expect([data.releaseMode, data.isLogin, data.user?.nickName ?? null]).toEqual(expected);
      // The load has used up the early answer, so this read goes to the host and gets 'later', not
      // the 'tk' sent early.
      await expect(data.getTokenSync()).resolves.toBe('later');
      expect(host.calls.map(([m]) => m)).toEqual(['getToken']);
    },
  );

  it('is in release mode in a release build whatever the host says', async () => {
    const { data } = session({ getReleaseMode: 0 }, { releaseBuild: true });
    await data.initData();
    // The host answered 0, so true can only come from releaseBuild.
    expect(data.releaseMode).toBe(true);
  });
});

describe('login', () => {
  const result = LoginResult.fromJson({ token: 'new' });

  it('stores the token, then the user read with it', async () => {
    const user = User.fromJson({ id: 9, nickName: '新用户' });
    const afterLogin = vi.fn(async () => {});
    const service = { getUserInfo: async () => new BaseResponse({ retCode: 0 } as never, user, null) };
    const { data, host } = session({}, { userService: () => service as unknown as UserService, afterLogin });
    await data.updateLoginInfo(result);
    // The order is the point: the host gets the token first because the user is read with it. The
    // user is then stored as JSON text.
    expect(host.calls).toEqual([
      ['updateToken', 'new'],
      ['updateUser', JSON.stringify(user.toJson())],
    ]);
    expect([data.token, data.user]).toEqual(['new', user]);
    expect(afterLogin).toHaveBeenCalledOnce();
  });

  it('puts the session back as it was when the user cannot be read', async () => {
    const failure = new KivServerException({ code: 500, msg: '服务器内部错误' });
    const service = {
      getUserInfo: async () => {
        throw failure;
      },
    };
    const { data, host } = session(
      { getToken: 'old', getUser: storedUser },
      { userService: () => service as unknown as UserService },
    );
    // Loads the old session first, so that there is something to go back to.
    await data.initData();
    const before = data.user;
    // The caller gets the very error of the user read, not a wrapped one, and the checks below
    // find the old session already back by then.
    await expect(data.updateLoginInfo(result)).rejects.toBe(failure);
    expect([data.token, data.user]).toEqual(['old', before]);
    // The new token had already gone to the host, so putting back only the values in memory would
    // leave the two apart. The host therefore sees 'new' and then 'old'.
    expect(host.calls.filter(([m]) => m === 'updateToken').map(([, a]) => a)).toEqual(['new', 'old']);
    // The old user is written back after the token, as the last call of all.
    expect(host.calls.at(-1)).toEqual(['updateUser', JSON.stringify(before!.toJson())]);
  });
});

describe('stored user', () => {
  it('is taken once the host has it, and stays as the host holds it when the host refuses', async () => {
    // Holds the host's answer open, so that the test can look at the session between the request
    // and the reply.
    let answer: (() => void) | null = null;
    const { data } = session({
      getToken: 'tk',
      getUser: storedUser,
      updateUser: () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }),
    });
    await data.initData();
    const before = data.user;
    const next = User.fromJson({ id: 5, nickName: '新昵称' });
    const stored = data.updateUser(next);
    // Gives the update a turn to run while the host has still not answered. An update that took
    // the new user without waiting would fail the next check.
    await Promise.resolve();
    expect(data.user).toBe(before);
    answer!();
    await stored;
    expect(data.user).toBe(next);

    const refused = session({ getToken: 'tk', getUser: storedUser, updateUser: hostError });
    await refused.data.initData();
    const kept = refused.data.user;
    // The host's refusal reaches the caller, and the user stays the same object as before, so
    // memory and host still agree.
    await expect(refused.data.updateUser(next)).rejects.toBe(hostError);
    expect(refused.data.user).toBe(kept);
  });
});

describe('logout', () => {
  // Leaves a loaded session with the order page open above home, so a logout has both values to
  // clear and a page to close.
  const loggedIn = async (deps: Partial<KivUserDataDeps> = {}) => {
    const s = session({ getToken: 'tk', getUser: storedUser }, deps);
    await s.data.initData();
    s.router.start('/mirel/home');
    // The push settles only when the page closes, so awaiting it would block the setup.
    void s.router.pushUrl('/mirel/order/detail');
    return s;
  };

  it('runs once for two calls 100 ms apart: clears the session, back home, then the login page', async () => {
    vi.useFakeTimers();
    try {
      const { data, host, router } = await loggedIn({
        // A delay on the fake clock makes the logout last, so that the second call at 100 ms falls
        // into the first one.
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });
      const first = data.logout();
      await vi.advanceTimersByTimeAsync(100);
      const second = data.logout();
      // Brings the clock to 900 ms in total, by which time both calls must have ended.
      await vi.advanceTimersByTimeAsync(800);
      await Promise.all([first, second]);
      // The filter drops the three reads of initData. A single pair of null writes, token before
      // user, shows that the second call wrote nothing.
      expect(host.calls.filter(([m]) => m.startsWith('update'))).toEqual([
        ['updateToken', null],
        ['updateUser', null],
      ]);
      // The order page is gone: the stack went back to home before the login page was opened.
      expect(router.stack.pageNames).toEqual(['/mirel/home', '/mirel/login']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('forgets the WeChat identity the login page read, so that the next shop is not bound to it', async () => {
    const { data } = await loggedIn();
    // The identity is kept by WechatBinding itself, outside the session data, so clearing token
    // and user alone would leave it behind.
    WechatBinding.remember('u-1');
    await data.logout();
    expect(WechatBinding.trusted('u-1')).toBeNull();
  });

  it('does nothing once logged out: a late "not logged in" reply starts no second logout', async () => {
    const { data, router } = await loggedIn();
    await data.logout();
    // The first logout has fully ended here, unlike the overlapping calls 100 ms apart.
    await data.logout();
    expect(router.stack.pageNames).toEqual(['/mirel/home', '/mirel/login']);
  });

  it('opens no second login page over one that is on top', async () => {
    const { data, router } = await loggedIn();
    void router.pushUrl('/mirel/login');
    await data.logout();
    // With the login page already on top the stack is left as it is, and even the order page below
    // stays. The session is cleared all the same.
    expect(router.stack.pageNames).toEqual(['/mirel/home', '/mirel/order/detail', '/mirel/login']);
    expect(data.isLogin).toBe(false);
  });
});

describe('login-expiry check', () => {
  // The check reads only data from a response, so a bare object is enough.
  const reply = (data: unknown) => ({ data }) as AxiosResponse;
  let toasts: (string | null)[];
  beforeEach(() => {
    // The toast gate reopens through a 2000 ms timer, so these tests need a clock they can move by
    // hand.
    vi.useFakeTimers();
    toasts = [];
  });
  afterEach(() => vi.useRealTimers());

  it('gives one toast and one logout for three expired replies in a second', async () => {
    const { data, router, host } = session({ getToken: 'tk' });
    await data.initData();
    router.start('/mirel/home');
    // Uses the real logout, so two separate guards are covered: the gate limits the toasts, while
    // the logout itself must cope with being called for each reply.
    const check = new LoginExpireInterceptors({ toast: (t) => toasts.push(t), logout: () => data.logout() });
    for (let i = 0; i < 3; i++) {
      check.onResponse(reply({ status: { retCode: 291, msg: '登录已过期' } }));
      // The replies come at 0, 300 and 600 ms, all while the gate of 2000 ms is closed.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(toasts).toEqual(['登录已过期']);
    // Logout was called three times, yet the token was cleared once.
    expect(host.calls.filter(([m]) => m === 'updateToken')).toHaveLength(1);
    expect(router.stack.pageNames).toEqual(['/mirel/home', '/mirel/login']);
  });

  // The last column holds the expected toasts, and its length is also the expected number of
  // logouts. The empty msg reaches toast as it is, because only a missing one is replaced by the
  // text from the table. A list is refused as an envelope even when its element holds a session
  // code.
  it.each([
    ['291 with its msg', { status: { retCode: 291, msg: '请重新登录' } }, ['请重新登录']],
    ['291 without msg', { status: { retCode: 291 } }, ['登录过期，请重新登录']],
    ['1002 as JSON text', '{"status":{"retCode":1002}}', ['未登录，请先登录']],
    ['the code under "RetCode"', { status: { RetCode: 1002 } }, ['未登录，请先登录']],
    ['an empty msg (no toast shown)', { status: { retCode: 291, msg: '' } }, ['']],
    ['code 0', { status: { retCode: 0 }, data: 1 }, []],
    ['another code', { status: { retCode: 5001, msg: '库存不足' } }, []],
    ['a list body', [{ status: { retCode: 291 } }], []],
    ['a body that is no JSON', '<html>', []],
  ])('%s', (_, body, expected) => {
    const logout = vi.fn(async () => {});
    const check = new LoginExpireInterceptors({ toast: (t) => toasts.push(t), logout });
    const response = reply(body);
    // The caller must get the same response object back, not a copy.
    expect(check.onResponse(response)).toBe(response);
    expect(toasts).toEqual(expected);
    expect(logout).toHaveBeenCalledTimes(expected.length);
  });

  it('toasts again after two seconds', async () => {
    const check = new LoginExpireInterceptors({ toast: (t) => toasts.push(t), logout: async () => {} });
    check.onResponse(reply({ status: { retCode: 291 } }));
    // 2500 ms is past the gate's 2000 ms, so the second reply may toast again; with no msg in
    // either reply, both texts come from the table.
    await vi.advanceTimersByTimeAsync(2500);
    check.onResponse(reply({ status: { retCode: 1002 } }));
    expect(toasts).toEqual(['登录过期，请重新登录', '未登录，请先登录']);
  });

  it('passes a failed request on first, then logs out on its reply', async () => {
    const order: string[] = [];
    const check = new LoginExpireInterceptors({
      toast: () => {},
      logout: async () => {
        order.push('logout');
      },
    });
    // The fifth argument is the response, without which onError checks nothing. The 401 plays no
    // part: the retCode in the body decides.
    const error = new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
      data: '{"status":{"retCode":291}}',
      status: 401,
    } as AxiosResponse);
    // The handler records 'passed on' only if it gets the same error object that went in.
    const passed = check
      .onError(error)
      .catch((e: unknown) => order.push(e === error ? 'passed on' : 'other'));
    await passed;
    // The check waits in a zero-delay timer that the fake clock holds back until this advance. Run
    // directly inside onError, it would have logged out before the caller's catch.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['passed on', 'logout']);
  });
});

describe('WeChat login bridge', () => {
  const code = (value: unknown) => JSON.stringify({ code: value });

  // Builds a helper over its own fake channel instead of using the shared instance, so no listener
  // or outstanding login carries over between tests.
  function loginPage() {
    const host = fakeChannel();
    const helper = new KivLoginHelper(host.channel);
    const codes: string[] = [];
    const listener = new OnLoginEventListener((c) => codes.push(c));
    const detach = helper.attach(listener);
    return { host, helper, codes, detach };
  }

  it('hands the code to the page that started the WeChat login, once', async () => {
    const { host, helper, codes } = loginPage();
    helper.startWechatLogin();
    expect(host.calls).toEqual([['startWechatLogin', undefined]]);
    // The number 123 arrives as the text '123', because the helper turns the code into a string.
    expect(host.hostCalls('startWechatLogin', code(123))).toBe(1);
    // The first code ended the wait, so this one is dropped, though the host still gets 1.
    expect(host.hostCalls('startWechatLogin', code('again'))).toBe(1);
    expect(codes).toEqual(['123']);
  });

  it.each([
    ['no WeChat login was started', () => {}],
    [
      'the login page has closed',
      (p: ReturnType<typeof loginPage>) => {
        p.helper.startWechatLogin();
        // Detaching sets the listener to null, which also forgets the outstanding login.
        p.detach();
      },
    ],
    [
      'a later login page took over',
      (p: ReturnType<typeof loginPage>) => {
        p.helper.startWechatLogin();
        // The new page has not started a login itself, so the code is not for it either; attaching
        // it cleared the earlier wait.
        p.helper.attach(new OnLoginEventListener(() => {}));
      },
    ],
  ])('drops a code when %s, and still answers 1', (_, setUp) => {
    const page = loginPage();
    setUp(page);
    // The answer is 1 for a dropped code as for a delivered one, so the host cannot tell the two
    // apart.
    expect(page.host.hostCalls('startWechatLogin', code('c1'))).toBe(1);
    expect(page.codes).toEqual([]);
  });

  it('gives an empty code for an object without one, and answers the other methods', () => {
    const { host, helper, codes } = loginPage();
    helper.startWechatLogin();
    // A missing code becomes an empty string and is still handed over.
    expect(host.hostCalls('startWechatLogin', '{}')).toBe(1);
    expect(codes).toEqual(['']);
    // No code: the shop cancelled the authorisation, which ends the wait; a late code is nobody's.
    expect(host.hostCalls('startWechatLogin', code('late'))).toBe(1);
    expect(codes).toEqual(['']);
    expect(host.hostCalls('skipLogin', null)).toBe(1);
    expect(host.hostCalls('pop', null)).toBe(0);
    // The list parses but is no object, and the bare word below does not parse; both end in the
    // same exception. It is thrown even with no login outstanding, since the arguments are read
    // before the wait is checked.
    expect(() => host.hostCalls('startWechatLogin', '[1]')).toThrow();
    expect(() => host.hostCalls('startWechatLogin', 'code')).toThrow();
  });
});

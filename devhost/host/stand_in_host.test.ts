// @vitest-environment node

import { type Sandbox, startSandbox } from '@devhost/sandbox/server';
import type { BridgePort } from '@kiv/bridge/codec';
import { EventChannel } from '@kiv/bridge/event_channel';
import { HostBridge } from '@kiv/bridge/host_bridge';
import { MethodChannel } from '@kiv/bridge/method_channel';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { redact } from './call_log';
import {
  type HttpReplyEvent,
  joinUrl,
  performRequest,
  readRequestMap,
  resolveRequest,
} from './channels/http';
import { StandInHost } from './stand_in_host';
import { type KeyValueStorage, memoryStorage } from './store';

/**
 * The trailing slash of `pre` is deliberate input: the environment calls must hand it back
 * unchanged. Tests that need a server that answers put the sandbox's URL in place of `dev` or
 * `pre`.
 */
const SETTINGS = {
  pro: 'https://pro.example.test',
  pre: 'https://pre.example.test/',
  dev: 'http://127.0.0.1:1',
};

const quiet = { debug() {}, warn() {}, error() {} };

/** A module-side bridge wired to a stand-in host over a real MessageChannel. */
function connect(
  opts: {
    storage?: KeyValueStorage;
    fetch?: typeof fetch;
    settings?: typeof SETTINGS;
    callLog?: boolean;
  } = {},
) {
  // An option left out reaches the host as undefined, so the host's own defaults apply: the global
  // fetch and a call log that is kept.
  const host = new StandInHost({
    settings: opts.settings ?? SETTINGS,
    storage: opts.storage ?? memoryStorage(),
    fetch: opts.fetch,
    callLog: opts.callLog,
  });
  const channel = new MessageChannel();
  const bridge = new HostBridge({ logger: quiet });
  bridge.attach(channel.port1 as BridgePort);
  host.attach(channel.port2 as BridgePort);
  // The channels in these tests are built from a name alone and reach the module side through the
  // shared instance, so the test's bridge is installed there. The former one is kept for dispose()
  // to put back.
  const previous = HostBridge.instance;
  HostBridge.instance = bridge;
  return {
    host,
    dispose() {
      // Both ends let go before the ports close. Detaching also closes the host pages still open,
      // and the explicit port closing matters in Node, where a listening port can keep the process
      // alive.
      host.detach();
      bridge.close();
      channel.port1.close();
      channel.port2.close();
      HostBridge.instance = previous;
    },
  };
}

let current: ReturnType<typeof connect> | null = null;
function open(opts?: Parameters<typeof connect>[0]) {
  // The old connection must go before the new one is made. The other way round, the old dispose()
  // would run last and put its own `previous` back as the shared instance, and the channels would
  // miss the new bridge. Calling open() twice with the same storage therefore acts as a page
  // reload.
  current?.dispose();
  current = connect(opts);
  return current.host;
}
afterEach(() => {
  current?.dispose();
  current = null;
});

/**
 * These two outlive the single tests, so a call on them goes to whichever bridge open() installed
 * last.
 */
const http = new MethodChannel('com.velarin.mirel.http');
const user = new MethodChannel('com.velarin.mirel.user');
/**
 * Counts on across tests and is not reset, so each send() listens on a stream name that no earlier
 * send() has used.
 */
let lastId = 0;

/** Sends a request as the module's adapter does: "start", then listen on the request's own stream. */
async function send(request: Record<string, unknown>): Promise<HttpReplyEvent> {
  const requestId = String(++lastId);
  // The defaults come before the spread, so a test names only what matters to it. An empty
  // `baseUrl` stands for the current environment's address. "start" answers that the request was
  // taken; the HTTP reply itself comes as an event on the stream.
  await http.invokeMethod('start', {
    requestId,
    headers: {},
    queries: {},
    extras: {},
    baseUrl: '',
    ...request,
  });
  return new Promise((resolve, reject) => {
    // The first event settles the promise and ends the subscription. `onData` uses `sub`, which is
    // set only when listen() has returned, so an event must not be delivered from within listen()
    // itself.
    const sub = new EventChannel(`com.velarin.mirel.http/request_${requestId}`)
      .receiveBroadcastStream()
      .listen({
        onData: (data) => {
          sub.cancel();
          resolve(data as HttpReplyEvent);
        },
        onError: reject,
      });
  });
}

describe('URL of a request', () => {
  it.each([
    ['http://h:1', '/kdx/a', 'http://h:1/kdx/a'],
    ['http://h:1/', '/kdx/a', 'http://h:1/kdx/a'],
    ['http://h:1//', 'kdx/a', 'http://h:1/kdx/a'],
    ['http://h:1/gw', 'addCar', 'http://h:1/gw/addCar'],
    ['http://h:1', '', 'http://h:1/'],
    ['http://h:1', 'https://other.test/x', 'https://other.test/x'],
  ])('joins %s and %s with exactly one slash', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('uses the request’s own absolute base URL and keeps the session token from it', () => {
    const host = new StandInHost({ settings: SETTINGS, storage: memoryStorage() });
    // The token is set before both requests, so the empty headers of the first come from its
    // foreign base URL and not from a missing session. The second names no base URL, goes to the
    // dev address and gets the token.
    host.session.setToken('secret-token');
    const req = readRequestMap({
      requestId: '1',
      method: 'get',
      path: 'sns/oauth2',
      baseUrl: 'https://api.weixin.test/',
      queries: { a: 5 },
    });
    expect(resolveRequest(req, host)).toEqual({ url: 'https://api.weixin.test/sns/oauth2?a=5', headers: {} });
    const own = readRequestMap({
      requestId: '2',
      method: 'GET',
      path: '/kdx/x',
      queries: { id: '7', q: '喜 盒' },
    });
    // The query is form-encoded: the space becomes "+" and each Chinese character its three UTF-8
    // bytes, so "喜" is "%E5%96%9C".
    expect(resolveRequest(own, host)).toEqual({
      url: 'http://127.0.0.1:1/kdx/x?id=7&q=%E5%96%9C+%E7%9B%92',
      headers: { token: 'secret-token' },
    });
  });

  // A request can leave the environment's server in two ways, by its path or by its base URL. Both
  // must be checked, or a token would go out with one of them.
  it.each([
    ['an absolute path', { path: 'https://other.test/x' }],
    ['an absolute base URL', { path: '/x', baseUrl: 'https://other.test' }],
  ])('keeps the session token from another server named by %s', (_name, parts) => {
    const host = new StandInHost({ settings: SETTINGS, storage: memoryStorage() });
    host.session.setToken('secret-token');
    const req = readRequestMap({ requestId: '4', method: 'GET', ...parts });
    expect(resolveRequest(req, host).headers).toEqual({});
  });

  it('sends the WeChat stand-in host to the sandbox, without the session token', () => {
    const host = new StandInHost({ settings: SETTINGS, storage: memoryStorage() });
    host.session.setToken('secret-token');
    // This host name is rewritten to the dev address with "/__wechat" before the path. The target
    // is then the same server that gets the token for "/kdx/x", yet the request still counts as
    // foreign and carries none.
    const req = readRequestMap({
      requestId: '3',
      method: 'GET',
      path: '/sns/userinfo',
      baseUrl: 'https://wechat.sandbox.invalid',
      queries: { openid: 'o1' },
    });
    expect(resolveRequest(req, host)).toEqual({
      url: 'http://127.0.0.1:1/__wechat/sns/userinfo?openid=o1',
      headers: {},
    });
  });

  // Each row spoils one part of the map. The check throws at once instead of returning a rejected
  // promise, which is why the call is wrapped in a function; only the error's `code` is compared.
  it.each([
    ['no map', 'x'],
    ['no requestId', { method: 'GET', path: '/' }],
    ['no method', { requestId: '1', path: '/' }],
    ['headers not a map', { requestId: '1', method: 'GET', path: '/', headers: [1] }],
  ])('refuses a request map with %s', (_n, args) => {
    expect(() => readRequestMap(args)).toThrow(expect.objectContaining({ code: 'bad_args' }));
  });
});

describe('performing a request', () => {
  // performRequest() is called directly with these four values, so the host lends its environment
  // and session but is not attached to a port. The time-out is written out here because the host's
  // own default does not apply on this path.
  const ctx = (fetchImpl: typeof fetch, httpTimeoutMs = 120_000) => {
    const host = new StandInHost({ settings: SETTINGS, storage: memoryStorage() });
    return { env: host.env, session: host.session, fetch: fetchImpl, httpTimeoutMs };
  };
  const req = (extra: Record<string, unknown> = {}) =>
    readRequestMap({ requestId: '1', method: 'POST', path: '/p', ...extra });

  it.each([
    [200, 'success'],
    [204, 'success'],
    [401, 'error_response'],
    [500, 'error_response'],
  ])('answers HTTP %i with "%s", the body and the status', async (status, event) => {
    // A Response with status 204 may not have a body, and its constructor throws if given one,
    // hence null. The reply event still carries a text, the empty string.
    const fetchImpl = vi.fn(async () => new Response(status === 204 ? null : '{"a":1}', { status }));
    expect(await performRequest(req(), ctx(fetchImpl))).toEqual({
      event,
      body: status === 204 ? '' : '{"a":1}',
      responseCode: status,
    });
  });

  it('sends method, headers and body bytes, and no body with a GET', async () => {
    // The unused parameters give the mock its argument types; without them `mock.calls[0]![1]`
    // would not type-check.
    const fetchImpl = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('{}'));
    const body = new TextEncoder().encode('{"n":1}');
    await performRequest(req({ headers: { 'content-type': 'application/json' }, body }), ctx(fetchImpl));
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    // The same body is passed on purpose: fetch refuses a GET that has one, so it must be dropped
    // before the call.
    await performRequest(req({ method: 'GET', body }), ctx(fetchImpl));
    expect(fetchImpl.mock.calls[1]![1]!.body).toBeUndefined();
  });

  it('answers a network failure with "connection_error" and its reason', async () => {
    // fetch rejects only when no response came at all, so this event has a reason and no
    // `responseCode`. An HTTP error status is a reply and is covered by the table above.
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await performRequest(req(), ctx(fetchImpl))).toEqual({
      event: 'connection_error',
      reason: 'Failed to fetch',
    });
  });

  it('answers "timeout" after the time-out, aborts the fetch, and a late reply changes nothing', async () => {
    vi.useFakeTimers();
    try {
      // The mock keeps the signal but does not react to it, and its promise stays open. The
      // "timeout" reply must therefore come from the timer, not from the fetch being rejected by
      // the abort.
      let signal: AbortSignal | undefined;
      let late: (r: Response) => void = () => {};
      const fetchImpl = vi.fn((_u: string | URL | Request, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>((resolve) => {
          late = resolve;
        });
      });
      const reply = performRequest(req(), ctx(fetchImpl));
      // Stops one millisecond short of 120,000 to show that the request is not aborted early; the
      // next step of 1 ms reaches the limit. The async form also lets pending promise callbacks
      // run between timers.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await reply).event).toBe('timeout');
      expect(signal?.aborted).toBe(true);
      late(new Response('{}'));
    } finally {
      // Needed even when an expectation fails: later tests wait on real timers and would hang on
      // the fake ones.
      vi.useRealTimers();
    }
  });
});

describe('HTTP channel through the bridge to the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the URL is known only once the sandbox runs.
    // That is why `settings` below is a function, read inside the tests, and not a constant.
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());
  // Clears what the sandbox kept from the test before, so that requests() can be compared with an
  // exact list.
  beforeEach(() => sandbox.reset());
  const settings = () => ({ ...SETTINGS, dev: `${sandbox.url}/` });

  it('carries "spu/spuDetail" to the sandbox and answers with one "success" event', async () => {
    open({ settings: settings() });
    const reply = await send({
      method: 'GET',
      path: '/kdx/qzPurchaseBusiness/appApi/mini/spu/spuDetail',
      queries: { id: '101' },
    });
    expect(reply.event).toBe('success');
    expect(reply.responseCode).toBe(200);
    expect(JSON.parse(reply.body!).data.name).toBe('中式烫金喜糖盒');
    // Exactly one request may have arrived, with the path unchanged although the dev address ends
    // in a slash.
    expect(sandbox.requests().map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/kdx/qzPurchaseBusiness/appApi/mini/spu/spuDetail', { id: '101' }],
    ]);
  });

  it('answers an unknown path with "error_response" 404 and the envelope as body', async () => {
    open({ settings: settings() });
    // The path has no leading slash, so this also goes through the joining rule. A 404 is still an
    // answer of the server, so its body is handed on and the event is not "connection_error".
    const reply = await send({ method: 'POST', path: 'nowhere', body: new TextEncoder().encode('{}') });
    expect(reply).toMatchObject({ event: 'error_response', responseCode: 404 });
    expect(JSON.parse(reply.body!).status.retCode).toBe(404);
  });

  it('drops the reply of a request whose page was replaced by a reload', async () => {
    let release: (r: Response) => void = () => {};
    const slow = vi.fn(() => new Promise<Response>((resolve) => (release = resolve)));
    const host = open({ fetch: slow });
    // Sent by hand and not through send(), which would wait for a reply that must not come. The id
    // "1" is the one the reloaded page uses again below.
    await http.invokeMethod('start', { requestId: '1', method: 'GET', path: '/slow' });
    // The old request must be under way before the page is replaced; otherwise there would be no
    // late reply to drop.
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());

    // The reloaded page gets a new port and starts counting at "1" again.
    const channel = new MessageChannel();
    const bridge = new HostBridge({ logger: quiet });
    bridge.attach(channel.port1 as BridgePort);
    // Attaching closes the first page's peer. The old request keeps the `emit` bound to that peer,
    // so its reply has no way to this one, although the stream name is the same.
    const peer = host.attach(channel.port2 as BridgePort);
    const events: unknown[] = [];
    bridge.listen('com.velarin.mirel.http/request_1', null, { onData: (d) => events.push(d) });
    release(new Response('{"old":true}'));
    // Gives a wrongly sent event time to cross the port; an immediate check would pass even if one
    // were on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([]);
    // Shows that the new page was listening all along, so the empty list does not come from a
    // missing subscription.
    expect(peer.isListening('com.velarin.mirel.http/request_1')).toBe(true);
    bridge.close();
    channel.port1.close();
  });

  it('answers an unreachable server with "connection_error"', async () => {
    // Starting a sandbox and closing it yields an address that was valid a moment ago and now has
    // no server behind it.
    const closed = await startSandbox({ port: 0 });
    await closed.close();
    open({ settings: { ...SETTINGS, dev: closed.url } });
    const reply = await send({ method: 'GET', path: '/x' });
    expect(reply.event).toBe('connection_error');
    expect(reply.reason).toBeTruthy();
  });

  it('sends requests to the environment the module switched to', async () => {
    // Only `pre` points to the sandbox and `dev` stays unreachable, so a "success" further down
    // proves that the switch took effect. The empty host in the switch selects the type's own
    // address from the settings.
    const host = open({ settings: { ...SETTINGS, pre: sandbox.url } });
    expect(await http.invokeMethod('switchEnvironment', { host: '', type: 'pre' })).toEqual({
      host: sandbox.url,
      type: 'pre',
    });
    expect(
      (
        await send({
          method: 'GET',
          path: '/kdx/qzPurchaseBusiness/appApi/mini/spu/choose',
          queries: { id: '102' },
        })
      ).event,
    ).toBe('success');
    expect(host.env.current.get().type).toBe('pre');
  });
});

describe('environment calls', () => {
  it('answer from the settings and keep a switch across reloads', async () => {
    const storage = memoryStorage();
    open({ storage });
    expect(await http.invokeMethod('getEnvironment')).toEqual({ host: SETTINGS.dev, type: 'dev' });
    expect(await http.invokeMethod('getEnvironmentWithType', 'pre')).toEqual({
      host: SETTINGS.pre,
      type: 'pre',
    });
    await http.invokeMethod('switchEnvironment', { host: 'http://10.0.0.2:9000', type: 'pro' });

    // The second open() builds a new host over the same storage, so the switch can only have come
    // from what was saved.
    open({ storage });
    expect(await http.invokeMethod('getEnvironment')).toEqual({ host: 'http://10.0.0.2:9000', type: 'pro' });
    // The switch keeps the typed host, but the type's own host is still what "getEnvironmentWithType" gives.
    expect(await http.invokeMethod('getEnvironmentWithType', 'pro')).toEqual({
      host: SETTINGS.pro,
      type: 'pro',
    });
  });

  // An unknown type is refused both as a bare argument and inside a map, and a switch must be a
  // map: the bare "pro" fails although the type itself exists.
  it.each([
    ['getEnvironmentWithType', 'test'],
    ['switchEnvironment', { host: 'x', type: 'staging' }],
    ['switchEnvironment', 'pro'],
  ])('refuses %s with %j', async (method, args) => {
    open();
    await expect(http.invokeMethod(method, args)).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('session calls', () => {
  it('keep token and user across reloads until the session is cleared', async () => {
    const storage = memoryStorage();
    open({ storage });
    expect(await user.invokeMethod('getToken')).toBeNull();
    expect(await user.invokeMethod('getUser')).toBeNull();
    await user.invokeMethod('updateToken', 'tk-123456789');
    await user.invokeMethod('updateUser', '{"id":42,"nickName":"王小姐"}');

    const host = open({ storage });
    expect(await user.invokeMethod('getToken')).toBe('tk-123456789');
    expect(await user.invokeMethod('getUser')).toBe('{"id":42,"nickName":"王小姐"}');
    // The id is not stored by itself: it is parsed from the user text saved above, so it follows
    // each "updateUser".
    expect(await new MethodChannel('com.velarin.mirel/tracker').invokeMethod('getUserId')).toBe(42);

    // Null removes the stored token and leaves the user in place; clear() then removes the user as
    // well, down to its key in the storage.
    await user.invokeMethod('updateToken', null);
    expect(await user.invokeMethod('getToken')).toBeNull();
    host.session.clear();
    expect(await user.invokeMethod('getUser')).toBeNull();
    expect(storage.getItem('devhost.session.user')).toBeNull();
  });

  it('answers the release-mode switch with 1 or 0', async () => {
    const host = open();
    expect(await user.invokeMethod('getReleaseMode')).toBe(0);
    // The switch is set on the host side while the page stays attached, so the next call must read
    // the current value and not one taken at attach time.
    host.session.setReleaseMode(true);
    expect(await user.invokeMethod('getReleaseMode')).toBe(1);
  });

  it('refuses a token that is not a text', async () => {
    open();
    await expect(user.invokeMethod('updateToken', 5)).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('the other channels', () => {
  // The first and last rows name a channel the host handles but a method its table lacks; the
  // middle one names a channel nobody handles. The module sees the same code for both.
  it.each([
    ['com.velarin.mirel.user', 'logout'],
    ['com.velarin.nowhere', 'x'],
    // Alipay goes through the pay web page; an "alipay" start would be a fault of the module.
    ['com.velarin.orvane.pay', 'alipay'],
  ])('answer an unknown method or channel (%s %s) with "unimplemented"', async (channel, method) => {
    open();
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });

  it('opens a host page and answers "openPage" with its result when it closes', async () => {
    const host = open();
    const router = new MethodChannel('com.velarin.mirel.router');
    // Not awaited here: the answer comes only when the host page closes, so waiting at this point
    // would hang the test. The page appears on the stack once the message has crossed the port.
    const opened = router.invokeMethod('openPage', {
      routeName: '/app/web_view',
      arguments: { url: 'https://x.test' },
    });
    await vi.waitFor(() => expect(host.pages.stack.get()).toHaveLength(1));
    expect(host.pages.stack.get()[0]).toMatchObject({
      routeName: '/app/web_view',
      arguments: { url: 'https://x.test' },
    });
    host.pages.stack.get()[0]!.close({ ok: 1 });
    expect(await opened).toEqual({ ok: 1 });
    await expect(router.invokeMethod('openPage', { routeName: '/mirel/home' })).rejects.toMatchObject({
      code: 'bad_args',
    });
  });

  it('opens a host page named with a query, the given arguments winning', async () => {
    const host = open();
    const router = new MethodChannel('com.velarin.mirel.router');
    // "from" is given twice: "order" in the query and "detail" in the arguments. The merged map
    // keeps "detail" and takes `url` from the query, already decoded.
    void router.invokeMethod('openPage', {
      routeName: '/app/web_view?url=https%3A%2F%2Fq.test&from=order',
      arguments: { from: 'detail' },
    });
    await vi.waitFor(() => expect(host.pages.stack.get()).toHaveLength(1));
    expect(host.pages.stack.get()[0]).toMatchObject({
      routeName: '/app/web_view',
      arguments: { url: 'https://q.test', from: 'detail' },
    });
    host.pages.closeAll();
  });

  it('pushes a route into the module and records the page’s result', async () => {
    const host = open();
    new MethodChannel('com.velarin.mirel.router').setMethodCallHandler(async ({ method, args }) =>
      method === 'push' ? { opened: (args as { routeName: string }).routeName } : 0,
    );
    expect(await host.push('/mirel/order/detail', { id: 7 })).toEqual({ opened: '/mirel/order/detail' });
    // The record is settled by the time the await above continues, because push() adds its own
    // callback to the promise before it returns it. The newest push stands first in the list.
    expect(host.pushes.get()[0]).toMatchObject({ status: 'ok', result: { opened: '/mirel/order/detail' } });
  });

  it('holds a host call made before a module page is attached until one is', async () => {
    const host = new StandInHost({ settings: SETTINGS, storage: memoryStorage() });
    // With no peer the call is parked, and attach() sends it later. The handler is therefore
    // registered before host.attach(), so that the released call finds it.
    const pushed = host.push('/mirel/home', null);
    const channel = new MessageChannel();
    const bridge = new HostBridge({ logger: quiet });
    bridge.setMethodCallHandler('com.velarin.mirel.router', ({ method }) => `${method} handled`);
    bridge.attach(channel.port1 as BridgePort);
    host.attach(channel.port2 as BridgePort);
    expect(await pushed).toBe('push handled');
    host.detach();
    bridge.close();
    channel.port1.close();
  });

  it('records what the module asked for and answers the chat count', async () => {
    const host = open();
    const call = (channel: string, method: string, args?: unknown) =>
      new MethodChannel(channel).invokeMethod(method, args);
    await call('com.velarin.orvane.login', 'startWechatLogin');
    await call('com.velarin.orvane.pay', 'wechatMiniPay', { orderNo: 'A1', businessType: 1 });
    // The update call passes a list, and the host records its first entry, as the check below
    // shows.
    await call('com.velarin.mirel.update', 'update', [{ version_code: 2 }]);
    await call('com.velarin.mirel.time', 'updateSeverTime', Date.now() + 5000);
    // Sets the host's own count without a message to the module; the module learns it only by
    // asking.
    host.requests.unreadCount.set(3);
    expect(await call('com.velarin.mirel.user.hx', 'getUnreadCount')).toBe(3);
    expect(await call('com.velarin.mirel/tracker', 'getCountryCode')).toBe('CN');
    const visitor = await call('com.velarin.mirel/tracker', 'getVisitorId');
    expect(await call('com.velarin.mirel/tracker', 'getVisitorId')).toBe(visitor);
    expect(host.requests.wechatLogin.get()).toBe(1);
    expect(host.requests.payment.get()).toMatchObject({
      method: 'wechatMiniPay',
      args: { orderNo: 'A1', businessType: 1 },
    });
    expect(host.requests.update.get()).toEqual({ version_code: 2 });
    // The offset is the module's time less the host's clock on arrival, so it is 5000 minus the
    // time the message took. The bound of 4000 leaves a second for a slow run.
    expect(host.requests.serverTimeOffset.get()).toBeGreaterThan(4000);
  });

  it('sends the host’s own calls: WeChat code as JSON text, pay results, unread count', async () => {
    const host = open();
    const seen: unknown[] = [];
    for (const name of ['com.velarin.orvane.login', 'com.velarin.orvane.pay', 'com.velarin.mirel.user.hx']) {
      new MethodChannel(name).setMethodCallHandler(({ method, args }) => {
        seen.push([name, method, args]);
        return 1;
      });
    }
    expect(await host.sendWechatCode('081abc')).toBe(1);
    // No payment is pending and the arguments name no order, so they go out unchanged and no
    // notice is posted, although the environment is dev.
    await host.sendPayResult('unionPay', { code: 'cancel' });
    await host.sendUnreadCount(120);
    expect(seen).toEqual([
      ['com.velarin.orvane.login', 'startWechatLogin', '{"code":"081abc"}'],
      ['com.velarin.orvane.pay', 'unionPay', { code: 'cancel' }],
      ['com.velarin.mirel.user.hx', 'updateUnreadCount', 120],
    ]);
  });
});

describe('call log', () => {
  // A token field longer than 8 characters shows its first four and its length, so "abcdefghijk"
  // becomes "abcd••••(11位)"; the 6 characters of "123456" show nothing. Inside a JSON text the
  // value becomes "***" and the rest stays as it was. Bytes are shown by their count alone.
  it.each([
    [
      { headers: { token: 'abcdefghijk', Accept: 'x' } },
      { headers: { token: 'abcd••••(11位)', Accept: 'x' } },
    ],
    [{ body: '{"data":{"token":"abcdefghijk"}}' }, { body: '{"data":{"token":"***"}}' }],
    [
      { body: '{"data":{"upToken":"up-123","domain":"d"}}' },
      { body: '{"data":{"upToken":"***","domain":"d"}}' },
    ],
    [
      { smsCode: '123456', phone: '13800138000' },
      { smsCode: '••••', phone: '13800138000' },
    ],
    [{ password: 'short' }, { password: '••••' }],
    [{ body: new Uint8Array(3) }, { body: '<3 bytes>' }],
  ])('masks secrets in %j', (value, shown) => {
    expect(redact(value)).toEqual(shown);
  });

  it('shows each call with its answer in one row and never the token in the clear', async () => {
    const host = open();
    await user.invokeMethod('updateToken', 'tk-abcdefghijkl');
    await user.invokeMethod('getToken');
    await expect(user.invokeMethod('nope')).rejects.toBeTruthy();
    const rows = host.log.rows.get();
    expect(rows.map((r) => [r.direction, r.method, r.status])).toEqual([
      ['toHost', 'updateToken', 'ok'],
      ['toHost', 'getToken', 'ok'],
      ['toHost', 'nope', 'error'],
    ]);
    // The token passes twice, as the argument of "updateToken" and as the answer of "getToken".
    // Searching the rows as one text covers both, and other fields too.
    expect(JSON.stringify(rows)).not.toContain('tk-abcdefghijkl');
    expect(rows[2]!.error?.code).toBe('unimplemented');
  });

  it('keeps no log without the panel, and answers all the same', async () => {
    // Without the log, attach() does not subscribe to the peer's messages, so the list stays empty
    // while the calls take their usual path.
    const host = open({ callLog: false });
    await user.invokeMethod('updateToken', 'tk-abcdefghijkl');
    await expect(user.invokeMethod('getToken')).resolves.toBe('tk-abcdefghijkl');
    expect(host.log.rows.get()).toEqual([]);
  });
});

// @vitest-environment node

import type { BridgeLogger } from '@kiv/bridge/log';
import { PlatformException } from '@kiv/bridge/platform_exception';
import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import axios, { AxiosError, AxiosHeaders, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivHttp } from './http';
import { KivNativeHttpClientAdapter } from './http_adapter';
import { HTTP_CHANNEL, KIV_HTTP_TIMEOUT_MS, KivHttpChannel } from './http_channel';
import { httpErrorKind } from './http_errors';

/** Waits for port deliveries without touching (possibly faked) timers. */
async function until(condition: () => boolean, rounds = 200): Promise<void> {
  // Each round lets the event loop turn once, which gives messages between the two ends time to
  // arrive. The loop stops as soon as the condition holds, or after `rounds` turns.
  for (let i = 0; i < rounds && !condition(); i++) await new Promise((r) => setImmediate(r));
  // Checked once more after the loop, so a condition that comes true in the last round still
  // passes and one that stays false fails here instead of in a later assertion.
  if (!condition()) throw new Error('condition not reached');
}

const settle = async () => {
  // A fixed 20 turns with no condition, for tests that then assert something did not happen: a
  // late message gets its chance to arrive first.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

type Sent = Record<string, unknown>;

/** The error a request fails with; a request that succeeds fails the test. */
function failure(request: Promise<unknown>): Promise<AxiosError> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and rejects the returned promise.
  return request.then(
    () => {
      throw new Error('the request was expected to fail');
    },
    (e: AxiosError) => e,
  );
}

/** A host that records every "start" and answers the way the test tells it. */
function fakeHttpHost(host: TestHost) {
  const started: Sent[] = [];
  const cancelled: string[] = [];
  let answer: ((request: Sent) => void) | null = null;
  host.peer.handle(HTTP_CHANNEL, (method, args) => {
    // Requests need "start" alone; the environment tests replace this handler with their own.
    if (method !== 'start') throw new PlatformException({ code: 'unimplemented' });
    started.push(args as Sent);
    // With no answer set, "start" is still accepted but no reply event follows: this is the silent
    // host of the time-out and cancel tests.
    answer?.(args as Sent);
    return null;
  });
  // Collects the stream names whose subscription was cancelled, which is how tests see that a
  // reply stream was closed.
  host.peer.onCancel((c) => cancelled.push(c));
  return {
    started,
    cancelled,
    /** Every request is answered with this event, emitted right away (before the module listens). */
    replyWith(event: Record<string, unknown>) {
      // Runs inside the "start" handler, so the event is on its way before "start" is answered.
      // Tests using this rely on the event being kept until the client listens.
      answer = (r) => host.peer.emit(`${HTTP_CHANNEL}/request_${r.requestId}`, event);
    },
    emit(requestId: string, data: unknown) {
      host.peer.emit(`${HTTP_CHANNEL}/request_${requestId}`, data);
    },
  };
}

function recordingLogger() {
  const errors: string[] = [];
  const logger: BridgeLogger = {
    // The error's own text too: neither may carry the payload of a request or a reply.
    error: (m, e) => errors.push(e === undefined ? m : `${m} ${String(e)}`),
    warn: () => {},
    debug: () => {},
  };
  return { logger, errors };
}

/**
 * Rebuilt before each test, so handlers, recorded calls and log lines do not carry over from one
 * test to the next.
 */
let host: TestHost;
let fake: ReturnType<typeof fakeHttpHost>;
let client: AxiosInstance;
let log: ReturnType<typeof recordingLogger>;

beforeEach(() => {
  log = recordingLogger();
  host = connectTestHost({ logger: log.logger });
  fake = fakeHttpHost(host);
  // A new channel counts from 0, so the first request of each test has id "1". The literal
  // `request_1` names and `emit('1', ...)` below depend on that.
  client = KivHttp.createClient(new KivNativeHttpClientAdapter(new KivHttpChannel({ logger: log.logger })));
});

afterEach(() => {
  // Real timers come back even when a test that faked them failed, so the next test does not start
  // with a frozen `setTimeout`.
  vi.useRealTimers();
  host.dispose();
});

describe('the request map', () => {
  it('numbers requests 1, 2, ... and listens on the stream of each id only after "start" completed', async () => {
    const order: string[] = [];
    // Takes the place of the fake host's handler for this test, to put time between receiving
    // "start" and answering it.
    host.peer.handle(HTTP_CHANNEL, async (_m, args) => {
      const id = (args as Sent).requestId as string;
      order.push(`start ${id}`);
      // The pause leaves room for a listen that comes too early: it would be recorded between
      // "start 1" and "start 1 answered" and break the expected order.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`start ${id} answered`);
      host.peer.emit(`${HTTP_CHANNEL}/request_${id}`, {
        event: 'success',
        responseCode: 200,
        body: `{"n":${id}}`,
      });
      return null;
    });
    host.peer.onListen((channel) => order.push(`listen ${channel}`));
    // Awaited one after the other, so the ids are 1 and 2 in this order and the body of each reply
    // carries its own id.
    await expect(client.get('/a')).resolves.toMatchObject({ data: { n: 1 } });
    await expect(client.get('/b')).resolves.toMatchObject({ data: { n: 2 } });
    expect(order).toEqual([
      'start 1',
      'start 1 answered',
      `listen ${HTTP_CHANNEL}/request_1`,
      'start 2',
      'start 2 answered',
      `listen ${HTTP_CHANNEL}/request_2`,
    ]);
  });

  it('sends a GET without "body", with text values and the path as written', async () => {
    fake.replyWith({ event: 'success', responseCode: 200 });
    await client.get('mirel/hot/list', {
      params: { page: 5, keyword: '喜糖', skip: undefined },
      headers: { 'X-Debug': true },
      extras: { retry: 2 },
    });
    const sent = fake.started[0];
    // Looks at the keys themselves, because the `toMatchObject` below accepts extra keys and would
    // let a `body` of null through.
    expect(Object.keys(sent)).not.toContain('body');
    // Numbers arrive as text, since `textMap` turns page 5 into "5" and retry 2 into "2". A
    // missing base URL becomes an empty text.
    expect(sent).toMatchObject({
      requestId: '1',
      method: 'GET',
      path: 'mirel/hot/list',
      baseUrl: '',
      queries: { page: '5', keyword: '喜糖' },
      extras: { retry: '2' },
    });
    expect((sent.headers as Sent)['X-Debug']).toBe('true');
    expect(sent.headers).not.toHaveProperty('Content-Type');
  });

  it('sends a JSON body as its UTF-8 bytes', async () => {
    fake.replyWith({ event: 'success', responseCode: 200 });
    await client.post('/cart/add', { skuId: 7, remark: '红色' });
    const sent = fake.started[0];
    expect(sent.method).toBe('POST');
    expect(sent.body).toBeInstanceOf(Uint8Array);
    // Decoding the bytes again proves the encoding: the two characters of the remark take six
    // bytes in UTF-8, so a copy by character code would not read back the same.
    expect(new TextDecoder().decode(sent.body as Uint8Array)).toBe('{"skuId":7,"remark":"红色"}');
    expect((sent.headers as Sent)['Content-Type']).toBe('application/json');
    // Left-out params and extras reach the host as empty maps, not as missing keys.
    expect(sent.queries).toEqual({});
    expect(sent.extras).toEqual({});
  });

  it('a body the host cannot carry fails the request before anything is sent', async () => {
    const form = new FormData();
    form.append('a', '1');
    // The identity transform replaces the client's own list, so the form reaches `bodyBytes`
    // untouched. No branch there accepts it, and its TypeError is wrapped as an unknown error.
    const error = await client.post('/upload', form, { transformRequest: [(d) => d] }).catch((e) => e);
    expect(httpErrorKind(error)).toBe('unknown');
    // The body is read before the request is numbered and handed over, so the failure leaves no
    // trace on the host.
    expect(fake.started).toEqual([]);
  });
});

describe('the reply', () => {
  it('"success" gives the decoded body, the status and a JSON content type', async () => {
    fake.replyWith({ event: 'success', responseCode: 200, body: '{"status":{"retCode":0},"data":[1]}' });
    const response = await client.get('/x');
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ status: { retCode: 0 }, data: [1] });
    // The content type is set by the channel itself; the fake event has no headers at all.
    expect(AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type')).toBe('application/json');
  });

  it('"success" without "body" reads as {}', async () => {
    // `toResponse` fills in the text "{}" for a missing body, which the client's JSON reader then
    // turns into an empty object.
    fake.replyWith({ event: 'success', responseCode: 204 });
    await expect(client.get('/x')).resolves.toMatchObject({ status: 204, data: {} });
  });

  // Each row gives an event and the code and message it must lead to. A "success" event alone is
  // not enough: without a status it counts as 0 and fails, and 404 fails the status check.
  it.each([
    [
      '"success" without "responseCode"',
      { event: 'success', body: '{}' },
      'ERR_BAD_RESPONSE',
      'Request failed with status code 0',
    ],
    [
      '"success" with 404',
      { event: 'success', responseCode: 404, body: 'nf' },
      'ERR_BAD_RESPONSE',
      'Request failed with status code 404',
    ],
    [
      '"error_response" 500',
      { event: 'error_response', responseCode: 500, body: '{"status":{"retCode":1,"msg":"库存不足"}}' },
      'ERR_BAD_RESPONSE',
      'Request failed with status code 500',
    ],
    ['"timeout"', { event: 'timeout' }, 'ETIMEDOUT', `timeout of ${KIV_HTTP_TIMEOUT_MS}ms exceeded`],
    [
      'another event with a reason',
      { event: 'fail', reason: 'Unable to resolve host' },
      'ERR_NETWORK',
      'Unable to resolve host',
    ],
    ['another event without a reason', { event: 'no_network' }, 'ERR_NETWORK', ''],
  ])('%s fails with code %s', async (_name, event, code, message) => {
    fake.replyWith(event);
    const error = await failure(client.get('/x'));
    expect(error).toBeInstanceOf(AxiosError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  it('a failed reply keeps its status and body text for the readers of the envelope', async () => {
    const body = '{"status":{"retCode":401,"msg":"登录已过期"}}';
    fake.replyWith({ event: 'error_response', responseCode: 500, body });
    const error = await failure(client.get('/x'));
    expect(error.response?.status).toBe(500);
    // axios runs the response transforms over failed replies too and assigns the result to `data`.
    // The setter in `errorResponse` ignores that, so the JSON text is still text here and not an
    // object.
    expect(error.response?.data).toBe(body);

    fake.replyWith({ event: 'success', body: 'plain' });
    const noStatus = await failure(client.get('/y'));
    expect(noStatus.response?.status).toBe(0);
    expect(noStatus.response?.data).toBe('plain');
  });

  it('an error event on the stream fails with kind unknown, carrying the error', async () => {
    host.peer.handle(HTTP_CHANNEL, (_m, args) => {
      host.peer.emitError(`${HTTP_CHANNEL}/request_${(args as Sent).requestId}`, 'E_IO', 'socket closed');
      return null;
    });
    const error = await failure(client.get('/x'));
    expect(httpErrorKind(error)).toBe('unknown');
    expect(error.code).toBe('ERR_KIV_UNKNOWN');
    // The wrapper keeps the original error as `cause`, so the host's own code, here E_IO, stays
    // readable behind the general one.
    expect(error.cause).toBeInstanceOf(PlatformException);
    expect((error.cause as PlatformException).code).toBe('E_IO');
  });

  // The arrangements are functions because the table is built before `beforeEach` has run; `host`
  // must be looked up inside the test.
  it.each([
    ['the host has no handler', () => host.peer.handle(HTTP_CHANNEL, null), 'unimplemented'],
    [
      'the handler fails',
      () =>
        host.peer.handle(HTTP_CHANNEL, () => {
          throw new PlatformException({ code: 'busy' });
        }),
      'busy',
    ],
  ])('a failing "start" (%s) fails with kind unknown and never listens', async (_name, arrange, code) => {
    arrange();
    const listens: string[] = [];
    host.peer.onListen((c) => listens.push(c));
    const error = await failure(client.get('/x'));
    expect(httpErrorKind(error)).toBe('unknown');
    expect((error.cause as PlatformException).code).toBe(code);
    // The request has already failed at this point; the extra turns would reveal a listen that
    // still followed.
    await settle();
    expect(listens).toEqual([]);
  });

  it('skips an unreadable event (reporting it) and takes the next readable one; a second reply counts for nothing', async () => {
    host.peer.handle(HTTP_CHANNEL, (_m, args) => {
      const id = (args as Sent).requestId as string;
      // Three events fail in `fromJson` for different reasons: not a map, an `event` that is a
      // number, and a `responseCode` sent as the text "200". The fourth is readable and settles
      // the request.
      fake.emit(id, 'not a map');
      fake.emit(id, { event: 7, body: '{"token":"secret-token"}' });
      fake.emit(id, { event: 'success', responseCode: '200', body: '{"token":"secret-token"}' });
      fake.emit(id, { event: 'success', responseCode: 200, body: '{"ok":1}' });
      fake.emit(id, { event: 'timeout' });
      return null;
    });
    await expect(client.get('/x')).resolves.toMatchObject({ data: { ok: 1 } });
    expect(log.errors.filter((e) => e.includes('unreadable'))).toHaveLength(3);
    // The recorder also keeps the text of each error, so this covers the format errors as well:
    // they may name the bad field but not quote its value.
    expect(log.errors.join('\n')).not.toContain('secret-token');
    await until(() => fake.cancelled.length === 1);
  });

  it('closes the reply stream once the reply is in', async () => {
    fake.replyWith({ event: 'error_response', responseCode: 502 });
    await client.get('/x').catch(() => {});
    // The cancel travels to the host as a message of its own and may arrive after the caller has
    // its result, hence the wait.
    await until(() => fake.cancelled.length === 1);
    expect(fake.cancelled).toEqual([`${HTTP_CHANNEL}/request_1`]);
  });
});

describe('waiting for the host', () => {
  it('a silent host times out after 120 s and the stream is cancelled', async () => {
    // Faked before the request so that the channel's timers are under control. `setImmediate`
    // stays real, since `until` and `settle` would hang without it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = client.get('/x').catch((e: AxiosError) => e);
    // The reply timer is set before the stream is listened to, so once the host sees the listener
    // the full 120 s can be counted from here.
    await until(() => host.peer.isListening(`${HTTP_CHANNEL}/request_1`));
    // At 119,999 ms the stream must still be open; the single millisecond added below reaches
    // 120,000 and ends the wait.
    vi.advanceTimersByTime(KIV_HTTP_TIMEOUT_MS - 1);
    await settle();
    expect(fake.cancelled).toEqual([]);
    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(httpErrorKind(error)).toBe('timeout');
    expect((error as AxiosError).code).toBe('ETIMEDOUT');
    await until(() => fake.cancelled.length === 1);
  });

  it('a host that never answers "start" fails the request after 120 s without listening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let started = 0;
    host.peer.handle(HTTP_CHANNEL, () => {
      started += 1;
      return new Promise(() => {});
    });
    const listens: string[] = [];
    host.peer.onListen((c) => listens.push(c));
    const outcome = client.get('/x').catch((e: AxiosError) => e);
    // `start` sets its timer before it calls the host, so a recorded call means that the timer is
    // already running.
    await until(() => started === 1);
    vi.advanceTimersByTime(KIV_HTTP_TIMEOUT_MS);
    const error = await outcome;
    expect(httpErrorKind(error)).toBe('timeout');
    await settle();
    expect(listens).toEqual([]);
  });

  // Each row makes its own cancel source and returns the request option together with the function
  // that triggers it, so both ways run through the same test.
  it.each([
    [
      'an AbortSignal',
      () => {
        const c = new AbortController();
        return { options: { signal: c.signal }, cancel: () => c.abort() };
      },
    ],
    [
      'a CancelToken',
      () => {
        const source = axios.CancelToken.source();
        return { options: { cancelToken: source.token }, cancel: () => source.cancel('left the page') };
      },
    ],
  ])(
    'a cancel through %s after hand-over rejects the caller at once; the reply is still awaited',
    async (_name, make) => {
      const { options, cancel } = make();
      const outcome = client.get('/x', options).catch((e) => e);
      await until(() => host.peer.isListening(`${HTTP_CHANNEL}/request_1`));
      // Rejects the caller's outer promise alone; the request behind it goes on waiting for its
      // reply.
      cancel();
      const error = await outcome;
      expect(httpErrorKind(error)).toBe('cancelled');
      await settle();
      // The stream is still open after the cancel. The late reply emitted next is what closes it,
      // and it must do so without a logged error.
      expect(fake.cancelled).toEqual([]);
      fake.emit('1', { event: 'success', responseCode: 200 });
      await until(() => fake.cancelled.length === 1);
      expect(log.errors).toEqual([]);
    },
  );

  it('many requests at once are answered in any order to the right caller', async () => {
    host.peer.handle(HTTP_CHANNEL, (_m, args) => {
      const id = (args as Sent).requestId as string;
      setTimeout(
        () =>
          fake.emit(id, { event: 'success', responseCode: 200, body: `{"path":"${(args as Sent).path}"}` }),
        10 - Number(id),
      );
      return null;
    });
    const paths = ['/p1', '/p2', '/p3', '/p4', '/p5'];
    const replies = await Promise.all(paths.map((p) => client.get(p)));
    // `Promise.all` keeps the order of the calls, and each body echoes the path of its request, so
    // a reply given to the wrong caller would show up here.
    expect(replies.map((r) => r.data.path)).toEqual(paths);
  });
});

describe('environment calls', () => {
  it('read and switch the host environment', async () => {
    const calls: unknown[] = [];
    host.peer.handle(HTTP_CHANNEL, (method, args) => {
      calls.push([method, args]);
      if (method === 'getEnvironment') return { host: 'https://api.example', type: 'dev' };
      if (method === 'getEnvironmentWithType')
        return args === 'pro' ? { host: 'https://prod.example' } : null;
      // Reached by "switchEnvironment"; the test below expects undefined, so this answer must not
      // leak to the caller.
      return 'ignored';
    });
    const channel = new KivHttpChannel();
    await expect(channel.getEnvironment()).resolves.toEqual({ host: 'https://api.example', type: 'dev' });
    await expect(channel.getEnvironmentWithType('pro')).resolves.toEqual({ host: 'https://prod.example' });
    await expect(channel.getEnvironmentWithType('pre')).resolves.toBeNull();
    await expect(channel.switchEnvironment({ host: 'h', type: 'pre' })).resolves.toBeUndefined();
    // A call without arguments arrives as null, and the environment type is passed as a bare text,
    // not wrapped in a map.
    expect(calls).toEqual([
      ['getEnvironment', null],
      ['getEnvironmentWithType', 'pro'],
      ['getEnvironmentWithType', 'pre'],
      ['switchEnvironment', { host: 'h', type: 'pre' }],
    ]);
  });

  it('an answer that is not a map is an error', async () => {
    // `mapReply` lets null pass as "no environment" but throws a TypeError for a text, so a
    // malformed answer is not mistaken for a missing one.
    host.peer.handle(HTTP_CHANNEL, () => 'https://api.example');
    await expect(new KivHttpChannel().getEnvironment()).rejects.toThrow(/expected a map/);
  });
});

describe('the shared client', () => {
  it('is one instance whose requests go to the host', async () => {
    fake.replyWith({ event: 'success', responseCode: 200, body: '{"ok":true}' });
    expect(KivHttp.instance.client).toBe(KivHttp.instance.client);
    // This client has no channel of its own and looks up the process-wide one on each request,
    // which here talks to the host connected for this test.
    await expect(KivHttp.instance.client.get('/ping')).resolves.toMatchObject({ data: { ok: true } });
    expect(fake.started[0]).toMatchObject({ method: 'GET', path: '/ping' });
    // Matched by pattern, not as "1": the shared channel's counter is not reset between tests, so
    // the number depends on what ran before.
    expect(fake.started[0].requestId).toMatch(/^[1-9][0-9]*$/);
  });
});

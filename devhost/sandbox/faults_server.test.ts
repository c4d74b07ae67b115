// @vitest-environment node
// Faults armed over HTTP and through the Sandbox object, as the server answers them.

import { performRequest } from '@devhost/host/channels/http';
import { StandInHost } from '@devhost/host/stand_in_host';
import { memoryStorage } from '@devhost/host/store';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from './envelope';
import type { FaultSpec } from './faults';
import { mini } from './router';
import { type Sandbox, startSandbox } from './server';

/**
 * One server serves the whole file, so the tests share its state and rely on the reset before each
 * test.
 */
let sandbox: Sandbox;

// The catalogue supplies a real operation to break, and the probe supplies a write whose runs can
// be counted. Tests take the address from sandbox.url, because port 0 leaves the choice of port to
// the system.
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    areas: [
      { name: 'catalogue', register: (await import('./routes/catalogue')).register },
      {
        name: 'probe',
        // The counter lives in the sandbox state and goes up before the reply is built, so the
        // first call after a reset answers n = 1.
        register(r) {
          // A write: each call counts once in the state.
          r.post('/probe/count', (req) => ok({ n: ++req.state.slot('counter', () => ({ n: 0 })).n }));
        },
      },
    ],
  });
});
afterAll(() => sandbox.close());
// Tests compare the full request log and the full list of armed faults, and count from a fresh
// counter. Anything left over from an earlier test would break them.
beforeEach(() => sandbox.reset());

const DETAIL = mini('spu/spuDetail');

/**
 * A string goes out as it is, so that a test can send a body that is not JSON; anything else is
 * serialised first.
 */
const arm = (spec: unknown) =>
  fetch(`${sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof spec === 'string' ? spec : JSON.stringify(spec),
  });

/**
 * The body stays unparsed, since a malformed reply would make res.json() throw before the test
 * could look at it.
 */
const getText = async (path: string, init?: RequestInit) => {
  const res = await fetch(sandbox.url + path, init);
  return { status: res.status, text: await res.text() };
};

describe('faults by kind', () => {
  it.each<[string, Omit<FaultSpec, 'path'>, number, (text: string) => void]>([
    [
      'malformed: 200 with a cut-off envelope',
      { kind: 'malformed' },
      200,
      (text) => {
        // The envelope's head must survive the cut, so the break falls inside the data and only
        // parsing the whole text fails.
        expect(text).toMatch(/^\{"status":\{"retCode":0,"msg":"success"\},"data":\{/);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'http500: 500 with an envelope carrying the msg',
      { kind: 'http500', msg: '服务器开小差了' },
      500,
      (text) => expect(JSON.parse(text).status).toEqual({ retCode: 500, msg: '服务器开小差了' }),
    ],
    [
      'retCode: 200 with an envelope refusal and no data',
      { kind: 'retCode', retCode: 4010, msg: '商品已下架' },
      200,
      (text) => {
        expect(JSON.parse(text).status).toEqual({ retCode: 4010, msg: '商品已下架' });
        expect(JSON.parse(text)).not.toHaveProperty('data');
      },
    ],
    [
      'wrongType with a field: the normal data with that field of another type',
      { kind: 'wrongType', field: 'name' },
      200,
      (text) => {
        const json = JSON.parse(text);
        expect(json.status.retCode).toBe(0);
        // Only the named field changes type, here from text to the number 7; its neighbours keep
        // their normal values.
        expect(json.data).toMatchObject({ id: 101, name: 7, minSellPrice: 180 });
      },
    ],
    [
      'wrongType without a field: text where the data object belongs',
      { kind: 'wrongType' },
      200,
      (text) => expect(JSON.parse(text)).toMatchObject({ status: { retCode: 0 }, data: '类型错误' }),
    ],
  ])('%s, for one request only, and logged with its fault', async (_name, fault, status, check) => {
    // No count is given, so the fault covers a single request. That is why the identical request
    // further down gets the normal product.
    expect((await arm({ path: DETAIL, ...fault })).status).toBe(200);
    const broken = await getText(`${DETAIL}?id=101`);
    expect(broken.status).toBe(status);
    check(broken.text);

    const next = await getText(`${DETAIL}?id=101`);
    expect(next.status).toBe(200);
    expect(JSON.parse(next.text).data.name).toBe('中式烫金喜糖盒');

    const log = sandbox.requests();
    // The comparison covers the entire log in order. Two entries also mean that the call which
    // armed the fault is not logged.
    expect(log.map((r) => [r.path, r.query, r.status, r.fault])).toEqual([
      [DETAIL, { id: '101' }, status, fault.kind],
      [DETAIL, { id: '101' }, 200, undefined],
    ]);
  });

  // malformed and wrongType spoil the reply of a handler that has run, while http500 and retCode
  // answer in its place. This matters for writes, where the first two leave their effect behind.
  it.each([
    ['malformed', 1],
    ['wrongType', 1],
    ['http500', 0],
    ['retCode', 0],
  ] as const)('%s: the operation behind it runs %i time(s)', async (kind, runs) => {
    sandbox.fault({ path: '/probe/count', kind });
    await getText('/probe/count', { method: 'POST' });
    const after = JSON.parse((await getText('/probe/count', { method: 'POST' })).text);
    // The second, normal call adds one to whatever the first left. After malformed the counter
    // goes 1, then 2 (runs 1); after http500 it stays 0, then becomes 1 (runs 0).
    expect(after.data.n).toBe(runs + 1);
  });

  it('breaks an image too: half a PNG under its own content type', async () => {
    // The fault names the path alone, yet it applies to a request with a query.
    sandbox.fault({ path: '/images/p101_main_1.png', kind: 'malformed' });
    const res = await fetch(`${sandbox.url}/images/p101_main_1.png?w=64&h=64`);
    const cut = (await res.arrayBuffer()).byteLength;
    // The second read uses the same size and meets no fault, so its length is the measure for the
    // half.
    const whole = (await (await fetch(`${sandbox.url}/images/p101_main_1.png?w=64&h=64`)).arrayBuffer())
      .byteLength;
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(cut).toBe(Math.floor(whole / 2));
  });

  it('hang: never answers, logs the request unanswered, and the host times out on its own', async () => {
    sandbox.fault({ method: 'GET', path: DETAIL, kind: 'hang', count: 2 });
    await expect(
      fetch(`${sandbox.url}${DETAIL}?id=101`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    // Status 0 marks a request that got no answer.
    expect(sandbox.requests()).toMatchObject([{ path: DETAIL, status: 0, fault: 'hang' }]);

    // Every environment points at the sandbox, so the request gets there whichever one the host
    // has selected.
    const host = new StandInHost({
      settings: { pro: sandbox.url, pre: sandbox.url, dev: sandbox.url },
      storage: memoryStorage(),
    });
    const reply = await performRequest(
      {
        requestId: '1',
        method: 'GET',
        path: DETAIL,
        baseUrl: '',
        headers: {},
        queries: { id: '101' },
        body: null,
      },
      { env: host.env, session: host.session, fetch, httpTimeoutMs: 150 },
    );
    // The host reports the hang as a reply event and does not reject, so the call above needs no
    // catch.
    expect(reply.event).toBe('timeout');
    // Both hanging requests used the fault up; the sandbox answers the next one.
    expect((await getText(`${DETAIL}?id=101`)).status).toBe(200);
  });
});

describe('the faults endpoint', () => {
  it.each([
    ['a body that is not JSON', '{path'],
    ['an unknown kind', { path: DETAIL, kind: 'slow' }],
    ['a path without its leading "/"', { path: 'spu/spuDetail', kind: 'malformed' }],
  ])('refuses %s with 400 and says why, arming nothing', async (_name, body) => {
    const res = await arm(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).not.toBe('');
    expect(sandbox.faults()).toEqual([]);
  });

  it('lists the armed faults with what is left; DELETE and reset take them away', async () => {
    await arm({ method: 'GET', path: DETAIL, kind: 'retCode', count: 3 });
    await getText(`${DETAIL}?id=101`);
    const listed = await (await fetch(`${sandbox.url}/__sandbox/faults`)).json();
    // Three requests were armed and one was spent by the read above, which leaves 2.
    expect(listed).toMatchObject([{ method: 'GET', path: DETAIL, kind: 'retCode', remaining: 2 }]);

    // Two uses are still open here, so the normal reply that follows can only come from the
    // DELETE.
    expect((await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' })).status).toBe(200);
    expect(JSON.parse((await getText(`${DETAIL}?id=101`)).text).status.retCode).toBe(0);

    sandbox.fault({ path: DETAIL, kind: 'http500' });
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    expect((await getText(`${DETAIL}?id=101`)).status).toBe(200);
  });

  it('a fault for one method leaves the other methods of the path alone', async () => {
    sandbox.fault({ method: 'POST', path: DETAIL, kind: 'http500' });
    // The GET goes first to show that it neither meets the fault nor uses it up: the single use is
    // still there for the POST.
    expect((await getText(`${DETAIL}?id=101`)).status).toBe(200);
    expect((await getText(DETAIL, { method: 'POST' })).status).toBe(500);
  });
});

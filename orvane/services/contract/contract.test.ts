// @vitest-environment node
// Fixes the wire form of every service operation: each `<area>.cases.ts` beside this file lists calls and the
// request the host must receive for them (method, exact path, query and body).

import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContractCase, ReceivedRequest } from './contract_case';
import { operations, pathMatches } from './operations';

const HTTP_CHANNEL = 'com.velarin.mirel.http';
/**
 * The request id is appended to this prefix, which gives each request its own reply stream.
 */
const REPLY_STREAM = 'com.velarin.mirel.http/request_';
/** A success without data, so no model reader runs. */
const MINIMAL_ENVELOPE = JSON.stringify({ status: { retCode: 0, msg: 'success' } });

/**
 * Loaded eagerly because the it.each tables below need the cases while the tests are being
 * collected. A new cases file beside this one is picked up by its name alone.
 */
const modules = import.meta.glob<{ cases: ContractCase[] }>('./*.cases.ts', { eager: true });
const all: ContractCase[] = Object.entries(modules).flatMap(([file, mod]) => {
  if (!Array.isArray(mod.cases)) throw new Error(`${file} must export "cases"`);
  return mod.cases;
});

/**
 * Brings the possible body forms, text, bytes or an array of byte numbers, to one parsed JSON
 * value. A missing body becomes undefined, which equals the body of a case that names none; an
 * unknown form throws.
 */
function decodeBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined;
  let text: string;
  if (typeof body === 'string') text = body;
  else if (body instanceof Uint8Array) text = new TextDecoder().decode(body);
  else if (Array.isArray(body)) text = new TextDecoder().decode(Uint8Array.from(body as number[]));
  else throw new Error(`unexpected body form: ${Object.prototype.toString.call(body)}`);
  return JSON.parse(text);
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

let host: TestHost;
/**
 * Grows over the whole run and is never cleared, so a test compares lengths before and after its
 * call.
 */
const received: ReceivedRequest[] = [];

beforeAll(() => {
  host = connectTestHost();
  host.peer.handle(HTTP_CHANNEL, (method, args) => {
    // Other methods on the channel get null and are not recorded, so they can't disturb the count
    // of requests.
    if (method !== 'start') return null;
    const map = args as Record<string, unknown>;
    received.push({
      method: map.method as string,
      path: map.path as string,
      baseUrl: map.baseUrl as string,
      queries: (map.queries ?? {}) as Record<string, string>,
      headers: (map.headers ?? {}) as Record<string, string>,
      body: decodeBody(map.body),
    });
    // The reply travels as an event on the stream of this request; the null returned afterwards
    // merely answers the start call.
    host.peer.emit(`${REPLY_STREAM}${map.requestId}`, {
      event: 'success',
      body: MINIMAL_ENVELOPE,
      responseCode: 200,
    });
    return null;
  });
});

afterAll(() => host.dispose());

describe('service contract', () => {
  it('has cases', () => {
    expect(all.length).toBeGreaterThan(0);
  });

  it('lists all 65 operations of the back end once', () => {
    // The fixed count catches a lost or added operation and the set catches a repeated one. Adding
    // an operation means raising both numbers.
    const keys = operations.map((o) => `${o.service}.${o.operation}`);
    expect(keys).toHaveLength(65);
    expect(new Set(keys).size).toBe(65);
  });

  it.each(operations.map((o) => [`${o.service}.${o.operation}`, o] as const))(
    '%s has cases that agree with its method and path',
    (_name, o) => {
      // An operation without any case fails here, so the list of operations can't outgrow the
      // cases.
      const mine = all.filter((c) => c.service === o.service && c.operation === o.operation);
      expect(mine.length).toBeGreaterThan(0);
      for (const c of mine) {
        expect(c.method).toBe(o.method);
        expect(pathMatches(o, c.path), `${c.path} is not ${o.path}`).toBe(true);
      }
    },
  );

  it('has no case outside the list of operations', () => {
    const known = new Set(operations.map((o) => `${o.service}.${o.operation}`));
    expect(all.map((c) => `${c.service}.${c.operation}`).filter((k) => !known.has(k))).toEqual([]);
  });

  it('names every case once', () => {
    const names = all.map((c) => `${c.service}.${c.operation}${c.variant ? ` (${c.variant})` : ''}`);
    // Keeps names whose first position is not their own: for a, b, a the third entry has first
    // index 0 and is reported.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it.each(all.map((c) => [`${c.service}.${c.operation}${c.variant ? ` (${c.variant})` : ''}`, c] as const))(
    '%s',
    async (_name, c) => {
      const before = received.length;
      await c.call();
      // Exactly one request per call: none, or a second one, fails before the contents are
      // compared.
      expect(received.length - before).toBe(1);
      const request = received[received.length - 1]!;
      expect({
        method: request.method,
        path: request.path,
        baseUrl: request.baseUrl,
        query: request.queries,
        body: request.body,
      }).toEqual({
        method: c.method,
        path: c.path,
        baseUrl: c.baseUrl ?? '',
        query: c.query ?? {},
        body: c.body,
      });
      // Field bodies and queries keep the order of the operation's arguments, model bodies the order of
      // their table.
      if (isMap(c.body)) expect(Object.keys(request.body as object)).toEqual(Object.keys(c.body));
      // toEqual ignores the order of object keys, so the key lists are compared as arrays to check
      // it.
      expect(Object.keys(request.queries)).toEqual(Object.keys(c.query ?? {}));
    },
  );
});

// @vitest-environment node

import { KivJsonError } from '@kiv/utils/json_error';
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { f, fields, Model } from './model';
import { reply, resolveBaseUrl, restCall } from './rest';

/**
 * Its single integer field takes 0 when missing, so an empty object still reads as a valid Item.
 */
class Item extends Model<Item> {
  declare id: number;
  static override readonly fields = fields<Item>({ id: f.int() });
}

/** A client whose adapter records the request and answers with the given body. */
function fakeClient(body: unknown, text = JSON.stringify(body)) {
  // Filled when the adapter runs, so its length also tells whether a request got as far as being
  // sent.
  const seen: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    adapter: async (config) => {
      seen.push(config);
      // The body is handed over as text, which leaves parsing to the code after the adapter and
      // lets a test supply text that is not JSON.
      return { data: text, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { client, seen };
}

/**
 * Without an argument the `data` key is left out altogether, while ok(null) keeps it with null;
 * the tests of missing data need both forms.
 */
const ok = (data?: unknown) =>
  data === undefined ? { status: { retCode: 0 } } : { status: { retCode: 0 }, data };

describe('building the request', () => {
  it('drops null entries only where the operation says so and sends paths as written', async () => {
    const { client, seen } = fakeClient(ok());
    await restCall(client, {
      method: 'POST',
      path: 'kdx/a//b/',
      query: { a: 1, b: null },
      body: { x: null, y: 2, z: undefined },
      dropNulls: true,
      reply: reply.raw,
    });
    // The same null without `dropNulls` must reach the server, since an operation may give an
    // explicit null a meaning.
    await restCall(client, { method: 'POST', path: '/p', body: { x: null }, reply: reply.raw });
    // The doubled slash and the missing leading slash both survive: the path is not normalised.
    expect(seen[0]!.url).toBe('kdx/a//b/');
    expect(seen[0]!.params).toEqual({ a: 1 });
    // The adapter sees the body already serialised, hence the parse. `z` would vanish in JSON
    // anyway because it is undefined; `x` is the entry that shows the dropping.
    expect(JSON.parse(seen[0]!.data)).toEqual({ y: 2 });
    expect(JSON.parse(seen[1]!.data)).toEqual({ x: null });
  });

  it('sends no body for GET and copies the caller maps', async () => {
    const { client, seen } = fakeClient(ok());
    const body = { a: 1 };
    await restCall(client, { method: 'GET', path: '/g', body, reply: reply.raw });
    expect(seen[0]!.data).toBeUndefined();
    // Empty params show that the ignored GET body was not moved into the query either.
    expect(seen[0]!.params).toEqual({});
    expect(body).toEqual({ a: 1 });
  });

  // 0 is falsy but still a value, so it must be appended. A percent sign is encoded again, turning
  // %2e%2e into %252e%252e, so decoding once gives back the text and not two dots.
  it.each([
    [7, '/o/7'],
    [0, '/o/0'],
    ['SF1/../x?id=2#a', '/o/SF1%2F..%2Fx%3Fid%3D2%23a'],
    ['%2e%2e', '/o/%252e%252e'],
    ['a.b', '/o/a.b'],
  ])('appends the path value %j as one encoded segment', async (value, url) => {
    const { client, seen } = fakeClient(ok());
    await restCall(client, { method: 'GET', path: '/o/', pathParam: value, reply: reply.raw });
    expect(seen[0]!.url).toBe(url);
  });

  // Percent-encoding leaves dots as they are, so these values cannot be made harmless by encoding:
  // under /o/ an empty text or one dot resolves to /o/ itself and two dots to its parent.
  it.each(['', '.', '..'])(
    'refuses the path value %j, which would resolve to another path',
    async (value) => {
      const { client, seen } = fakeClient(ok());
      const call = restCall(client, { method: 'GET', path: '/o/', pathParam: value, reply: reply.raw });
      await expect(call).rejects.toThrow(RangeError);
      // The refusal comes before sending, so the adapter was never called.
      expect(seen).toHaveLength(0);
    },
  );

  // A missing or blank own URL falls back to the shared one, an absolute one replaces it, and a
  // relative one is appended to the shared base, keeping that base's own path.
  it.each([
    [undefined, 'https://api.example', 'https://api.example'],
    ['  ', 'https://api.example', 'https://api.example'],
    ['https://open.example/', 'https://api.example', 'https://open.example/'],
    ['v2/', 'https://api.example/base/', 'https://api.example/base/v2/'],
  ])('own base URL %j over %j', (own, shared, expected) => {
    expect(resolveBaseUrl(own, shared)).toBe(expected);
  });
});

describe('reply kinds', () => {
  // List data that is not an array reads as an empty list instead of failing, unlike a model's
  // list field, where expectArray throws.
  it.each([
    ['model', reply.model(Item), { id: 3 }, (v: unknown) => expect((v as Item).id).toBe(3)],
    [
      'list',
      reply.list(Item),
      [{ id: 1 }, { id: 2 }],
      (v: unknown) => expect((v as Item[]).map((i) => i.id)).toEqual([1, 2]),
    ],
    ['list with object data', reply.list(Item), {}, (v: unknown) => expect(v).toEqual([])],
    ['list with text data', reply.list(Item), 'x', (v: unknown) => expect(v).toEqual([])],
    [
      'page',
      reply.page(Item),
      { current: 1, pageSize: 2, total: 3, list: [{ id: 1 }] },
      (v: unknown) => expect(v).toMatchObject({ total: 3 }),
    ],
    ['int', reply.int, 7, (v: unknown) => expect(v).toBe(7)],
    ['bool', reply.bool, true, (v: unknown) => expect(v).toBe(true)],
    ['text', reply.text, 'notice', (v: unknown) => expect(v).toBe('notice')],
    ['raw', reply.raw, { any: [1] }, (v: unknown) => expect(v).toEqual({ any: [1] })],
  ])('%s', async (_name, read, data, check) => {
    const { client } = fakeClient(ok(data));
    // The rows hold readers of different result types; the cast satisfies the compiler and changes
    // nothing at run time.
    const response = await restCall(client, { method: 'GET', path: '/x', reply: read as typeof reply.raw });
    check(response.data);
  });

  // The leniency for lists ends at the array itself: each element must be an object. In [{}, 5]
  // the first passes with id 0 and the second fails, so the path names index 1.
  it.each([
    ['model with array data', reply.model(Item), [], 'data: expected object'],
    ['list element not an object', reply.list(Item), [{}, 5], 'data[1]: expected object'],
    ['int as real', reply.int, 1.5, 'data: expected integer'],
    ['int as text', reply.int, '7', 'data: expected integer'],
    ['bool as number', reply.bool, 1, 'data: expected boolean'],
    ['text as number', reply.text, 5, 'data: expected text'],
    ['page current as text', reply.page(Item), { current: '1' }, 'data.current: expected integer'],
  ])('%s fails the call', async (_name, read, data, message) => {
    const { client } = fakeClient(ok(data));
    const call = restCall(client, { method: 'GET', path: '/x', reply: read as typeof reply.raw });
    await expect(call).rejects.toBeInstanceOf(KivJsonError);
    // Awaiting the same promise twice checks class and message of one failure without sending a
    // second request.
    await expect(call).rejects.toThrow(message);
  });

  // Null data skips the reader, so even a list gives null here and not the empty list, and callers
  // must handle null for these kinds.
  it.each([reply.model(Item), reply.list(Item), reply.int, reply.page(Item)])(
    'missing or null data gives none whatever the kind',
    async (read) => {
      for (const body of [ok(), ok(null)]) {
        const { client } = fakeClient(body);
        const response = await restCall(client, {
          method: 'GET',
          path: '/x',
          reply: read as typeof reply.raw,
        });
        expect(response.data).toBeNull();
      }
    },
  );

  // Two of these bodies are valid JSON but not objects, so parsing alone is not enough: the
  // envelope must be an object, and both failures surface as the same error class.
  it.each([
    ['an array', '[1]'],
    ['not JSON at all', '<html>502</html>'],
    ['a JSON text', '"ok"'],
  ])('a body that is %s fails with a decoding error', async (_name, text) => {
    // The second argument replaces the serialised body, so the null is never used.
    const { client } = fakeClient(null, text);
    const call = restCall(client, { method: 'GET', path: '/x', reply: reply.raw });
    await expect(call).rejects.toBeInstanceOf(KivJsonError);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fail, ok, raw } from './envelope';
import { type ArmedFault, damagedReply, FaultBook, type FaultSpec, readFaultSpec } from './faults';

/**
 * Checks fault injection without a server, from the JSON of a fault request to the reply it
 * spoils. Specs go through readFaultSpec first, then FaultBook arms them and counts them down as
 * requests take them, and damagedReply applies the taken fault to a reply. This path stands for
 * the targeted request throughout, and since matching is exact, variants of it serve as requests
 * that must not match.
 */
const PATH = '/kdx/qzPurchaseBusiness/appApi/mini/spu/spuDetail';

describe('readFaultSpec', () => {
  // The last column is a part of the expected message, since toThrow with a string tests for
  // inclusion. It names the key at fault, so a spec refused for some other reason fails its row.
  it.each([
    ['a list', [], 'JSON object'],
    ['no path', { kind: 'malformed' }, '"path"'],
    ['a path without a leading "/"', { path: 'addCar', kind: 'malformed' }, '"path"'],
    ['a path with a query', { path: `${PATH}?id=1`, kind: 'malformed' }, '"path"'],
    ['an unknown kind', { path: PATH, kind: 'slow' }, '"kind"'],
    ['an unknown key', { path: PATH, kind: 'malformed', times: 2 }, 'unknown key "times"'],
    ['a count of 0', { path: PATH, kind: 'malformed', count: 0 }, '"count"'],
    ['a fractional count', { path: PATH, kind: 'malformed', count: 1.5 }, '"count"'],
    ['a count as text', { path: PATH, kind: 'malformed', count: '2' }, '"count"'],
    ['a method that is no word', { path: PATH, kind: 'http500', method: 'GET /' }, '"method"'],
    ['retCode 0, which is success', { path: PATH, kind: 'retCode', retCode: 0 }, '"retCode"'],
    ['retCode on another kind', { path: PATH, kind: 'http500', retCode: 9 }, 'kind "retCode"'],
    ['msg on a kind without envelope msg', { path: PATH, kind: 'malformed', msg: 'x' }, '"msg"'],
    ['a msg that is no text', { path: PATH, kind: 'retCode', msg: 7 }, '"msg"'],
    ['field on another kind', { path: PATH, kind: 'retCode', field: 'name' }, 'kind "wrongType"'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => readFaultSpec(json)).toThrow(message);
  });

  // Optional keys that were not given stay out of the result. Defaults are filled in later, by
  // arm().
  it('keeps what was given and nothing else', () => {
    expect(readFaultSpec({ path: PATH, kind: 'retCode', retCode: 4004, msg: '商品已下架' })).toEqual({
      path: PATH,
      kind: 'retCode',
      retCode: 4004,
      msg: '商品已下架',
    });
  });
});

describe('FaultBook', () => {
  it('arms a fault for the next count requests of its path only, then answers normally again', () => {
    const book = new FaultBook();
    book.arm({ path: PATH, kind: 'http500', count: 2 });
    // A longer path neither matches nor uses up the count, so both armed uses are still there for
    // the exact path below.
    expect(book.take('GET', `${PATH}/x`)).toBeNull();
    expect(book.take('GET', `/${PATH}`)).toBeNull(); // exact path: a doubled slash is another request
    expect(book.take('GET', PATH)?.remaining).toBe(1);
    expect(book.take('POST', PATH)?.remaining).toBe(0); // no method given: any method
    expect(book.take('GET', PATH)).toBeNull();
    expect(book.list()).toEqual([]);
  });

  // arm() and take() both convert the method to upper case, so "post" matches POST. The GET before
  // it leaves the fault armed.
  it('matches the method when one is given, in any case', () => {
    const book = new FaultBook();
    book.arm({ method: 'post', path: PATH, kind: 'malformed' });
    expect(book.take('GET', PATH)).toBeNull();
    expect(book.take('POST', PATH)?.kind).toBe('malformed');
  });

  // take() picks the first match in the list. Each fault has the default count of 1, so the first
  // is removed once used, the second answers next, and the third request finds nothing.
  it('uses faults for the same request in the order they were armed', () => {
    const book = new FaultBook();
    book.arm({ path: PATH, kind: 'malformed' });
    book.arm({ path: PATH, kind: 'retCode', msg: '商品已下架' });
    expect([book.take('GET', PATH)?.kind, book.take('GET', PATH)?.kind, book.take('GET', PATH)]).toEqual([
      'malformed',
      'retCode',
      null,
    ]);
  });

  it('fills in the defaults and refuses a malformed spec without arming it', () => {
    const book = new FaultBook();
    expect(book.arm({ path: PATH, kind: 'retCode' })).toMatchObject({
      method: null,
      remaining: 1,
      retCode: 5001,
      msg: '操作失败',
    });
    expect(book.arm({ path: PATH, kind: 'http500' }).msg).toBe('服务器内部错误');
    // The cast gets a kind past the type checker that only the runtime check can refuse. That
    // check throws before anything is stored, so the list below holds just the two faults armed
    // earlier.
    expect(() => book.arm({ path: PATH, kind: 'nope' } as unknown as FaultSpec)).toThrow('"kind"');
    expect(book.list()).toHaveLength(2);
    book.clear();
    expect(book.take('GET', PATH)).toBeNull();
  });

  it('hands out copies, so a caller cannot change an armed fault', () => {
    const book = new FaultBook();
    // Both writes hit copies. The stored fault keeps its count of 3 and its path, so one take
    // leaves 2.
    book.arm({ path: PATH, kind: 'malformed', count: 3 }).remaining = 0;
    book.list()[0]!.path = '/other';
    expect(book.take('GET', PATH)?.remaining).toBe(2);
  });
});

describe('damagedReply', () => {
  // Goes through a throwaway book so that the fault has its defaults filled in, such as a null
  // field.
  const armed = (spec: FaultSpec): ArmedFault => new FaultBook().arm(spec);
  // Holds one value for each type that the wrongType table below replaces.
  const detail = ok({ id: 101, name: '中式烫金喜糖盒', skus: [1, 2], price: 180, onSale: true });

  it('cuts a reply in half, keeping its status, so it is no JSON any more', () => {
    const reply = damagedReply(armed({ path: PATH, kind: 'malformed' }), detail, 1_700_000_000_000);
    expect(reply).toMatchObject({
      kind: 'raw',
      httpStatus: 200,
      contentType: expect.stringContaining('json'),
    });
    // The first half of the text keeps the status at its start and loses the closing braces, which
    // is why it no longer parses.
    const text = (reply as { body: string }).body;
    expect(text.startsWith('{"status":{"retCode":0')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();

    const refused = damagedReply(armed({ path: PATH, kind: 'malformed' }), fail(4004, '商品不存在'), 1);
    expect(() => JSON.parse((refused as { body: string }).body)).toThrow();

    // A raw body is cut the same way, by bytes here: 10 become 5.
    const png = damagedReply(armed({ path: PATH, kind: 'malformed' }), raw(200, new Uint8Array(10)), 1);
    expect((png as { body: Uint8Array }).body).toHaveLength(5);
  });

  // Text becomes the number 7 and a list becomes an empty object, while everything else becomes a
  // text. A missing key reads as undefined, so it falls in the last group and is added to the
  // data.
  it.each([
    ['text', 'name', 7],
    ['a list', 'skus', {}],
    ['a number', 'price', '类型错误'],
    ['a flag', 'onSale', '类型错误'],
    ['a missing key', 'stock', '类型错误'],
  ])('gives the field holding %s a value of another type, the rest as it was', (_name, field, value) => {
    const reply = damagedReply(armed({ path: PATH, kind: 'wrongType', field }), detail, 1);
    expect(reply).toEqual({ ...detail, data: { ...(detail.data as object), [field]: value } });
  });

  // The object in "data" is replaced by a text, and a list by an empty object, so the type differs
  // in both cases.
  it('without a field, makes "data" itself the wrong type', () => {
    expect(damagedReply(armed({ path: PATH, kind: 'wrongType' }), detail, 1)).toEqual({
      ...detail,
      data: '类型错误',
    });
    expect(
      (damagedReply(armed({ path: PATH, kind: 'wrongType' }), ok([1]), 1) as { data: unknown }).data,
    ).toEqual({});
  });

  // toBe asks for the very same object, not an equal copy: there is no data key to change, so the
  // reply passes through.
  it('leaves a reply that is no envelope alone for wrongType', () => {
    const png = raw(200, new Uint8Array(4), 'image/png');
    expect(damagedReply(armed({ path: PATH, kind: 'wrongType' }), png, 1)).toBe(png);
  });
});

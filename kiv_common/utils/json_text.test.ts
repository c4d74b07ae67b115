// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonToId, JsonToIdNullable, JsonToInt, parseKivId } from './json_converters';
import { KivJsonError } from './json_error';
import { parseJson, stringifyJson } from './json_text';

/**
 * The first integer past the safe range. Doubles are 2 apart from here on, so 2^53 + 1 has no
 * double of its own, and the constants must be computed as bigints to be exact.
 */
const TWO_53 = 2n ** 53n;
const INT64_MAX = 2n ** 63n - 1n;

describe('parseJson', () => {
  // Only a plain integer beyond the safe range is expected as a bigint. A fraction or an exponent
  // keeps the value a double, even with 17 digits in front.
  it.each([
    ['2^53 - 1 stays a number', '9007199254740991', 9007199254740991],
    ['2^53 becomes a bigint', '9007199254740992', TWO_53],
    ['2^53 + 1, which a double cannot hold', '9007199254740993', TWO_53 + 1n],
    ['2^63 - 1', '9223372036854775807', INT64_MAX],
    ['a negative one', '-9223372036854775808', -(2n ** 63n)],
    ['a long real stays a real', '12345678901234567.5', Number('12345678901234567.5')],
    ['an exponent stays a real', '12345678901234567e2', Number('12345678901234567e2')],
    ['16 safe digits stay a number', '1234567890123456', 1234567890123456],
  ])('%s', (_, text, value) => {
    expect(parseJson(text)).toEqual(value);
    // The same number again, now inside an object and a list, where the neighbouring 1 must remain
    // an ordinary number.
    expect(parseJson(`{"a":[1, ${text}]}`)).toEqual({ a: [1, value] });
  });

  it('reads a reply with large ids in lists and nested objects exactly, the rest as JSON.parse does', () => {
    const text = `{"status":{"retCode":0,"msg":"ok \\"quoted\\" \\u4e2d"},"data":{"list":[
      {"id": 9223372036854775807, "skus": [{"skuId": 9007199254740993, "price": 1.5, "n": -0}]},
      {"id": 12, "seqId": "202412260000000000001", "tags": [], "o": {}, "t": true, "f": false, "z": null}
    ]},"currentTime":1735171200000}`;
    // The reference result has both large ids rounded: 9223372036854775807, for example, turns
    // into 9223372036854775808.
    const plain = JSON.parse(text);
    const read = parseJson(text) as typeof plain;
    expect(read.data.list[0].id).toBe(INT64_MAX);
    expect(read.data.list[0].skus[0].skuId).toBe(TWO_53 + 1n);
    expect(Object.is(read.data.list[0].skus[0].n, -0)).toBe(true);
    // Everything else is what JSON.parse gives.
    read.data.list[0].id = plain.data.list[0].id;
    // With the rounded ids copied over the exact ones, one comparison covers all the remaining
    // values.
    read.data.list[0].skus[0].skuId = plain.data.list[0].skus[0].skuId;
    expect(read).toEqual(plain);
  });

  // Each text contains 90071992547409930, which is above 2^53, so malformed input is tried
  // together with an integer that has to become a bigint.
  it.each([
    ['cut off', '{"id": 90071992547409930'],
    ['cut off inside a string', '{"id": 90071992547409930, "a": "x'],
    ['trailing text', '[90071992547409930] x'],
    ['a leading zero', '[090071992547409930]'],
    ['a trailing comma', '[90071992547409930,]'],
    ['a raw control character', '[90071992547409930, "a\tb"]'],
    ['a bare word', '[90071992547409930, nope]'],
  ])('refuses what JSON.parse refuses: %s', (_, text) => {
    // Checks the row itself: a text that `JSON.parse` accepted would prove nothing about the next
    // line.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('refuses a deeply nested text with a SyntaxError, not a stack overflow', () => {
    // A reader that recursed once per bracket could exhaust the call stack at this depth, and the
    // resulting RangeError would not pass as a SyntaxError.
    const text = `${'['.repeat(100_000)}90071992547409930${']'.repeat(100_000)}`;
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" an own key and applies a reviver inside out', () => {
    // Plain assignment to this key would change the object's prototype instead of adding a
    // property; the two checks below would notice either effect.
    const read = parseJson('{"__proto__": {"x": 1}, "id": 90071992547409930}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'id']);
    const seen: string[] = [];
    const revived = parseJson('{"a": [90071992547409930, 2], "drop": 1}', (key, value) => {
      seen.push(key);
      // Returning undefined removes the property, as with `JSON.parse`, so "drop" is among the
      // visited keys but not in the result.
      return key === 'drop' ? undefined : value;
    });
    expect(revived).toEqual({ a: [90071992547409930n, 2] });
    // List elements come before the list that holds them, and the root comes last under the empty
    // key.
    expect(seen).toEqual(['0', '1', 'a', 'drop', '']);
  });
});

describe('stringifyJson', () => {
  it('writes bigints as the same JSON numbers, everything else as JSON.stringify does', () => {
    const value = {
      id: INT64_MAX,
      ids: [TWO_53 + 1n, 7],
      n: 1.5,
      s: 'a"b',
      when: new Date(0),
      none: undefined,
    };
    // `JSON.stringify` alone throws a TypeError on a bigint. The ids must appear as bare digits
    // without quotes, while the undefined property is left out and the date is written as ISO
    // text.
    expect(stringifyJson(value)).toBe(
      '{"id":9223372036854775807,"ids":[9007199254740993,7],"n":1.5,"s":"a\\"b","when":"1970-01-01T00:00:00.000Z"}',
    );
    expect(stringifyJson({ a: [1, 'x'] })).toBe(JSON.stringify({ a: [1, 'x'] }));
  });

  it('round-trips a reply: parse then write gives the digits back', () => {
    const text = '{"id":9223372036854775807,"list":[{"skuId":9007199254740993,"count":3}],"seqId":"123"}';
    // "seqId" keeps its quotes: digits that arrived as text must not come back as a number.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('leaves texts that look like numbers alone, and applies a replacer first', () => {
    expect(stringifyJson({ s: '9007199254740993' })).toBe('{"s":"9007199254740993"}');
    // The bigint exists only once the replacer has run, so its result, not the original 1, has to
    // be written as digits.
    expect(stringifyJson({ a: 1 }, (_, v) => (v === 1 ? 2n ** 60n : v))).toBe('{"a":1152921504606846976}');
  });
});

describe('JsonToId', () => {
  // A bigint within the safe range comes back as a number, so one id has one form whichever way it
  // arrived and === works: 42n and "42" both give 42.
  it.each([
    ['a small number', 12, 12],
    ['the largest safe number', 9007199254740991, 9007199254740991],
    ['a bigint 2^53', TWO_53, TWO_53],
    ['a bigint 2^63 - 1', INT64_MAX, INT64_MAX],
    ['a safe bigint becomes a number', 42n, 42],
    ['digit text beyond 2^53', '9007199254740993', TWO_53 + 1n],
    ['digit text of 2^63 - 1', ' 9223372036854775807 ', INT64_MAX],
    ['safe digit text', '88', 88],
    ['not digits', 'x12', 0],
    ['null', null, 0],
    ['a list', [1], 0],
  ])('%s', (_, input, id) => {
    expect(JsonToId.fromJson(input)).toEqual(id);
  });

  // 2^60 is refused although a double holds it exactly, because the number cannot show whether
  // digits were rounded away before. 2^63 is one more than the largest signed 64-bit integer.
  it.each([
    ['a number that already lost digits', 2 ** 60],
    ['a fraction', 1.5],
    ['beyond 64 bits', 2n ** 63n],
    ['digit text beyond 64 bits', '99999999999999999999'],
  ])('refuses %s', (_, input) => {
    expect(() => JsonToId.fromJson(input)).toThrow(KivJsonError);
  });

  it('writes an id back as it read it, and the nullable form keeps none', () => {
    expect(JsonToId.toJson(INT64_MAX)).toBe(INT64_MAX);
    expect(JsonToIdNullable.fromJson(null)).toBeNull();
    expect(JsonToIdNullable.fromJson('abc')).toBeNull();
    expect(JsonToIdNullable.fromJson('9007199254740993')).toBe(TWO_53 + 1n);
    expect(parseKivId('9223372036854775807')).toBe(INT64_MAX);
    // The same input makes `JsonToId` throw; `parseKivId` catches that error and answers null.
    expect(parseKivId(2 ** 60)).toBeNull();
  });

  it('a count past 2^53 fails the reply instead of reading as 0', () => {
    // Without its own branch for bigints, `JsonToInt` would fall through to the final 0, and a
    // huge count would look like an empty one.
    expect(() => JsonToInt.fromJson(TWO_53)).toThrow(KivJsonError);
  });
});

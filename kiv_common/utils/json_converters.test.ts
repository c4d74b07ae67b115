// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonToBool, JsonToDateTime, JsonToDouble, JsonToInt, JsonToIntNullable } from './json_converters';
import { KivJsonError } from './json_error';

describe('JsonToInt / JsonToIntNullable', () => {
  // Each row holds the input, then what `JsonToInt` gives, then what `JsonToIntNullable` gives.
  // The two differ only for input that is no integer: 0 against null.
  it.each([
    ['integer text', '12', 12, 12],
    ['signed text', '-7', -7, -7],
    ['text with blanks', ' 12 ', 12, 12],
    ['number', 12, 12, 12],
    ['fraction toward zero', 12.7, 12, 12],
    ['negative fraction toward zero', -2.9, -2, -2],
    ['small negative fraction is 0, not -0', -0.5, 0, 0],
    ['decimal text', '12.7', 0, null],
    ['hex text', '0x10', 0, null],
    ['exponent text', '1e3', 0, null],
    ['letters', 'abc', 0, null],
    ['trailing garbage', '12px', 0, null],
    ['empty text', '', 0, null],
    ['null', null, 0, null],
    ['absent', undefined, 0, null],
    ['bool', true, 0, null],
    ['list holding a number', [12], 0, null],
    ['object', { a: 1 }, 0, null],
    ['largest safe integer', 9007199254740991, 9007199254740991, 9007199254740991],
    ['largest safe integer as text', '9007199254740991', 9007199254740991, 9007199254740991],
  ])('%s: %j', (_, input, asInt, asNullable) => {
    // `Object.is` tells -0 from 0, which === does not. Truncating -0.5 yields -0, and the
    // converter has to turn that into plain 0.
    expect(Object.is(JsonToInt.fromJson(input), asInt)).toBe(true);
    expect(Object.is(JsonToIntNullable.fromJson(input), asNullable)).toBe(true);
  });

  it.each([
    ['number above 2^53 - 1', 9007199254740992],
    ['negative number beyond the range', -(2 ** 53) - 2],
    ['text above 2^53 - 1', '9007199254740993'],
    ['long id text', '123456789012345678901'],
    ['huge real', 1e300],
  ])('%s fails instead of rounding into another id', (_, input) => {
    // Both converters must throw here, the nullable one included: null would hide that an integer
    // was present. As a double, the text 9007199254740993 would become 9007199254740992, a
    // different id.
    for (const converter of [JsonToInt, JsonToIntNullable]) {
      expect(() => converter.fromJson(input)).toThrow(KivJsonError);
      try {
        converter.fromJson(input);
      } catch (error) {
        // A converter does not know under which key its value stood, so the path stays empty until
        // an enclosing reader adds its key through `under`.
        expect((error as KivJsonError).path).toBe('');
        expect((error as KivJsonError).message).toMatch(/safe range/);
      }
    }
  });

  it('writes integers unchanged', () => {
    expect(JsonToInt.toJson(5)).toBe(5);
    expect(JsonToIntNullable.toJson(null)).toBeNull();
  });
});

describe('JsonToBool', () => {
  // Numbers are truncated first and then need to be at least 1: 1.5 becomes 1 and gives true, 0.5
  // becomes 0 and gives false. Text counts only when it is exactly "true", with no trimming and no
  // change of case.
  it.each([
    [1, true],
    [2, true],
    [1.5, true],
    [0, false],
    [0.5, false],
    [-1, false],
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    ['1', false],
    ['True', false],
    [' true', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j -> %s', (input, expected) => {
    expect(JsonToBool.fromJson(input)).toBe(expected);
  });
});

describe('JsonToDouble', () => {
  // "1e400" matches the pattern for reals but overflows to Infinity, so the check after the
  // conversion gives 0. "Infinity", "NaN" and "0x10" already fail the pattern, although `Number`
  // would accept the first and the last.
  it.each([
    ['12.5', 12.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    [3, 3],
    [2.75, 2.75],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['12.5kg', 0],
    [true, 0],
  ])('%j -> %s', (input, expected) => {
    expect(JsonToDouble.fromJson(input)).toBe(expected);
  });
});

describe('JsonToDateTime', () => {
  // Months count from 0 here, so 2 is March and the instant matches the "2024-03-05" texts below.
  const ms = Date.UTC(2024, 2, 5, 8, 30, 15, 250);

  // The offset is subtracted to reach UTC: 16:30 at +08:00 is 480 minutes ahead, which gives
  // 08:30. Of the fraction "250999" only the first three digits are used. Millisecond text does
  // not fit the ISO pattern and is read as an integer afterwards.
  it.each([
    ['UTC text', '2024-03-05T08:30:15.250Z', ms],
    ['offset text', '2024-03-05T16:30:15.250+08:00', ms],
    ['compact offset', '2024-03-05T16:30:15.250+0800', ms],
    ['negative offset', '2024-03-05T03:30:15.250-05:00', ms],
    ['fraction beyond milliseconds is cut', '2024-03-05T08:30:15.250999Z', ms],
    ['milliseconds as text', String(ms), ms],
    ['milliseconds as integer', ms, ms],
  ])('%s is that instant', (_, input, expected) => {
    expect(JsonToDateTime.fromJson(input)?.getTime()).toBe(expected);
  });

  // The expected dates come from the local `Date` constructor, so these rows hold in whatever zone
  // the tests run.
  it.each([
    ['date only is local midnight', '2024-03-05', new Date(2024, 2, 5, 0, 0, 0, 0)],
    ['date-time without zone is local', '2024-03-05 08:30:15', new Date(2024, 2, 5, 8, 30, 15)],
    ['T separator, no seconds', '2024-03-05T08:30', new Date(2024, 2, 5, 8, 30)],
    ['leap day', '2024-02-29', new Date(2024, 1, 29)],
  ])('%s', (_, input, expected) => {
    expect(JsonToDateTime.fromJson(input)?.getTime()).toBe(expected.getTime());
  });

  describe('in a zone other than UTC (where local and UTC readings differ)', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // Node applies a change of `TZ` to later date operations. This zone is 8 hours ahead of UTC,
      // so a local reading taken for a UTC one shows up as a wrong instant.
      process.env.TZ = 'Asia/Shanghai';
    });
    afterAll(() => {
      // Values in `process.env` are stored as strings, so assigning undefined would leave the text
      // "undefined" as the zone; the key has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // The rows are built while tests are collected, before `beforeAll` sets the zone. `Date.UTC`
    // keeps the expected values independent of that: local midnight on 5 March is 16:00 UTC on 4
    // March.
    it.each([
      ['date only is local midnight', '2024-03-05', Date.UTC(2024, 2, 4, 16, 0, 0)],
      ['date-time without zone is local', '2024-03-05 08:30:15', Date.UTC(2024, 2, 5, 0, 30, 15)],
      ['a zone in the text wins', '2024-03-05T08:30:15Z', Date.UTC(2024, 2, 5, 8, 30, 15)],
      ['milliseconds are an instant', String(ms), ms],
    ])('%s', (_, input, expected) => {
      expect(JsonToDateTime.fromJson(input)?.getTime()).toBe(expected);
    });
  });

  // 9e15 is still a safe integer but lies beyond the 8.64e15 milliseconds a `Date` can hold, so it
  // needs its own range check. Month 13 and 29 February 2023 fit the ISO pattern and fail only
  // when the fields are checked.
  it.each([
    ['real number', 1.5],
    ['null', null],
    ['absent', undefined],
    ['unreadable text', 'yesterday'],
    ['month 13', '2024-13-01'],
    ['no leap day', '2023-02-29'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['hex text', '0x10'],
    ['millisecond text with fraction', '1709627415250.5'],
    ['out of the date range', 9e15],
    ['bool', true],
  ])('%s gives none', (_, input) => {
    expect(JsonToDateTime.fromJson(input)).toBeNull();
  });

  it('writes milliseconds, and none as none', () => {
    const date = JsonToDateTime.fromJson(String(ms));
    // The date was read from millisecond text, yet it is written as a number: the form it arrived
    // in is not kept.
    expect(JsonToDateTime.toJson(date)).toBe(ms);
    expect(JsonToDateTime.toJson(null)).toBeNull();
  });
});

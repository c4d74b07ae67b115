import { KivJsonError } from './json_error';

/**
 * Field converters for values the back end sends in more than one form (numbers as text, flags as
 * numbers, dates as ISO text or milliseconds). Outside text is only handed to `Number` after it
 * matched a strict pattern: no hex, no exponents, no trailing garbage.
 */
export interface JsonConverter<T, J = unknown> {
  fromJson(value: unknown): T;
  toJson(value: T): J;
}

/**
 * An id of the back end (64-bit): a number while it is a safe integer, a bigint beyond 2^53 - 1, so that
 * it is kept to the digit and written back as the same JSON number. Compared with ===, never computed with.
 */
export type KivId = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A 64-bit integer as a `KivId`: a number while it is safe, else the bigint itself. */
function idOf(value: bigint): KivId {
  if (value < INT64_MIN || value > INT64_MAX) throw new KivJsonError(`id ${value} is not a 64-bit integer`);
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

/** Reads an id exactly: a number, a bigint (from `parseJson`) or decimal text; anything else gives none. */
function readId(value: unknown): KivId | undefined {
  if (typeof value === 'bigint') return idOf(value);
  if (typeof value === 'number') {
    // A number past 2^53 has lost its digits already (parsed without `parseJson`): refused, not guessed.
    if (!Number.isSafeInteger(value)) throw new KivJsonError(`id ${value} is not an exact integer`);
    return value === 0 ? 0 : value;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return INTEGER_TEXT.test(trimmed) ? idOf(BigInt(trimmed)) : undefined;
  }
  return undefined;
}

/** An id from a route argument, a text field or a reply: exact, or null when `value` is none of those. */
export function parseKivId(value: unknown): KivId | null {
  try {
    return readId(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * A back-end id (64-bit): number, bigint or decimal text, kept to the digit; written back as the same
 * JSON number (`stringifyJson` writes a bigint as its digits). Other values give 0, like `JsonToInt`.
 */
export const JsonToId: JsonConverter<KivId, KivId> = {
  fromJson: (value) => readId(value) ?? 0,
  toJson: (value) => value,
};

export const JsonToIdNullable: JsonConverter<KivId | null, KivId | null> = {
  fromJson: (value) => (value === null || value === undefined ? null : (readId(value) ?? null)),
  toJson: (value) => value,
};

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer part (toward zero) of a finite number; ids beyond 2^53 - 1 would be rounded into others. */
function integerPart(value: number): number {
  if (!Number.isFinite(value)) throw new KivJsonError(`expected integer, got ${value}`);
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new KivJsonError(`integer ${whole} is beyond the safe range`);
  return whole === 0 ? 0 : whole;
}

/** A decimal integer text as a number; undefined when the text is not one; throws when it is unsafe. */
function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new KivJsonError(`integer "${trimmed}" is beyond the safe range`);
  return value === 0 ? 0 : value;
}

/** A bigint (an integer `parseJson` could not keep as a number) is no count or amount of ours. */
function unsafeInteger(value: bigint): never {
  throw new KivJsonError(`integer ${value} is beyond the safe range`);
}

export const JsonToInt: JsonConverter<number, number> = {
  fromJson(value) {
    if (typeof value === 'number') return integerPart(value);
    if (typeof value === 'bigint') unsafeInteger(value);
    if (typeof value === 'string') return parseIntegerText(value) ?? 0;
    return 0;
  },
  toJson: (value) => value,
};

export const JsonToIntNullable: JsonConverter<number | null, number | null> = {
  fromJson(value) {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number') return integerPart(value);
    if (typeof value === 'bigint') unsafeInteger(value);
    if (typeof value === 'string') return parseIntegerText(value) ?? null;
    return null;
  },
  toJson: (value) => value,
};

export const JsonToBool: JsonConverter<boolean, boolean> = {
  fromJson(value) {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return Math.trunc(value) >= 1;
    return value === 'true';
  },
  toJson: (value) => value,
};

export const JsonToDouble: JsonConverter<number, number> = {
  fromJson(value) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (!REAL_TEXT.test(trimmed)) return 0;
      const real = Number(trimmed);
      return Number.isFinite(real) ? real : 0;
    }
    return 0;
  },
  toJson: (value) => value,
};

// ISO 8601 with dashes and colons: a date, optionally a time (seconds and fraction optional) and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MAX_TIME_MS = 8.64e15;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** An ISO date-time text as a Date: with a zone that instant, without one a local time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return date;
}

function dateFromMillis(ms: number): Date | null {
  return Math.abs(ms) <= MAX_TIME_MS ? new Date(ms) : null;
}

export const JsonToDateTime: JsonConverter<Date | null, number | null> = {
  fromJson(value) {
    if (typeof value === 'string') {
      const iso = parseIsoDateTime(value);
      if (iso) return iso;
      const trimmed = value.trim();
      if (!INTEGER_TEXT.test(trimmed)) return null;
      const ms = Number(trimmed);
      return Number.isSafeInteger(ms) ? dateFromMillis(ms) : null;
    }
    if (typeof value === 'number' && Number.isSafeInteger(value)) return dateFromMillis(value);
    return null;
  },
  toJson(value) {
    if (value === null || value === undefined) return null;
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : ms;
  },
};

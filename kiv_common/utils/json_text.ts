/**
 * JSON text without losing digits. The back end's ids are 64-bit integers, which `JSON.parse` rounds
 * past 2^53 without a word. `parseJson` reads an integer beyond the safe range as a bigint (every other
 * number stays a number); `stringifyJson` writes a bigint back as the same JSON number.
 *
 * A text with no run of 16 or more digits right where a number may start cannot hold an unsafe integer,
 * and goes to `JSON.parse` as it is: the common reply costs one regular-expression test more.
 */

export type JsonReviver = (this: unknown, key: string, value: unknown) => unknown;
export type JsonReplacer = (this: unknown, key: string, value: unknown) => unknown;

// 15 digits are always a safe integer; 16 may not be. Spelt out, the first test is a fast substring
// search (\d{16} is several times slower); only a text with such a run gets the exact second test.
const SIXTEEN_DIGITS = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;
const MAYBE_UNSAFE = /(?:^|[:,[])\s*-?\d{16}/;

/** Like `JSON.parse`, but integers beyond ±(2^53 - 1) come out as bigint, exactly. */
export function parseJson(text: string, reviver?: JsonReviver): unknown {
  if (!SIXTEEN_DIGITS.test(text) || !MAYBE_UNSAFE.test(text)) {
    return reviver ? JSON.parse(text, reviver) : JSON.parse(text);
  }
  const value = new Scanner(text).document();
  return reviver ? revive({ '': value }, '', reviver) : value;
}

/** Like `JSON.stringify`, but a bigint is written as its digits (a JSON number), not refused. */
export function stringifyJson(value: unknown, replacer?: JsonReplacer, space?: number): string {
  let marker: string | null = null;
  const text = JSON.stringify(
    value,
    function (this: unknown, key: string, v: unknown) {
      const out = replacer ? replacer.call(this, key, v) : v;
      if (typeof out !== 'bigint') return out;
      marker ??= `kiv-bigint-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}:`;
      return marker + out.toString();
    },
    space,
  ) as string | undefined;
  if (text === undefined) throw new TypeError('value has no JSON form');
  if (marker === null) return text;
  // The marker is random per call, so no text of the value can take its place.
  return text.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1');
}

const MAX_DEPTH = 4000;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Scanner {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value(0);
    this.space();
    if (this.pos < this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos} of the JSON text`);
  }

  private space(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p += 1;
      else break;
    }
    this.pos = p;
  }

  private value(depth: number): unknown {
    this.space();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected token');
    this.pos += word.length;
    return value;
  }

  private number(): number | bigint {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail('unexpected token');
    const token = m[0];
    this.pos += token.length;
    const value = Number(token);
    // Only a whole number can be an id; a real stays a real, as JSON.parse gives it.
    if (m[1] === undefined && m[2] === undefined && !Number.isSafeInteger(value)) return BigInt(token);
    return value;
  }

  private string(): string {
    const t = this.text;
    const start = this.pos;
    let p = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(p);
      if (Number.isNaN(c)) this.fail('unterminated string');
      if (c === 0x22) break;
      if (c < 0x20) this.fail('control character in string');
      if (c === 0x5c) {
        escaped = true;
        p += 2;
      } else {
        p += 1;
      }
    }
    this.pos = p + 1;
    if (escaped) return JSON.parse(t.slice(start, p + 1)) as string;
    return t.slice(start + 1, p);
  }

  private array(depth: number): unknown[] {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.pos += 1;
    const out: unknown[] = [];
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      this.space();
      const c = this.text[this.pos];
      this.pos += 1;
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private object(depth: number): Record<string, unknown> {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.pos += 1;
    const out: Record<string, unknown> = {};
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos += 1;
      const value = this.value(depth);
      // An own property, as JSON.parse makes it, even for "__proto__".
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = value;
      }
      this.space();
      const c = this.text[this.pos];
      this.pos += 1;
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }
}

/** What JSON.parse does with a reviver: inner values first, undefined deletes. */
function revive(holder: Record<string, unknown>, key: string, reviver: JsonReviver): unknown {
  const value = holder[key];
  if (value !== null && typeof value === 'object') {
    const node = value as Record<string, unknown>;
    for (const k of Array.isArray(value) ? value.keys() : Object.keys(node)) {
      const name = String(k);
      const next = revive(node, name, reviver);
      if (next === undefined) delete node[name];
      else node[name] = next;
    }
  }
  return reviver.call(holder, key, value);
}

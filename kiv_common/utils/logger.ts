import { parseJson, stringifyJson } from './json_text';

/**
 * The app's log: boxed, multi-line records on the console, written only in development builds
 * (Vite's build mode; a release build writes nothing at any level). Secrets never reach it: objects are
 * logged through `redact`, and every other place that logs request data or call arguments uses it too.
 */

/**
 * Keys whose values are never logged, besides every key that ends in "token", "secret" or "password"
 * (the session, access and upload tokens, app secrets); compared without case, "_" and "-".
 */
export const SENSITIVE_LOG_KEYS: readonly string[] = [
  'passwd',
  'pwd',
  'smsCode',
  'smsAuthCode',
  'verifyCode',
  'authCode',
  'Authorization',
  'Cookie',
  'Set-Cookie',
];

/**
 * Keys of a person's identity: the ID-card number and real name a shop registers with, and its WeChat
 * union and open ids. Masked like the credentials: they identify a person beyond the app.
 */
export const IDENTITY_LOG_KEYS: readonly string[] = ['idCard', 'realName', 'unionId', 'openId'];

/**
 * Key that holds the WeChat authorisation code (and other one-time codes) on auth calls; too common a
 * name to hide everywhere, so those call sites pass it as an extra key.
 */
export const AUTH_CALL_SENSITIVE_KEYS: readonly string[] = ['code'];

export const REDACTED = '***';

const normalize = (key: string) => key.toLowerCase().replace(/[_-]/g, '');
const SENSITIVE = new Set([...SENSITIVE_LOG_KEYS, ...IDENTITY_LOG_KEYS].map(normalize));
// Also under a prefix: "wechatUnionId" (the registration's argument), "userOpenid".
const SENSITIVE_ENDINGS = ['token', 'secret', 'password', 'unionid', 'openid'];

/**
 * True for a key whose value must not be logged: a listed key, or any "...token", "...secret",
 * "...password", "...unionId", "...openId".
 */
export function isSensitiveKey(key: string, extraKeys: readonly string[] = []): boolean {
  const k = normalize(key);
  if (SENSITIVE.has(k) || SENSITIVE_ENDINGS.some((end) => k.endsWith(end))) return true;
  return extraKeys.some((extra) => normalize(extra) === k);
}

export interface RedactOptions {
  /** Further keys to hide at this call site (e.g. `AUTH_CALL_SENSITIVE_KEYS`). */
  extraKeys?: readonly string[];
}

const MAX_DEPTH = 12;

/**
 * A `key=value` pair of a query string or form text inside other text (an address quoted by an error
 * message: `…/login?token=abc&id=1`); the value runs to the next `&`, `#`, space or quote.
 */
const QUERY_PAIR = /(^|[?&;\s])([^\s=&#?;"']{1,80})=([^&#\s"']*)/g;

function queryKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A `"key": value` pair (text or number value) inside other text, such as a message quoting a body. */
const JSON_PAIR = /"((?:[^"\\]|\\.){1,80})"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;

/**
 * A deep copy of `value` for logging, with the values of sensitive keys replaced by "***". Walks plain
 * objects, class instances (own enumerable fields), arrays and Maps; a text that holds a JSON object
 * or list (a request body) is redacted inside and written back as JSON text.
 */
export function redact<T>(value: T, options: RedactOptions = {}): T {
  const extraKeys = options.extraKeys ?? [];
  const seen = new WeakMap<object, unknown>();

  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redactJsonText(v);
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof Date || v instanceof RegExp) return v;
    if (depth > MAX_DEPTH) return '[…]';
    if (seen.has(v)) return seen.get(v);
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      seen.set(v, out);
      for (const item of v) out.push(walk(item, depth + 1));
      return out;
    }
    if (v instanceof Map) {
      const out = new Map<unknown, unknown>();
      seen.set(v, out);
      for (const [key, item] of v) {
        out.set(
          key,
          typeof key === 'string' && isSensitiveKey(key, extraKeys) ? REDACTED : walk(item, depth + 1),
        );
      }
      return out;
    }
    if (v instanceof Error) {
      const out: Record<string, unknown> = { name: v.name, message: v.message };
      seen.set(v, out);
      copyFields(v, out, depth);
      return out;
    }
    const out: Record<string, unknown> = {};
    seen.set(v, out);
    copyFields(v, out, depth);
    return out;
  };

  const copyFields = (from: object, to: Record<string, unknown>, depth: number) => {
    for (const [key, item] of Object.entries(from)) {
      to[key] = isSensitiveKey(key, extraKeys) ? REDACTED : walk(item, depth + 1);
    }
  };

  const redactJsonText = (text: string): string => {
    const t = text.trimStart();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return stringifyJson(walk(parseJson(text), 1));
      } catch {
        // Cut off or not JSON after all: the pairs below still hide what they can.
      }
    }
    return text
      .replace(JSON_PAIR, (pair, key: string, colon: string) =>
        isSensitiveKey(key, extraKeys) ? `"${key}"${colon}"${REDACTED}"` : pair,
      )
      .replace(QUERY_PAIR, (pair, lead: string, key: string) =>
        isSensitiveKey(queryKey(key), extraKeys) ? `${lead}${key}=${REDACTED}` : pair,
      );
  };

  return walk(value, 0) as T;
}

export type KivLogLevel = 'd' | 'i' | 'w' | 'e';

export interface KivLogOptions {
  error?: unknown;
  stackTrace?: string;
  /** Further details of the record (ids, counts, states); written redacted, like the message. */
  [detail: string]: unknown;
}

const LINE = '─'.repeat(100);
const DIVIDER = '┄'.repeat(100);

function describe(value: unknown): string {
  // A text that is (or quotes) a JSON body is redacted too; other texts are the caller's own words.
  if (typeof value === 'string') return redact(value);
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  try {
    const text = stringifyJson(redact(value), mapReplacer, 2);
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

function mapReplacer(_key: string, v: unknown): unknown {
  return v instanceof Map ? Object.fromEntries(v) : v;
}

export class KivLogger {
  private static _instance: KivLogger | undefined;

  static get instance(): KivLogger {
    KivLogger._instance ??= new KivLogger();
    return KivLogger._instance;
  }

  private constructor() {}

  /**
   * Development builds only (Vite's build mode); tests may switch it. Outside Vite (Node benches, the
   * sandbox) there is no build mode and nothing is written.
   */
  enabled: boolean = import.meta.env?.DEV === true;

  d(message: unknown, options?: KivLogOptions): void {
    this.log('d', message, options);
  }

  i(message: unknown, options?: KivLogOptions): void {
    this.log('i', message, options);
  }

  w(message: unknown, options?: KivLogOptions): void {
    this.log('w', message, options);
  }

  e(message: unknown, options?: KivLogOptions): void {
    this.log('e', message, options);
  }

  private log(level: KivLogLevel, message: unknown, options: KivLogOptions = {}): void {
    if (!this.enabled) return;
    const lines = [`┌${LINE}`];
    for (const line of describe(message).split('\n')) lines.push(`│ ${line}`);
    const { error: _error, stackTrace: _stack, ...details } = options;
    if (Object.keys(details).length > 0) {
      lines.push(`├${DIVIDER}`);
      for (const line of describe(details).split('\n')) lines.push(`│ ${line}`);
    }
    if (options.error !== undefined) {
      lines.push(`├${DIVIDER}`);
      for (const line of describe(options.error).split('\n')) lines.push(`│ ${line}`);
      const stack = options.stackTrace ?? (options.error instanceof Error ? options.error.stack : undefined);
      if (stack) {
        lines.push(`├${DIVIDER}`);
        for (const line of stack.split('\n').slice(1, 9)) lines.push(`│ ${redact(line.trim())}`);
      }
    }
    lines.push(`└${LINE}`);
    const text = lines.join('\n');
    switch (level) {
      case 'd':
        console.debug(text);
        break;
      case 'i':
        console.info(text);
        break;
      case 'w':
        console.warn(text);
        break;
      case 'e':
        console.error(text);
        break;
    }
  }
}

import type { HostTrafficEntry } from '@kiv/bridge/host_peer';
import { AUTH_CALL_SENSITIVE_KEYS, isSensitiveKey, redact as redactForLog } from '@kiv/utils/logger';
import { maskToken } from './session';
import { Store } from './store';

export interface LogRow {
  seq: number;
  time: number;
  /** Who spoke first: a call or listen from the module is 'toHost'. */
  direction: 'toHost' | 'toModule';
  kind: 'call' | 'listen' | 'cancel' | 'event' | 'streamError' | 'end' | 'malformed';
  channel: string;
  method?: string;
  /** Call arguments, listen arguments or event data, with secrets masked. */
  args?: unknown;
  status: 'pending' | 'ok' | 'error' | 'info';
  answer?: unknown;
  error?: { code: string; message: string | null };
  answeredAt?: number;
}

const MAX_ROWS = 500;

/**
 * A value as the log shows it: secrets (the app's own list of sensitive keys) masked wherever they sit,
 * also inside JSON text such as a reply body.
 */
export function redact(value: unknown, depth = 0, extraKeys: readonly string[] = []): unknown {
  if (typeof value === 'string') return redactForLog(value, { extraKeys });
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, extraKeys));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      isSensitiveKey(k, extraKeys) && (typeof v === 'string' || typeof v === 'number')
        ? maskToken(String(v))
        : redact(v, depth + 1, extraKeys);
  }
  return out;
}

const LOGIN_CHANNEL = 'com.velarin.orvane.login';
// The WeChat exchange of the authorisation code for a token carries the code in its query.
const WECHAT_CODE_EXCHANGE = '/sns/oauth2/access_token';

/** Calls that carry the WeChat authorisation code: the host's login call and the code exchange. */
function carriesAuthCode(channel: string, method: string | undefined, value: unknown): boolean {
  if (channel === LOGIN_CHANNEL) return true;
  if (channel !== 'com.velarin.mirel.http' || method !== 'start') return false;
  const path = (value as { path?: unknown } | null)?.path;
  return typeof path === 'string' && path.endsWith(WECHAT_CODE_EXCHANGE);
}

/** Call arguments and answers that are themselves the session token. */
function redactCall(
  channel: string,
  method: string | undefined,
  part: 'args' | 'answer',
  value: unknown,
): unknown {
  if (channel === 'com.velarin.mirel.user') {
    if ((method === 'getToken' && part === 'answer') || (method === 'updateToken' && part === 'args')) {
      return typeof value === 'string' ? maskToken(value) : value;
    }
  }
  return redact(value, 0, carriesAuthCode(channel, method, value) ? AUTH_CALL_SENSITIVE_KEYS : []);
}

/** The panel's log of every message on the bridge, a call and its answer in one row. */
export class CallLog {
  readonly rows = new Store<LogRow[]>([]);
  private seq = 0;
  private readonly open = new Map<string, LogRow>();

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.open.clear();
    this.rows.set([]);
  }

  record(entry: HostTrafficEntry): void {
    const m = entry.message;
    const time = this.now();
    if (!m) {
      this.push({
        direction: entry.direction,
        kind: 'malformed',
        channel: '?',
        args: redactForLog(entry.raw.slice(0, 200)),
        status: 'error',
        time,
      });
      return;
    }
    switch (m.type) {
      case 'call': {
        const row = this.push({
          direction: entry.direction,
          kind: 'call',
          channel: m.channel,
          method: m.method,
          args: redactCall(m.channel, m.method, 'args', m.args),
          status: 'pending',
          time,
        });
        this.open.set(`${entry.direction}:${m.id}`, row);
        return;
      }
      case 'reply':
      case 'error': {
        const caller = entry.direction === 'toHost' ? 'toModule' : 'toHost';
        const key = `${caller}:${m.id}`;
        const row = this.open.get(key);
        if (!row) return;
        this.open.delete(key);
        const done: LogRow =
          m.type === 'reply'
            ? {
                ...row,
                status: 'ok',
                answer: redactCall(row.channel, row.method, 'answer', m.result),
                answeredAt: time,
              }
            : { ...row, status: 'error', error: { code: m.code, message: m.message }, answeredAt: time };
        this.rows.update((rows) => rows.map((r) => (r === row ? done : r)));
        return;
      }
      case 'event':
        this.push({
          direction: entry.direction,
          kind: 'event',
          channel: m.channel,
          args: redact(m.data),
          status: 'info',
          time,
        });
        return;
      case 'streamError':
        this.push({
          direction: entry.direction,
          kind: 'streamError',
          channel: m.channel,
          error: { code: m.code, message: m.message },
          status: 'error',
          time,
        });
        return;
      case 'listen':
        this.push({
          direction: entry.direction,
          kind: 'listen',
          channel: m.channel,
          args: redact(m.args),
          status: 'info',
          time,
        });
        return;
      case 'cancel':
      case 'end':
        this.push({ direction: entry.direction, kind: m.type, channel: m.channel, status: 'info', time });
        return;
    }
  }

  private push(row: Omit<LogRow, 'seq'>): LogRow {
    const full: LogRow = { ...row, seq: ++this.seq };
    this.rows.update((rows) => {
      const next = [...rows, full];
      return next.length > MAX_ROWS ? next.slice(next.length - MAX_ROWS) : next;
    });
    return full;
  }
}

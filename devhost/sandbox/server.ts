import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AUTH_CALL_SENSITIVE_KEYS, isSensitiveKey, REDACTED } from '@kiv/utils/logger';
import { SandboxRefusal } from './args';
import { envelopeJson, httpFail, raw, type SandboxReply } from './envelope';
import {
  type ArmedFault,
  damagedReply,
  FaultBook,
  type FaultKind,
  type FaultSpec,
  FaultSpecError,
  faultRunsOperation,
  readFaultSpec,
  refusalReply,
} from './faults';
import { placeholderPng } from './png';
import { type SandboxRequest, SandboxRouter } from './router';
import { areas } from './routes/index';
import { createSandboxState, type SandboxState } from './state';
import { VIDEO_PATH, videoReply } from './videos';

export interface SandboxOptions {
  /** 0 picks a free port; default: env SANDBOX_PORT, else 0. */
  port?: number;
  host?: string;
  /** Route areas to register instead of the full list (tests of a single area). */
  areas?: { name: string; register(r: SandboxRouter): void }[];
}

export interface LoggedRequest {
  seq: number;
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  path: string;
  /** Query, headers and body with tokens, credentials and codes masked. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** HTTP status of the reply (0: not answered, a "hang" fault); for an envelope also its retCode. */
  status: number;
  retCode?: number;
  /** The fault this request got, if one was armed for it. */
  fault?: FaultKind;
}

export interface Sandbox {
  /** Base URL without a trailing slash, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  readonly router: SandboxRouter;
  close(): Promise<void>;
  /** Fresh seed state, an empty request log and no armed faults. */
  reset(): void;
  requests(): LoggedRequest[];
  readonly state: SandboxState;
  /** Arms a fault for the next `count` matching requests (`POST /__sandbox/faults`); throws if malformed. */
  fault(spec: FaultSpec): ArmedFault;
  /** The armed faults (`GET /__sandbox/faults`). */
  faults(): ArmedFault[];
  /** Takes every armed fault away (`DELETE /__sandbox/faults`). */
  clearFaults(): void;
}

const MAX_BODY = 5 * 1024 * 1024;
const IMAGE_PATH = /^\/images\/([A-Za-z0-9_-]{1,80})\.png$/;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const router = new SandboxRouter();
  for (const area of options.areas ?? areas) area.register(router);

  let state = createSandboxState();
  let log: LoggedRequest[] = [];
  let seq = 0;
  const images = new Map<string, Buffer>();
  const faults = new FaultBook();

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[sandbox] request failed', error);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'sandbox error');
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = rawPath(req.url ?? '/');

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(),
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (path.startsWith('/__sandbox/')) {
      if (method === 'POST' && path === '/__sandbox/reset') {
        reset();
        return sendJson(res, 200, { ok: true });
      }
      if (method === 'GET' && path === '/__sandbox/requests') return sendJson(res, 200, log);
      if (method === 'GET' && path === '/__sandbox/routes') return sendJson(res, 200, router.list());
      if (path === '/__sandbox/faults') return faultEndpoint(method, req, res);
      return sendJson(res, 404, { error: 'unknown sandbox endpoint' });
    }

    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) query[k] = v;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    const entry: LoggedRequest = {
      seq: ++seq,
      time: Date.now(),
      method,
      path,
      query: redacted(query, isSecretQueryKey(path)),
      headers: redacted(headers, isSecretKey),
      body: null,
      status: 0,
    };
    log.push(entry);

    const bytes = await readBody(req);
    if (bytes === null) return finish(entry, res, httpFail(413, 413, '请求体过大'));

    const fault = faults.take(method, path);
    if (fault) {
      entry.fault = fault.kind;
      // The connection stays open until the client gives up or the sandbox closes.
      if (fault.kind === 'hang') return;
      if (!faultRunsOperation(fault.kind)) return finish(entry, res, refusalReply(fault));
    }
    const reply = await operate(entry, method, path, query, headers, bytes);
    finish(entry, res, fault ? damagedReply(fault, reply, Date.now()) : reply);
  }

  /** The reply of a request as the back end gives it (an image, an operation's envelope, an HTTP error). */
  async function operate(
    entry: LoggedRequest,
    method: string,
    path: string,
    query: Record<string, string>,
    headers: Record<string, string>,
    bytes: Buffer,
  ): Promise<SandboxReply> {
    const image = IMAGE_PATH.exec(path);
    if (image && method === 'GET') {
      const w = clampSize(query.w);
      const h = clampSize(query.h ?? query.w);
      const key = `${image[1]}|${w}|${h}`;
      let png = images.get(key);
      if (!png) {
        png = placeholderPng(image[1]!, w, h, hueOf(state, image[1]!));
        if (images.size > 300) images.clear();
        images.set(key, png);
      }
      // no-cache: every show of an image reaches the sandbox, so tests can see what the app caches itself.
      return raw(200, png, 'image/png', { 'Cache-Control': 'no-cache' });
    }
    const video = VIDEO_PATH.exec(path);
    if (video && method === 'GET') return videoReply(video[1]!, headers.range);

    let body: unknown;
    const multipart = /multipart\/form-data/i.test(headers['content-type'] ?? '');
    try {
      body = multipart ? null : parseBody(bytes, headers['content-type']);
    } catch {
      return httpFail(400, 400, '请求体不是合法的JSON');
    }
    // No body of the app nests this deep; walking one (log redaction, handlers) would overflow the stack.
    if (nestedDeeperThan(body, MAX_BODY_DEPTH)) return httpFail(400, 400, '请求体嵌套过深');
    // A form upload holds a token and a picture: the log keeps only its size.
    entry.body = multipart ? `[multipart ${bytes.length} bytes]` : redactedBody(body);

    const found = router.match(method, path);
    if (found === null) return httpFail(404, 404, `接口不存在: ${method} ${path}`);
    if ('methodMismatch' in found) return httpFail(405, 405, `方法不支持: ${method} ${path}`);

    const origin = `http://${headers.host ?? 'localhost'}`;
    const request: SandboxRequest = {
      method,
      path,
      query,
      body,
      bytes,
      headers,
      params: found.params,
      state,
      imageUrl(name, size) {
        const q = size ? `?w=${size.w}&h=${size.h}` : '';
        return `${origin}/images/${encodeURIComponent(name)}.png${q}`;
      },
    };
    try {
      return await found.handler(request);
    } catch (error) {
      if (error instanceof SandboxRefusal) return error.reply;
      console.error(`[sandbox] ${method} ${path} failed`, error);
      return httpFail(500, 500, `沙箱内部错误: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** POST arms a fault, GET lists the armed ones, DELETE takes them all away. */
  async function faultEndpoint(method: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (method === 'GET') return sendJson(res, 200, faults.list());
    if (method === 'DELETE') {
      faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (method !== 'POST') return sendJson(res, 405, { error: 'faults take GET, POST or DELETE' });
    const bytes = await readBody(req);
    let spec: FaultSpec;
    try {
      spec = readFaultSpec(JSON.parse(bytes?.toString('utf8') ?? ''));
    } catch (error) {
      const message = error instanceof FaultSpecError ? error.message : 'the body must be a JSON fault';
      return sendJson(res, 400, { error: message });
    }
    return sendJson(res, 200, faults.arm(spec));
  }

  function finish(entry: LoggedRequest, res: ServerResponse, reply: SandboxReply): void {
    entry.status = reply.httpStatus;
    if (reply.kind === 'envelope') {
      entry.retCode = reply.retCode;
      sendJson(res, reply.httpStatus, envelopeJson(reply, Date.now()));
    } else {
      send(res, reply.httpStatus, reply.contentType, reply.body, reply.headers);
    }
  }

  function reset(): void {
    state = createSandboxState();
    log = [];
    faults.clear();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? Number(process.env.SANDBOX_PORT ?? 0), options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://${address.address}:${address.port}`,
    router,
    get state() {
      return state;
    },
    reset,
    requests: () => structuredClone(log),
    fault: (spec) => faults.arm(spec),
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

// The request log is served over HTTP and printed by tests: session tokens, credentials, SMS codes and
// the WeChat authorisation code must not appear in it (the app's own list of sensitive keys). Handlers
// still get the real values.
const WECHAT_CODE_PATH = /\/sns\/oauth2\/access_token$/;

const isSecretKey = (key: string): boolean => isSensitiveKey(key);

/** On the WeChat token exchange the one-off authorisation "code" is a credential too. */
function isSecretQueryKey(path: string): (key: string) => boolean {
  return WECHAT_CODE_PATH.test(path) ? (key) => isSensitiveKey(key, AUTH_CALL_SENSITIVE_KEYS) : isSecretKey;
}

function redacted(map: Record<string, string>, secret: (key: string) => boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) out[key] = secret(key) ? REDACTED : value;
  return out;
}

const MAX_BODY_DEPTH = 64;

/** Whether arrays and objects in `value` nest deeper than `max` (walked without recursion). */
function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** A copy of a JSON body with secret keys masked at any depth. */
function redactedBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactedBody);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) && item !== null ? REDACTED : redactedBody(item);
  }
  return out;
}

function corsHeaders(): Record<string, string> {
  return { 'Access-Control-Allow-Origin': '*' };
}

function sendJson(res: ServerResponse, status: number, json: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(json));
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  extra?: Record<string, string>,
): void {
  res.writeHead(status, {
    ...corsHeaders(),
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(body);
}

/** The path part of the request target as sent (URL parsing would fold "//" and dot segments). */
function rawPath(target: string): string {
  const q = target.indexOf('?');
  return q < 0 ? target : target.slice(0, q);
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(bytes: Buffer, contentType: string | undefined): unknown {
  if (bytes.length === 0) return null;
  const text = bytes.toString('utf8');
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(text));
  if (type.includes('json') || /^\s*[[{]/.test(text)) return JSON.parse(text);
  return text;
}

function clampSize(value: string | undefined): number {
  const n = Number(value);
  if (!Number.isInteger(n)) return 400;
  return Math.min(1200, Math.max(16, n));
}

function hueOf(state: SandboxState, name: string): number | undefined {
  const id = /^p(\d+)_/.exec(name);
  if (!id) return undefined;
  const product = state.catalogue.products.get(Number(id[1]));
  return state.catalogue.categories.find((c) => c.id === product?.kindId)?.hue;
}

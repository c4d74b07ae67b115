import { asBytes } from '@kiv/bridge/codec';
import { EventChannel } from '@kiv/bridge/event_channel';
import type { StreamSubscription } from '@kiv/bridge/host_bridge';
import { type BridgeLogger, defaultBridgeLogger } from '@kiv/bridge/log';
import { MethodChannel } from '@kiv/bridge/method_channel';
import { stringifyJson } from '@kiv/utils/json_text';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { KivHttpErrorCode } from './http_errors';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request values handed to the host with the request ("extras"), each as text. */
    extras?: Record<string, unknown>;
  }
}

export const HTTP_CHANNEL = 'com.velarin.mirel.http';
export const HTTP_REQUEST_STREAM_PREFIX = 'com.velarin.mirel.http/request_';
/** How long a request waits for the host's reply event. */
export const KIV_HTTP_TIMEOUT_MS = 120_000;

export type KivEnvironmentTypeName = 'pro' | 'pre' | 'dev';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === 'object') return stringifyJson(value);
  return String(value);
}

/** A new map with the same keys and every value as text; null and undefined entries are left out. */
function textMap(source: Iterable<[string, unknown]> | Record<string, unknown> | null | undefined) {
  const out: Record<string, string> = {};
  if (!source) return out;
  const entries =
    typeof (source as Iterable<unknown>)[Symbol.iterator] === 'function'
      ? (source as Iterable<[string, unknown]>)
      : Object.entries(source);
  for (const [key, value] of entries) {
    if (value !== undefined && value !== null) out[key] = textOf(value);
  }
  return out;
}

/** The request as the host receives it. */
export class KivHttpRequest {
  constructor(
    readonly requestId: string,
    readonly method: string,
    readonly path: string,
    readonly baseUrl: string,
    readonly headers: Record<string, string>,
    readonly queries: Record<string, string>,
    readonly extras: Record<string, string>,
    readonly body: Uint8Array | null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      requestId: this.requestId,
      headers: this.headers,
      extras: this.extras,
    };
    if (this.body !== null) json.body = this.body;
    json.method = this.method;
    json.path = this.path;
    json.baseUrl = this.baseUrl;
    json.queries = this.queries;
    return json;
  }
}

export class KivHttpResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KivHttpResponseFormatError';
  }
}

/** One reply event of the host. */
export class KivHttpResponse {
  constructor(
    readonly event: string,
    readonly body: string | null = null,
    readonly reason: string | null = null,
    readonly responseCode: number | null = null,
  ) {}

  /** Reads an event; throws KivHttpResponseFormatError when it is not a reply the host may send. */
  static fromJson(json: unknown): KivHttpResponse {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new KivHttpResponseFormatError('reply event is not a map');
    }
    const map = json as Record<string, unknown>;
    if (typeof map.event !== 'string') throw new KivHttpResponseFormatError('reply "event" is not a text');
    const optionalText = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new KivHttpResponseFormatError(`reply "${key}" is not a text`);
      return v;
    };
    const code = map.responseCode;
    if (code !== undefined && code !== null && !Number.isSafeInteger(code)) {
      throw new KivHttpResponseFormatError('reply "responseCode" is not an integer');
    }
    return new KivHttpResponse(
      map.event,
      optionalText('body'),
      optionalText('reason'),
      (code as number | null | undefined) ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { event: this.event };
    if (this.body !== null) json.body = this.body;
    if (this.reason !== null) json.reason = this.reason;
    if (this.responseCode !== null) json.responseCode = this.responseCode;
    return json;
  }
}

function headerMap(config: InternalAxiosRequestConfig, hasBody: boolean): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  // axios sets a form content type on every POST; without a body there is no content to type.
  if (!hasBody) headers.delete('Content-Type');
  return textMap(Object.entries(headers.toJSON(true)));
}

const utf8 = new TextEncoder();

/** The encoded body as bytes; axios has already turned JSON bodies into text. */
async function bodyBytes(data: unknown): Promise<Uint8Array | null> {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return utf8.encode(data);
  const bytes = asBytes(data);
  if (bytes) return bytes;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof URLSearchParams) return utf8.encode(data.toString());
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw new TypeError(
    `request body of type ${Object.prototype.toString.call(data)} cannot be sent to the host`,
  );
}

/** The response the client gets for a reply; the host's own headers are not passed on. */
function jsonResponse(config: InternalAxiosRequestConfig, status: number, body: string): AxiosResponse {
  return {
    data: body,
    status,
    statusText: '',
    headers: AxiosHeaders.from({ 'Content-Type': 'application/json' }),
    config,
    request: undefined,
  };
}

/** A response whose `data` stays the body text although axios runs its response transforms over it. */
function errorResponse(config: InternalAxiosRequestConfig, status: number, body: string): AxiosResponse {
  const response = jsonResponse(config, status, body);
  // Readers of failed replies (login expiry, the error tip) parse the envelope from this text.
  Object.defineProperty(response, 'data', { get: () => body, set: () => {}, enumerable: true });
  return response;
}

function badResponse(config: InternalAxiosRequestConfig, status: number, body: string): AxiosError {
  return new AxiosError(
    `Request failed with status code ${status}`,
    KivHttpErrorCode.badResponse,
    config,
    undefined,
    errorResponse(config, status, body),
  );
}

function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

function unknownError(cause: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = cause instanceof Error ? cause.message : String(cause);
  const error = new AxiosError(message, KivHttpErrorCode.unknown, config);
  (error as { cause?: unknown }).cause = cause;
  return error;
}

/** Carries requests to the host over "com.velarin.mirel.http" and reads the reply on each request's stream. */
export class KivHttpChannel {
  private static current: KivHttpChannel | null = null;

  static get instance(): KivHttpChannel {
    KivHttpChannel.current ??= new KivHttpChannel();
    return KivHttpChannel.current;
  }

  private counter = 0;
  private readonly channel = new MethodChannel(HTTP_CHANNEL);
  private readonly logger: BridgeLogger;

  /** Tests make their own channel (a counter from 0); the app uses `instance`. */
  constructor(options: { logger?: BridgeLogger } = {}) {
    this.logger = options.logger ?? defaultBridgeLogger;
  }

  /**
   * Hands the request to the host and waits for its one reply. Resolves with the axios response, rejects with
   * an AxiosError (codes in KivHttpErrorCode). `signal` cancels the caller's wait at once; the host still
   * carries the request out and its reply is still awaited, so the host's stream is closed properly.
   */
  async request(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    let body: Uint8Array | null;
    try {
      body = await bodyBytes(config.data);
    } catch (e) {
      throw unknownError(e, config);
    }
    // Taken after the body is read, in one step: ids never repeat within a run.
    this.counter += 1;
    const request = new KivHttpRequest(
      String(this.counter),
      (config.method ?? 'get').toUpperCase(),
      config.url ?? '',
      config.baseURL ?? '',
      headerMap(config, body !== null),
      textMap(config.params instanceof URLSearchParams ? config.params.entries() : config.params),
      textMap(config.extras),
      body,
    );
    const reply = this.carry(request, config);
    const { signal, cancelToken } = config;
    if (!signal && !cancelToken) return reply;
    return new Promise<AxiosResponse>((resolve, reject) => {
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      const onCancel = (reason: unknown) => reject(reason);
      if (signal?.aborted) onAbort();
      signal?.addEventListener?.('abort', onAbort);
      cancelToken?.subscribe(onCancel);
      reply.then(resolve, reject).finally(() => {
        signal?.removeEventListener?.('abort', onAbort);
        cancelToken?.unsubscribe(onCancel);
      });
    });
  }

  private async carry(request: KivHttpRequest, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    await this.start(request, config);
    const reply = await this.awaitReply(request.requestId, config);
    return this.toResponse(reply, config);
  }

  /**
   * Hands the request to the host. A host that never answers "start" would hold the page in its loading
   * state for ever: after 120 s that fails as a time-out too.
   */
  private start(request: KivHttpRequest, config: InternalAxiosRequestConfig): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(timeoutError(config)), KIV_HTTP_TIMEOUT_MS);
      this.channel.invokeMethod('start', request.toJson()).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(unknownError(e, config));
        },
      );
    });
  }

  private awaitReply(requestId: string, config: InternalAxiosRequestConfig): Promise<KivHttpResponse> {
    const stream = new EventChannel(HTTP_REQUEST_STREAM_PREFIX + requestId).receiveBroadcastStream();
    return new Promise((resolve, reject) => {
      let settled = false;
      let subscription: StreamSubscription | null = null;
      const finish = (outcome: () => void) => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        subscription?.cancel();
        outcome();
        return true;
      };
      const timer = setTimeout(() => finish(() => reject(timeoutError(config))), KIV_HTTP_TIMEOUT_MS);
      subscription = stream.listen({
        onData: (data) => {
          if (settled) {
            this.logger.error(`http request ${requestId}: a second reply event was ignored`);
            return;
          }
          let reply: KivHttpResponse;
          try {
            reply = KivHttpResponse.fromJson(data);
          } catch (e) {
            // Reported, and the request goes on waiting for a readable event.
            this.logger.error(`http request ${requestId}: unreadable reply event`, e);
            return;
          }
          finish(() => resolve(reply));
        },
        onError: (error) => finish(() => reject(unknownError(error, config))),
        onDone: () => {
          // A stream that ends without a reply can never answer; waiting on would only end in the time-out.
          finish(() =>
            reject(
              unknownError(new Error(`reply stream of request ${requestId} ended without a reply`), config),
            ),
          );
        },
      });
    });
  }

  private toResponse(reply: KivHttpResponse, config: InternalAxiosRequestConfig): AxiosResponse {
    switch (reply.event) {
      case 'success': {
        const status = reply.responseCode ?? 0;
        const body = reply.body ?? '{}';
        const validate = config.validateStatus === undefined ? defaultValidateStatus : config.validateStatus;
        // A success without a status code is not a success: the host must send the HTTP status.
        if (status === 0 || (validate && !validate(status))) throw badResponse(config, status, body);
        return jsonResponse(config, status, body);
      }
      case 'timeout':
        throw timeoutError(config);
      case 'error_response':
        throw badResponse(config, reply.responseCode ?? 0, reply.body ?? '');
      default:
        throw new AxiosError(reply.reason ?? '', KivHttpErrorCode.connectionError, config);
    }
  }

  /** Tells the host to use another server environment ({"host", "type"}); the reply is not used. */
  async switchEnvironment(environment: Record<string, unknown>): Promise<void> {
    await this.channel.invokeMethod('switchEnvironment', environment);
  }

  /** The host's current environment, e.g. {"host": ...}, or null. */
  async getEnvironment(): Promise<Record<string, unknown> | null> {
    return mapReply('getEnvironment', await this.channel.invokeMethod('getEnvironment'));
  }

  /** The environment of one type ("pro", "pre", "dev"), e.g. {"host": ...}, or null. */
  async getEnvironmentWithType(type: KivEnvironmentTypeName): Promise<Record<string, unknown> | null> {
    return mapReply(
      'getEnvironmentWithType',
      await this.channel.invokeMethod('getEnvironmentWithType', type),
    );
  }
}

function timeoutError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${KIV_HTTP_TIMEOUT_MS}ms exceeded`, KivHttpErrorCode.timeout, config);
}

function mapReply(method: string, reply: unknown): Record<string, unknown> | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError(
      `"${method}" answered ${Array.isArray(reply) ? 'a list' : typeof reply}, expected a map`,
    );
  }
  return { ...(reply as Record<string, unknown>) };
}

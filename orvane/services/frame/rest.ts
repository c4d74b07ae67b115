// The REST frame: one operation becomes one request on the shared HTTP client, and its reply becomes a
// BaseResponse whose data is read by the operation's reply reader. Operations never check the envelope.

import { BaseResponse, type KivDataReader } from '@kiv/net/base_response';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
// Loaded with the first service, the build's settings give the router the pay web view's hosts.
import '@orvane/common/settings';
import type { AxiosInstance, Method } from 'axios';
import { expectBool, expectInt, expectText, type ModelClass, readModel } from './model';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type QueryMap = Record<string, unknown>;
export type BodyMap = Record<string, unknown>;

export interface RestOperation<T> {
  method: HttpMethod;
  /** Sent exactly as written, with or without a leading "/"; the host joins its base URL. */
  path: string;
  /** A value appended to `path` as one encoded segment (an id, a tracking code). */
  pathParam?: string | number | bigint;
  query?: QueryMap;
  /** A field body, a copy of a model's toJson() map, or a map the caller built. Ignored for GET. */
  body?: BodyMap;
  /** Leave out query and body entries whose value is null (operations with optional arguments). */
  dropNulls?: boolean;
  /** The operation's own base URL (an outside API such as WeChat's); resolved with `resolveBaseUrl`. */
  baseUrl?: string;
  reply: KivDataReader<T>;
}

function withoutNulls(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * One path segment from data. Encoded, so a "/", "?" or "#" in it stays inside the segment; "", "." and
 * ".." are refused because URL resolution would turn them into another path (the parent endpoint).
 */
export function pathSegment(value: string | number | bigint): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`not a path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/**
 * The base URL of a client with its own: blank gives the shared client's, an absolute URL stands as it is,
 * anything else is resolved against the shared client's base URL.
 */
export function resolveBaseUrl(own: string | undefined, shared: string | undefined): string {
  const base = shared ?? '';
  if (own === undefined || own.trim() === '') return base;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(own)) return own;
  try {
    return new URL(own, base).toString();
  } catch {
    // A relative base cannot anchor a URL object; fall back to plain joining.
    return base + own;
  }
}

/** Sends one operation and reads its reply envelope. */
export async function restCall<T>(client: AxiosInstance, op: RestOperation<T>): Promise<BaseResponse<T>> {
  return BaseResponse.fromJson<T>(await send(client, op), op.reply);
}

/** Sends one operation whose reply is a bare JSON object, not an envelope (the WeChat open API). */
export async function restCallBare<T>(
  client: AxiosInstance,
  op: Omit<RestOperation<T>, 'reply'> & { reply: (json: unknown, path: string) => T },
): Promise<T> {
  return op.reply(await send(client, op), 'body');
}

async function send(client: AxiosInstance, op: Omit<RestOperation<unknown>, 'reply'>): Promise<unknown> {
  const query = { ...(op.query ?? {}) };
  const body = op.method === 'GET' || op.body === undefined ? undefined : { ...op.body };
  const url = op.pathParam === undefined ? op.path : op.path + pathSegment(op.pathParam);
  const response = await client.request({
    method: op.method as Method,
    url,
    params: op.dropNulls ? withoutNulls(query) : query,
    data: body !== undefined && op.dropNulls ? withoutNulls(body) : body,
    headers: {},
    ...(op.baseUrl === undefined ? {} : { baseURL: resolveBaseUrl(op.baseUrl, client.defaults.baseURL) }),
    responseType: 'json',
  });
  return response.data;
}

/** Readers of the reply kinds; each gets the envelope's "data" (never null) and its path. */
export const reply = {
  /** A model; the data must be an object. */
  model<M>(cls: ModelClass<M>): KivDataReader<M> {
    return (json, path) => readModel(cls, json, path);
  },
  /** A page of a paged list of a model. */
  page<M>(cls: ModelClass<M>): KivDataReader<ProductListResponse<M>> {
    return (json, path) =>
      ProductListResponse.fromJson(json, (item, itemPath) => readModel(cls, item, itemPath), path);
  },
  /** A list of a model: each element must be an object; data that is not an array gives []. */
  list<M>(cls: ModelClass<M>): KivDataReader<M[]> {
    return (json, path) =>
      Array.isArray(json) ? json.map((item, i) => readModel(cls, item, `${path}[${i}]`)) : [];
  },
  /** A JSON integer, as is. */
  int: ((json, path) => expectInt(json, path)) as KivDataReader<number>,
  /** A JSON boolean, as is (1 fails). */
  bool: ((json, path) => expectBool(json, path)) as KivDataReader<boolean>,
  /** A JSON text, as is. */
  text: ((json, path) => expectText(json, path)) as KivDataReader<string>,
  /** Not decoded: the data as it arrived. */
  raw: ((json) => json) as KivDataReader<unknown>,
};

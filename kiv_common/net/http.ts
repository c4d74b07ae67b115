import { parseJson, stringifyJson } from '@kiv/utils/json_text';
import axios, {
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
} from 'axios';
import { KivNativeHttpClientAdapter } from './http_adapter';

function isPlainJsonBody(data: unknown): data is object {
  if (data === null || typeof data !== 'object') return false;
  if (Array.isArray(data)) return true;
  const proto = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/**
 * Bodies of maps and lists are written with `stringifyJson`, so a 64-bit id (a bigint) goes out as the
 * same JSON number it came in as; other bodies are left to axios's own transforms.
 */
const writeJsonBody: AxiosRequestTransformer = (data, headers) => {
  if (!isPlainJsonBody(data)) return data;
  headers.setContentType('application/json', false);
  return stringifyJson(data);
};

/**
 * Replies are read with `parseJson`: integers past 2^53 arrive as bigint instead of being rounded. A
 * body that is not JSON stays text, as with axios's own reading, and fails in the envelope's reader.
 */
const readJsonBody: AxiosResponseTransformer = function (data) {
  if (typeof data !== 'string' || data === '') return data;
  // Without a response type axios parses JSON too; other types (text, blob) are not ours to read.
  if (this.responseType !== undefined && this.responseType !== 'json') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
};

function asList<T>(transform: T | T[] | undefined): T[] {
  if (transform === undefined) return [];
  return Array.isArray(transform) ? transform : [transform];
}

/**
 * Holds the one HTTP client of the app. Requests carry their path (an outside API also its own base URL);
 * the host adds the environment's base URL.
 */
export class KivHttp {
  private static current: KivHttp | null = null;

  static get instance(): KivHttp {
    KivHttp.current ??= new KivHttp();
    return KivHttp.current;
  }

  private constructor() {}

  /** A client like the shared one over the given adapter (tests pass an adapter on a fresh channel). */
  static createClient(adapter: KivNativeHttpClientAdapter = new KivNativeHttpClientAdapter()): AxiosInstance {
    return axios.create({
      adapter: adapter.fetch,
      transformRequest: [writeJsonBody, ...asList(axios.defaults.transformRequest)],
      transformResponse: [readJsonBody],
    });
  }

  readonly client: AxiosInstance = KivHttp.createClient();
}

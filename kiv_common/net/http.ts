import axios, { type AxiosInstance } from 'axios';
import { KivNativeHttpClientAdapter } from './http_adapter';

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
    return axios.create({ adapter: adapter.fetch });
  }

  readonly client: AxiosInstance = KivHttp.createClient();
}

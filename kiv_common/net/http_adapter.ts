import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { KivHttpChannel } from './http_channel';

/** The shared client's transport: every request goes to the host app instead of the network. */
export class KivNativeHttpClientAdapter {
  /** `channel` is for tests; by default the process-wide channel, looked up per request. */
  constructor(private readonly channel?: KivHttpChannel) {}

  /** The axios adapter function. */
  readonly fetch = (config: InternalAxiosRequestConfig): Promise<AxiosResponse> =>
    (this.channel ?? KivHttpChannel.instance).request(config);
}

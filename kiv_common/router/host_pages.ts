import { MethodChannel } from '../bridge/method_channel';
import type { KivArgumentMap } from './router_module';

/** Opens a page of the host and settles with what the host page returns when it closes. */
export type HostPageOpener = (url: string, args: KivArgumentMap | null) => Promise<unknown>;

export const KIV_ROUTER_CHANNEL = 'com.velarin.mirel.router';

let channel: MethodChannel | null = null;

export const methodChannelHostOpener: HostPageOpener = (url, args) => {
  channel ??= new MethodChannel(KIV_ROUTER_CHANNEL);
  return channel.invokeMethod('openPage', { routeName: url, arguments: args });
};

import type { BridgePort } from './codec';
import { HostBridge } from './host_bridge';
import { HostPeer } from './host_peer';
import type { BridgeLogger } from './log';

export interface TestHost {
  peer: HostPeer;
  bridge: HostBridge;
  /** Closes both ends and puts the bridge that was installed before back in place. */
  dispose(): void;
}

/**
 * Connects a fresh `HostBridge.instance` to a HostPeer over a MessageChannel, for unit tests and benches.
 * Delivery is asynchronous as in the app: await a few ticks (or the call itself) before looking at effects.
 */
export function connectTestHost(options: { logger?: BridgeLogger } = {}): TestHost {
  const previous = HostBridge.instance;
  const channel = new MessageChannel();
  const bridge = new HostBridge({ logger: options.logger });
  const peer = new HostPeer(channel.port2 as BridgePort, { logger: options.logger });
  bridge.attach(channel.port1 as BridgePort);
  HostBridge.instance = bridge;
  return {
    peer,
    bridge,
    dispose() {
      bridge.close();
      peer.close();
      channel.port1.close();
      channel.port2.close();
      if (HostBridge.instance === bridge) HostBridge.instance = previous;
    },
  };
}

// Test fixture: the real sandbox behind the stand-in host, connected to the module's bridge as in the
// app, so service calls travel module -> bridge -> host -> fetch -> sandbox.

import { StandInHost } from '@devhost/host/stand_in_host';
import { memoryStorage } from '@devhost/host/store';
import { type Sandbox, startSandbox } from '@devhost/sandbox/server';
import type { BridgePort } from '@kiv/bridge/codec';
import { HostBridge } from '@kiv/bridge/host_bridge';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface SandboxHost {
  sandbox: Sandbox;
  host: StandInHost;
  /** Detaches the host, restores the previous bridge and stops the sandbox. */
  close(): Promise<void>;
}

export interface SandboxHostOptions {
  /** The host's HTTP time-out (a short one lets a "hang" fault end in the host's "timeout"). */
  httpTimeoutMs?: number;
}

export async function startSandboxHost(options: SandboxHostOptions = {}): Promise<SandboxHost> {
  const sandbox = await startSandbox({ port: 0 });
  const host = new StandInHost({
    settings: { pro: sandbox.url, pre: sandbox.url, dev: sandbox.url },
    storage: memoryStorage(),
    httpTimeoutMs: options.httpTimeoutMs,
  });
  const ports = new MessageChannel();
  const previous = HostBridge.instance;
  const bridge = new HostBridge();
  bridge.attach(ports.port1 as BridgePort);
  HostBridge.instance = bridge;
  host.attach(ports.port2 as BridgePort);
  return {
    sandbox,
    host,
    async close() {
      host.detach();
      bridge.close();
      HostBridge.instance = previous;
      ports.port1.close();
      await sandbox.close();
    },
  };
}

/**
 * The sandbox host for one test file: started before its tests and stopped after them; before each test
 * the sandbox is back at its seed with an empty log and no faults, and the host has no session.
 */
export function sandboxHostForTests(options: SandboxHostOptions = {}): Omit<SandboxHost, 'close'> {
  let env: SandboxHost | null = null;
  const started = (): SandboxHost => {
    if (!env) throw new Error('the sandbox host starts in beforeAll');
    return env;
  };
  beforeAll(async () => {
    env = await startSandboxHost(options);
  });
  afterAll(() => env?.close());
  beforeEach(() => {
    started().sandbox.reset();
    started().host.session.setToken(null);
  });
  return {
    get sandbox() {
      return started().sandbox;
    },
    get host() {
      return started().host;
    },
  };
}

import type { EnvironmentStore } from './environment';
import type { HostPages } from './pages';
import type { SessionStore } from './session';
import { type KeyValueStorage, Store } from './store';

/** What the module asked of the host that the panel answers by hand or shows. */
export interface HostRequests {
  /** Times the module asked for a WeChat authorisation ("startWechatLogin"). */
  wechatLogin: Store<number>;
  /** The last payment the module started: its method and arguments. */
  payment: Store<{ method: string; args: unknown; time: number } | null>;
  unreadCount: Store<number>;
  hxUser: Store<unknown>;
  /** Server time minus device time, from "updateSeverTime"; null before the first call. */
  serverTimeOffset: Store<number | null>;
  /** The version record of the last "update" call. */
  update: Store<unknown>;
  quit: Store<number>;
  tracks: Store<number>;
}

export function createHostRequests(): HostRequests {
  return {
    wechatLogin: new Store(0),
    payment: new Store(null),
    unreadCount: new Store(0),
    hxUser: new Store<unknown>(null),
    serverTimeOffset: new Store<number | null>(null),
    update: new Store<unknown>(null),
    quit: new Store(0),
    tracks: new Store(0),
  };
}

export interface HostContext {
  env: EnvironmentStore;
  session: SessionStore;
  pages: HostPages;
  requests: HostRequests;
  storage: KeyValueStorage;
  /** Sends a stream event to the module (held until the module listens). */
  emit(channel: string, data: unknown): void;
  fetch: typeof fetch;
  /** How long an HTTP request may take before the host answers "timeout". */
  httpTimeoutMs: number;
  now(): number;
}

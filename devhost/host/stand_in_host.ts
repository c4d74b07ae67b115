import type { BridgePort } from '@kiv/bridge/codec';
import { HostPeer } from '@kiv/bridge/host_peer';
import { CallLog } from './call_log';
import { HTTP_CHANNEL, httpMethods } from './channels/http';
import {
  APP_CHANNEL,
  appMethods,
  HX_CHANNEL,
  hxMethods,
  LOGIN_CHANNEL,
  loginMethods,
  PAY_CHANNEL,
  payMethods,
  TIME_CHANNEL,
  TRACKER_CHANNEL,
  timeMethods,
  trackerMethods,
  UI_TRACKER_CHANNEL,
  UPDATE_CHANNEL,
  updateMethods,
} from './channels/misc';
import { ROUTER_CHANNEL, routerMethods } from './channels/router';
import { sessionMethods, USER_CHANNEL } from './channels/session';
import { type MethodTable, methodTable } from './channels/table';
import { createHostRequests, type HostContext } from './context';
import { type EnvironmentSettings, EnvironmentStore } from './environment';
import { HostPages } from './pages';
import {
  noticeOf,
  notifySandbox,
  type PaymentRef,
  type PayResultMethod,
  paymentRef,
  withOrderNo,
} from './pay_desk';
import { SessionStore } from './session';
import { type KeyValueStorage, Store } from './store';

export const HTTP_TIMEOUT_MS = 120_000;

export interface StandInHostOptions {
  settings: EnvironmentSettings;
  storage: KeyValueStorage;
  fetch?: typeof fetch;
  httpTimeoutMs?: number;
  now?: () => number;
  /**
   * Whether every message is kept for the panel's call log (default true). Without the panel nothing reads
   * it, and keeping it (a copy of each call with its secrets masked) would cost the module's main thread,
   * which the host's page shares here, what a device's native host never costs it.
   */
  callLog?: boolean;
}

export interface PushRecord {
  id: number;
  routeName: string;
  arguments: unknown;
  status: 'pending' | 'ok' | 'error';
  result?: unknown;
}

/** Every channel the stand-in host answers, with the table of its methods. */
export const CHANNELS: [string, (ctx: HostContext) => MethodTable][] = [
  [HTTP_CHANNEL, httpMethods],
  [USER_CHANNEL, sessionMethods],
  [TRACKER_CHANNEL, trackerMethods],
  [TIME_CHANNEL, timeMethods],
  [HX_CHANNEL, hxMethods],
  [UPDATE_CHANNEL, updateMethods],
  [LOGIN_CHANNEL, loginMethods],
  [PAY_CHANNEL, payMethods],
  [APP_CHANNEL, appMethods],
  [ROUTER_CHANNEL, routerMethods],
];

/**
 * The stand-in for the native host: its settings and session, the answers to the module's calls and the
 * host's own calls into the module. One module page is attached at a time; a reload attaches anew.
 */
export class StandInHost {
  readonly env: EnvironmentStore;
  readonly session: SessionStore;
  readonly pages = new HostPages();
  readonly requests = createHostRequests();
  readonly log: CallLog;
  readonly pushes = new Store<PushRecord[]>([]);
  readonly connected = new Store(false);
  private peer: HostPeer | null = null;
  private readonly waitingForPeer: ((peer: HostPeer) => void)[] = [];
  private detachLog: (() => void) | null = null;
  private readonly keepsLog: boolean;
  private lastPush = 0;
  private readonly context: HostContext;

  constructor(options: StandInHostOptions) {
    this.env = new EnvironmentStore(options.settings, options.storage);
    this.session = new SessionStore(options.storage);
    const now = options.now ?? Date.now;
    this.log = new CallLog(now);
    this.keepsLog = options.callLog ?? true;
    this.context = {
      env: this.env,
      session: this.session,
      pages: this.pages,
      requests: this.requests,
      storage: options.storage,
      emit: () => {
        throw new Error('emit is bound to a peer in attach()');
      },
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      httpTimeoutMs: options.httpTimeoutMs ?? HTTP_TIMEOUT_MS,
      now,
    };
  }

  /** Takes the host end of a new module page's port; the previous page's peer is dropped. */
  attach(port: BridgePort): HostPeer {
    this.detach();
    const peer = new HostPeer(port);
    this.detachLog = this.keepsLog ? peer.onMessage((entry) => this.log.record(entry)) : null;
    // A reply goes to the page that asked: after a reload the new page counts its request ids from 1 again,
    // so a late reply for the old page must not reach the new one.
    const context: HostContext = { ...this.context, emit: (channel, data) => peer.emit(channel, data) };
    for (const [channel, methods] of CHANNELS) peer.handle(channel, methodTable(channel, methods(context)));
    this.peer = peer;
    for (const resume of this.waitingForPeer.splice(0)) resume(peer);
    this.connected.set(true);
    return peer;
  }

  detach(): void {
    this.detachLog?.();
    this.peer?.close();
    this.peer = null;
    this.detachLog = null;
    this.pages.closeAll();
    this.connected.set(false);
  }

  /** A host call; made while no module page is attached (loading, reloading) it goes out on the next one. */
  private async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const peer = this.peer ?? (await new Promise<HostPeer>((resume) => this.waitingForPeer.push(resume)));
    return peer.invoke(channel, method, args);
  }

  /** Opens a module page by route ("push" on the router channel); settles with the page's result. */
  push(routeName: string, args: Record<string, unknown> | null): Promise<unknown> {
    const record: PushRecord = { id: ++this.lastPush, routeName, arguments: args, status: 'pending' };
    this.pushes.update((list) => [record, ...list].slice(0, 20));
    const settle = (patch: Partial<PushRecord>) =>
      this.pushes.update((list) => list.map((r) => (r.id === record.id ? { ...r, ...patch } : r)));
    const call = this.invoke(ROUTER_CHANNEL, 'push', { routeName, arguments: args });
    call.then(
      (result) => settle({ status: 'ok', result }),
      (error: unknown) =>
        settle({ status: 'error', result: error instanceof Error ? error.message : String(error) }),
    );
    return call;
  }

  /** The WeChat authorisation code, as the host hands it over after the user agreed. */
  sendWechatCode(code: string): Promise<unknown> {
    return this.invoke(LOGIN_CHANNEL, 'startWechatLogin', JSON.stringify({ code }));
  }

  /** The WeChat authorisation the user cancelled or refused: the host's call without a code. */
  cancelWechatLogin(): Promise<unknown> {
    return this.invoke(LOGIN_CHANNEL, 'startWechatLogin', JSON.stringify({}));
  }

  skipLogin(): Promise<unknown> {
    return this.invoke(LOGIN_CHANNEL, 'skipLogin', null);
  }

  /** The payment waiting for its result: the pay channel's last one, else an open pay web page's. */
  pendingPayment(): PaymentRef | null {
    const web = this.pages.stack.get().find((p) => p.routeName === '/app/pay_web_view');
    return paymentRef(this.requests.payment.get()?.args) ?? paymentRef(web?.arguments);
  }

  /**
   * Tells the sandbox what the pay channel would tell the back end for this result (the payment named
   * in `args`, else the pending one). Only the sandbox environment gets notices.
   */
  async notifyPayment(method: PayResultMethod, args: unknown): Promise<void> {
    const ref = paymentRef(args) ?? this.pendingPayment();
    const env = this.env.current.get();
    if (!ref || env.type !== 'dev') return;
    const told = await notifySandbox(this.context.fetch, env.host, ref, noticeOf(method, args));
    if (!told.ok) console.warn('the sandbox refused the pay notice', told.body);
  }

  /**
   * A payment result: "alipay" {"resultStatus"}, "wechatPay"/"wechatMiniPay" code, "unionPay" {"code"},
   * naming the pending payment's "orderNo" unless `args` names one. The sandbox gets the channel's notice
   * first unless `notify` is false.
   */
  async sendPayResult(
    method: PayResultMethod,
    args: unknown,
    options: { notify?: boolean } = {},
  ): Promise<unknown> {
    const pending = this.pendingPayment();
    const named = paymentRef(args);
    const result = withOrderNo(method, args, pending);
    // A result for another order leaves the pending payment waiting.
    if (!named || named.orderNo === pending?.orderNo) this.requests.payment.set(null);
    if (options.notify !== false) await this.notifyPayment(method, result);
    return this.invoke(PAY_CHANNEL, method, result);
  }

  /** Asks the module for its tracked elements on screen ("getTracksData"): JSON text of a list. */
  getTracksData(): Promise<unknown> {
    return this.invoke(UI_TRACKER_CHANNEL, 'getTracksData', null);
  }

  sendUnreadCount(count: number): Promise<unknown> {
    this.requests.unreadCount.set(count);
    return this.invoke(HX_CHANNEL, 'updateUnreadCount', count);
  }
}

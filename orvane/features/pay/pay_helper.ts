import { MethodChannel } from '@kiv/bridge/method_channel';
import { PlatformException } from '@kiv/bridge/platform_exception';
import { KIV_PAY_WEB_VIEW_PAGE } from '@kiv/router/host_pages';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import type { KIVPayInfo } from '@orvane/services/pay_info';
import { KIVPayType } from './pay_type';

export const PAY_CHANNEL = 'com.velarin.orvane.pay';

/**
 * How a payment ended, as far as the module knows: `settled` by the back end itself (its pay reply said
 * so), `paid` or `processing` by the host's word (both still to be confirmed by the back end), `failed`
 * with the reason to show, or `abandoned` (a newer payment took its place, the page gave up on it).
 */
export type PayOutcome =
  | { kind: 'settled' }
  | { kind: 'paid' }
  | { kind: 'processing' }
  | { kind: 'failed'; reason: string }
  | { kind: 'abandoned' };

/** What one result call of the host says, and which order it is for (null when it does not say). */
export interface HostPayResult {
  outcome: 'paid' | 'processing' | 'failed';
  reason?: string;
  orderNo: string | null;
}

export const PAY_FAILED = '支付失败';
const WECHAT_MISSING = '微信未安装，请安装微信';
const PAY_CANCELLED = '您已取消支付';

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function orderNoOf(args: unknown): string | null {
  if (!isMap(args)) return null;
  const no = args.orderNo;
  return typeof no === 'string' && no !== '' ? no : null;
}

const failed = (reason: string, orderNo: string | null): HostPayResult => ({
  outcome: 'failed',
  reason,
  orderNo,
});

/**
 * The host's result call read into an outcome; null for a method that is not a result. Alipay's "8000"
 * (being processed) and "6004" (result unknown) are not success: they leave the outcome open.
 * Throws for a WeChat result whose code is not an integer.
 */
export function readHostPayResult(method: string, args: unknown): HostPayResult | null {
  const orderNo = orderNoOf(args);
  switch (method) {
    case 'alipay': {
      const raw = isMap(args) ? args.resultStatus : undefined;
      const status = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : null;
      if (status === '9000') return { outcome: 'paid', orderNo };
      if (status === '8000' || status === '6004') return { outcome: 'processing', orderNo };
      return failed(PAY_FAILED, orderNo);
    }
    case 'wechatPay':
    case 'wechatMiniPay': {
      const code = isMap(args) ? args.code : args;
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        throw new PlatformException({
          code: 'bad_args',
          message: `${method}: the result code must be an integer`,
        });
      }
      if (code === 0) return { outcome: 'paid', orderNo };
      return failed(code === 404 ? WECHAT_MISSING : PAY_FAILED, orderNo);
    }
    case 'unionPay': {
      const code = isMap(args) ? args.code : null;
      if (code === 'success') return { outcome: 'paid', orderNo };
      return failed(code === 'cancel' ? PAY_CANCELLED : PAY_FAILED, orderNo);
    }
    default:
      return null;
  }
}

interface PendingPayment {
  orderNo: string;
  settle(outcome: PayOutcome): void;
}

/** The part of a method channel the helper uses (a fake in tests). */
export interface PayChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: ((call: { method: string; args: unknown }) => unknown) | null): void;
}

/** Opens the host's pay web page; settles when it closes. */
export type PayWebOpener = (args: { url: string; orderNo: string; businessType: number }) => Promise<unknown>;

const openPayWeb: PayWebOpener = (args) =>
  KivRouter.instance.pushUrl(KIV_PAY_WEB_VIEW_PAGE, { arguments: args });

/**
 * The one bridge to the host's payment: starts a payment and turns the host's result call into the
 * outcome of the payment it is for. The pending payment is keyed by its order number, so a late result of
 * an earlier payment never completes a newer one.
 */
export class KIVPayHelper {
  private static _instance: KIVPayHelper | undefined;

  static get instance(): KIVPayHelper {
    KIVPayHelper._instance ??= new KIVPayHelper(new MethodChannel(PAY_CHANNEL), openPayWeb);
    return KIVPayHelper._instance;
  }

  /** Swaps the process-wide helper (tests); null makes the next use create the real one. */
  static override(helper: KIVPayHelper | null): void {
    KIVPayHelper._instance = helper ?? undefined;
  }

  private pending: PendingPayment | null = null;

  constructor(
    private readonly channel: PayChannel,
    private readonly openWeb: PayWebOpener,
  ) {
    channel.setMethodCallHandler(({ method, args }) => this.onMethodCall(method, args));
  }

  /** The order number of the payment waiting for the host's result. */
  get pendingOrderNo(): string | null {
    return this.pending?.orderNo ?? null;
  }

  /**
   * Starts a payment through the host and settles with its outcome. A payment still pending is
   * abandoned: one payment waits at a time.
   */
  pay(type: KIVPayType, info: KIVPayInfo): Promise<PayOutcome> {
    this.pending?.settle({ kind: 'abandoned' });
    const outcome = new Promise<PayOutcome>((resolve) => {
      const entry: PendingPayment = {
        orderNo: info.orderNo,
        settle: (o) => {
          if (this.pending === entry) this.pending = null;
          resolve(o);
        },
      };
      this.pending = entry;
      this.startPay(type, info).catch((error: unknown) => {
        KivLogger.instance.e('the host could not start the payment', { error });
        if (this.pending === entry) entry.settle({ kind: 'failed', reason: PAY_FAILED });
      });
    });
    return outcome;
  }

  /** Gives up waiting for the host's result of `orderNo` (the back end has answered for it). */
  abandon(orderNo: string): void {
    if (this.pending?.orderNo === orderNo) this.pending.settle({ kind: 'abandoned' });
  }

  private async startPay(type: KIVPayType, info: KIVPayInfo): Promise<void> {
    const args = { orderNo: info.orderNo, businessType: info.businessType };
    if (type === KIVPayType.alipay) {
      // The pay web page reports its result as an "alipay" call; closing it is not a result.
      void this.openWeb({ url: info.payPara, ...args }).catch((error: unknown) => {
        KivLogger.instance.e('the pay web page did not open', { error });
        this.failPending(info.orderNo);
      });
      return;
    }
    await this.channel.invokeMethod(type.payMethod, args);
  }

  private failPending(orderNo: string): void {
    if (this.pending?.orderNo === orderNo) this.pending.settle({ kind: 'failed', reason: PAY_FAILED });
  }

  /** A call of the host: 1 for a result (used or dropped), 0 for any other method. */
  onMethodCall(method: string, args: unknown): number {
    const result = readHostPayResult(method, args);
    if (!result) return 0;
    const pending = this.pending;
    if (!pending) {
      KivLogger.instance.w(`pay result "${method}" without a pending payment, dropped`);
      return 1;
    }
    if (result.orderNo !== null && result.orderNo !== pending.orderNo) {
      KivLogger.instance.w(
        `pay result "${method}" for order ${result.orderNo} while ${pending.orderNo} is pending, dropped`,
      );
      return 1;
    }
    if (result.outcome === 'failed') {
      pending.settle({ kind: 'failed', reason: result.reason ?? PAY_FAILED });
    } else if (result.orderNo === null) {
      // A success that does not name its order could belong to an earlier payment: only the back end knows.
      pending.settle({ kind: 'processing' });
    } else {
      pending.settle({ kind: result.outcome });
    }
    return 1;
  }
}

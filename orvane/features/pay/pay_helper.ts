import { MethodChannel } from '@kiv/bridge/method_channel';
import { PlatformException } from '@kiv/bridge/platform_exception';
import { KIV_PAY_WEB_VIEW_PAGE } from '@kiv/router/host_pages';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import type { KIVPayInfo } from '@orvane/services/pay_info';
import { KIVPayType } from './pay_type';

export const PAY_CHANNEL = 'com.velarin.orvane.pay';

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
 * The one bridge to the host's payment: hands a payment to the host and passes each result call of the
 * host, read, to every listening pay session. Which payment a result belongs to is the sessions' rule.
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

  private readonly listeners = new Set<{ call(result: HostPayResult): void }>();

  constructor(
    private readonly channel: PayChannel,
    private readonly openWeb: PayWebOpener,
  ) {
    channel.setMethodCallHandler(({ method, args }) => this.onMethodCall(method, args));
  }

  /** `listener` hears every result call of the host until the returned function is called. */
  readonly listen = (listener: (result: HostPayResult) => void): (() => void) => {
    const box = { call: listener };
    this.listeners.add(box);
    return () => {
      this.listeners.delete(box);
    };
  };

  /**
   * Hands the payment to the host. Settles once handed over; fails when the host cannot start it (no
   * handler for the method, the pay web page refused), which is then the host's failure of this order.
   */
  async startPay(type: KIVPayType, info: KIVPayInfo): Promise<void> {
    const args = { orderNo: info.orderNo, businessType: info.businessType };
    if (type === KIVPayType.alipay) {
      // The pay web page reports its result as an "alipay" call; closing it is not a result.
      void this.openWeb({ url: info.payPara, ...args }).catch((error: unknown) => {
        KivLogger.instance.e('the pay web page did not open', { error });
        this.tell({ outcome: 'failed', reason: PAY_FAILED, orderNo: info.orderNo });
      });
      return;
    }
    await this.channel.invokeMethod(type.payMethod, args);
  }

  private tell(result: HostPayResult): void {
    for (const listener of [...this.listeners]) listener.call(result);
  }

  /** A call of the host: 1 for a result (passed on, or dropped when nobody listens), 0 for any other method. */
  onMethodCall(method: string, args: unknown): number {
    const result = readHostPayResult(method, args);
    if (!result) return 0;
    if (this.listeners.size === 0) {
      KivLogger.instance.w(`pay result "${method}" without a payment waiting, dropped`);
      return 1;
    }
    this.tell(result);
    return 1;
  }
}

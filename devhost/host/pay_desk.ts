// The stand-in for the payment SDKs: which payment is waiting, the result call the module gets for it,
// and the channel's notice to the sandbox back end that the money has (or has not) arrived.
import { isRecord } from './channels/table';

export type PayResultMethod = 'alipay' | 'wechatPay' | 'wechatMiniPay' | 'unionPay';

/** The order a payment is for, from the pay channel's call or the pay web page's arguments. */
export interface PaymentRef {
  orderNo: string;
  businessType: number | null;
}

export function paymentRef(args: unknown): PaymentRef | null {
  if (!isRecord(args) || typeof args.orderNo !== 'string' || args.orderNo === '') return null;
  return {
    orderNo: args.orderNo,
    businessType: typeof args.businessType === 'number' ? args.businessType : null,
  };
}

/** The result call's arguments naming its order (a bare WeChat code becomes {"code", "orderNo"}). */
export function withOrderNo(method: PayResultMethod, args: unknown, ref: PaymentRef | null): unknown {
  if (!ref) return args;
  if (isRecord(args)) return 'orderNo' in args ? args : { ...args, orderNo: ref.orderNo };
  if (method === 'wechatPay' || method === 'wechatMiniPay') return { code: args, orderNo: ref.orderNo };
  return args;
}

/** What the pay channel tells the back end for a result: the money arrived, is on its way, or not. */
export function noticeOf(method: PayResultMethod, args: unknown): 'paid' | 'processing' | 'failed' {
  const map = isRecord(args) ? args : null;
  switch (method) {
    case 'alipay': {
      const status = String(map?.resultStatus ?? '');
      return status === '9000' ? 'paid' : status === '8000' || status === '6004' ? 'processing' : 'failed';
    }
    case 'wechatPay':
    case 'wechatMiniPay':
      return (map ? map.code : args) === 0 ? 'paid' : 'failed';
    default:
      return map?.code === 'success' ? 'paid' : 'failed';
  }
}

/** Posts the channel's notice to the sandbox ("/__pay/notify"); a refusal is returned, not thrown. */
export async function notifySandbox(
  fetcher: typeof fetch,
  sandboxUrl: string,
  ref: PaymentRef,
  outcome: 'paid' | 'processing' | 'failed',
): Promise<{ ok: boolean; body: unknown }> {
  try {
    const res = await fetcher(`${sandboxUrl.replace(/\/+$/, '')}/__pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo: ref.orderNo, businessType: ref.businessType, outcome }),
    });
    return { ok: res.ok, body: await res.json().catch(() => null) };
  } catch (error) {
    return { ok: false, body: error instanceof Error ? error.message : String(error) };
  }
}

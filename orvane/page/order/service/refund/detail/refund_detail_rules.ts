import { fenToYuan } from '@kiv/utils/money';
import { formatOrderTime } from '@orvane/features/order/order_format';
import type { RefundOrderDetailModel } from '@orvane/services/order';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const step = (d: RefundOrderDetailModel | null) => d?.processingStatus?.code ?? null;
/** Waiting for the shop to agree to a refund the merchant started. */
export const isWaitingSelfAgree = (d: RefundOrderDetailModel | null) => step(d) === 1;
export const isRefuse = (d: RefundOrderDetailModel | null) => step(d) === 3 || step(d) === 6;
/** An agreed return that needs a return parcel. */
export const isAgree = (d: RefundOrderDetailModel | null) => step(d) === 5 || step(d) === 7;
/** The return parcel's stage before the automatic payment. */
export const isApplyExpressNo = (d: RefundOrderDetailModel | null) => step(d) === 8;

/** "1天1时1分1秒" (parts that are zero left out) and what happens then; "" once the time has passed. */
export function refundCountdownText(detail: RefundOrderDetailModel | null, now: number): string {
  const remaining = (detail?.receiveTime?.getTime() ?? 0) - now;
  if (remaining <= 0) return '';
  const days = Math.trunc(remaining / DAY);
  const hours = Math.trunc((remaining % DAY) / HOUR);
  const minutes = Math.trunc((remaining % HOUR) / MINUTE);
  const seconds = Math.trunc((remaining % MINUTE) / 1000);
  const parts = [
    [days, '天'],
    [hours, '时'],
    [minutes, '分'],
    [seconds, '秒'],
  ] as const;
  const time = parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
  let suffix = '后自动同意';
  if (isRefuse(detail) || isWaitingSelfAgree(detail) || isAgree(detail)) suffix = '后系统自动取消退款';
  else if (isApplyExpressNo(detail)) suffix = '后系统自动打款';
  return time + suffix;
}

/** An open request (state 0 or 1): it has a deadline and may be withdrawn. */
export const isOpen = (d: RefundOrderDetailModel | null) => {
  const code = d?.refundStatus?.code;
  return code === 0 || code === 1;
};

export type RefundIcon = 'time' | 'success' | 'fail';

export interface RefundDetailLook {
  icon: RefundIcon;
  countdown: boolean;
  /** The line under the title: whether the money arrived, refunded requests only. */
  description: string | null;
  banner: string | null;
  returnAddress: boolean;
  refusal: boolean;
  refundedAmount: boolean;
  actionRow: boolean;
}

/** What the page shows for the request's state and step. */
export function refundDetailLook(d: RefundOrderDetailModel): RefundDetailLook {
  const code = d.refundStatus?.code ?? null;
  const look: RefundDetailLook = {
    icon: 'time',
    countdown: false,
    description: null,
    banner: null,
    returnAddress: false,
    refusal: false,
    refundedAmount: false,
    actionRow: true,
  };
  if (code === 0 || code === 1) {
    look.countdown = true;
    look.returnAddress = isAgree(d) || isApplyExpressNo(d);
    look.refusal = isRefuse(d);
  } else if (code === 2) {
    look.icon = 'success';
    look.description = d.refundTradeStatus ? '已到账' : '第三方支付处理中';
    look.refundedAmount = true;
    look.actionRow = false;
  } else if (code === 3) {
    look.icon = 'fail';
    look.banner = '本次退款申请已取消，如问题未解决，可重新发起';
    look.actionRow = false;
  } else {
    // A state the app does not know (or none): shown neutrally, with nothing to tap that moves money.
    look.actionRow = false;
  }
  return look;
}

export type RefundAction = 'revoke' | 'again' | 'upload' | 'returnLogistics' | 'agree';

/** The buttons of the action row, left to right. */
export function refundActions(d: RefundOrderDetailModel): RefundAction[] {
  if (!refundDetailLook(d).actionRow) return [];
  const actions: RefundAction[] = [];
  if (isOpen(d)) actions.push('revoke');
  if (isRefuse(d)) actions.push('again');
  if (isAgree(d) || isApplyExpressNo(d)) {
    actions.push(d.refundOrderLogisticsId >= 1 ? 'returnLogistics' : 'upload');
  }
  if (isWaitingSelfAgree(d)) actions.push('agree');
  return actions;
}

/** The facts of the request: label and value. */
export function refundItems(d: RefundOrderDetailModel): [string, string][] {
  let amount = `¥${fenToYuan(d.refundSkuAmount)}`;
  if (d.receiptDeliveryAmount >= 1) amount += `（含退运费¥${fenToYuan(d.receiptDeliveryAmount)}）`;
  const items: [string, string][] = [
    ['售后类型：', d.state?.name ?? ''],
    ['退款原因：', d.reasonType ?? ''],
    ['退款金额：', amount],
  ];
  if (d.refundSkuNum > 0) items.push(['退款数量：', `${d.refundSkuNum}件`]);
  if (d.createdAt) items.push(['申请时间：', formatOrderTime(d.createdAt)]);
  items.push(['退款编号：', d.seqId]);
  return items;
}

import { type Order, OrderPayStatusCode, type OrderStatus } from '@orvane/services/order_models';

/** What an order shows when its status is none the app knows: no promise about money or parcels. */
export const UNKNOWN_STATUS_LABEL = '订单处理中';

/** The order's status, or null when the reply's code is none the app knows (it reads as unpaid). */
export function knownStatus(order: Order): OrderStatus | null {
  return order.state.isKnown ? order.state.code : null;
}

export function statusLabel(order: Order): string {
  return knownStatus(order)?.label ?? UNKNOWN_STATUS_LABEL;
}

export function isPaySucceeded(order: Order): boolean {
  return order.payState?.code === OrderPayStatusCode.succeeded;
}

/** The label of a tab's status; "全部" for the tab of all orders. */
export function tabName(status: OrderStatus | null): string {
  return status?.label ?? '全部';
}

import { KivNamedRouteArguments } from '@orvane/page/order/widgets/named_route';
import { isPaySucceeded, knownStatus, statusLabel } from '@orvane/page/order/widgets/order_status';
import { type Order, type OrderSku, OrderStatus } from '@orvane/services/order_models';

export const AFTER_SALE_SELECTION_ROUTE = '/mirel/order/service/selection';
export const REFUND_DETAIL_ROUTE = '/mirel/order/service/refund/detail';

export interface RefundEntry {
  label: string;
  args: KivNamedRouteArguments;
  /** Tracked only for the application. */
  tag: string | null;
}

/** The after-sale entry of a goods line, or null when the line offers none. */
export function refundEntry(order: Order, line: OrderSku): RefundEntry | null {
  const status = knownStatus(order);
  // Nothing for a status the app does not know: it may not be a paid one.
  if (status === null || status === OrderStatus.unpaid) return null;
  if (status === OrderStatus.closed && !isPaySucceeded(order)) return null;
  const code = line.refundStatus.code;
  if ((code === 0 || code === 3) && line.flag) {
    return {
      label: '申请退款',
      args: new KivNamedRouteArguments(AFTER_SALE_SELECTION_ROUTE, {
        id: line.subOrderId,
        again: false,
        orderStatus: statusLabel(order),
      }),
      tag: '订单详情页#null#refund_button#null',
    };
  }
  if (code === 1 || code === 2) {
    return {
      label: line.refundStatus.name,
      args: new KivNamedRouteArguments(REFUND_DETAIL_ROUTE, { id: line.refundOrderId }),
      tag: null,
    };
  }
  return null;
}

import type { KivRouteArguments } from '@kiv/router/router_module';
import { isPaySucceeded, knownStatus, statusLabel } from '@orvane/features/order/order_status';
import { RefundDetailArguments } from '@orvane/page/order/service/refund/detail/args';
import { AfterSaleSelectionArguments } from '@orvane/page/order/service/selection/args';
import { type Order, type OrderSku, OrderStatus } from '@orvane/services/order_models';

export { REFUND_DETAIL_ROUTE } from '@orvane/page/order/service/refund/detail/args';
export { AFTER_SALE_SELECTION_ROUTE } from '@orvane/page/order/service/selection/args';

export interface RefundEntry {
  label: string;
  args: KivRouteArguments;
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
      args: new AfterSaleSelectionArguments(line.subOrderId, false, statusLabel(order)),
      tag: '订单详情页#null#refund_button#null',
    };
  }
  if (code === 1 || code === 2) {
    return {
      label: line.refundStatus.name,
      args: new RefundDetailArguments(line.refundOrderId),
      tag: null,
    };
  }
  return null;
}

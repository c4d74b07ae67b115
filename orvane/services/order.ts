/*
 * Lets the app read and change a user's orders, parcels and refunds on the back end. Each method
 * of the service class only describes one operation (HTTP method, path, arguments and reply
 * reader) and hands it to restCall, which sends it and wraps the reply in a BaseResponse; judging
 * the envelope is left to the caller. The service holds nothing but its HTTP client, so calls do
 * not depend on each other. Actions whose reply has no model use the raw reader and give
 * `unknown`. The order and refund models are exported again from here, so callers can import both
 * from one place.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import type { KivId } from '@kiv/utils/json_converters';
import type { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { AxiosInstance } from 'axios';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';
import { Order, OrderDetail, type OrderStatus } from './order_models';
import { Point } from './product_models';
import {
  OrderLogisticDetailModel,
  OrderLogisticListModel,
  RefundAmount,
  RefundOrderDetailModel,
  RefundOrderLogisticDetailModel,
  RefundOrderModel,
} from './refund_models';

export * from './order_models';
export * from './refund_models';

/**
 * Shared by the order list and the refund list; callers choose the page but not its size.
 */
const PAGE_SIZE = 20;

export interface OrderService {
  getList(
    current: number,
    options?: { spuName?: string | null; orderState?: OrderStatus | number | null },
  ): Promise<BaseResponse<ProductListResponse<Order>>>;
  getDetail(id: KivId): Promise<BaseResponse<OrderDetail>>;
  modifyAddress(
    orderId: KivId,
    consigneeName: string,
    consigneePhone: string,
    consigneeRegionCode: number,
    consigneeDetailedAddress: string,
  ): Promise<BaseResponse<unknown>>;
  confirmReceived(orderId: KivId): Promise<BaseResponse<unknown>>;
  /** Closes an unpaid order with the reason the user picked. */
  deleteOrder(id: KivId, reason: string): Promise<BaseResponse<unknown>>;

  /**
   * Data that is not an array gives an empty list rather than an error, so an empty result does
   * not prove that the back end sent one.
   */
  getLogisticsList(id: KivId): Promise<BaseResponse<OrderLogisticListModel[]>>;
  getLogisticsDetail(id: KivId, logisticCode: string): Promise<BaseResponse<OrderLogisticDetailModel>>;
  getRefundOrderList(current: number): Promise<BaseResponse<ProductListResponse<RefundOrderModel>>>;
  refundOrderDetail(id: KivId): Promise<BaseResponse<RefundOrderDetailModel>>;
  getRefundLogisticsDetail(id: KivId): Promise<BaseResponse<RefundOrderLogisticDetailModel>>;
  getRefundAmountV2(
    subOrderId: KivId,
    options?: { num?: number | null },
  ): Promise<BaseResponse<RefundAmount>>;
  /** Sends the caller's map as it is, null values included (see `refundApplicationBody`). */
  initiateRefund(body: Record<string, unknown>): Promise<BaseResponse<unknown>>;
  /**
   * An option that is missing or null is left out of the request; an `isAgreeRefund` of false is a
   * real answer and is sent.
   */
  handleRefund(
    refundOrderId: KivId,
    options?: { typeCode?: string | null; trackingNo?: string | null; isAgreeRefund?: boolean | null },
  ): Promise<BaseResponse<unknown>>;
  revokeRefund(id: KivId): Promise<BaseResponse<unknown>>;
  /** The courier companies accepted for a return parcel. */
  logisticsList(): Promise<BaseResponse<Point[]>>;
}

export class _OrderService implements OrderService {
  /**
   * The default is evaluated at construction, so the shared client is touched only when no client
   * is passed in, as the tests do.
   */
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getList(
    current: number,
    options: { spuName?: string | null; orderState?: OrderStatus | number | null } = {},
  ) {
    // Accepts an enum member or its bare code. The loose null check also covers undefined and
    // comes first, because a truthiness test would lose code 0: OrderStatus.unpaid becomes 0, and
    // dropNulls keeps it since it removes only null and undefined. Without a state the key is
    // absent and the list is not filtered by this call.
    const state = options.orderState;
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}orders/myList`,
      body: {
        orderState: state == null ? null : typeof state === 'number' ? state : state.code,
        current,
        pageSize: PAGE_SIZE,
        spuName: options.spuName ?? null,
      },
      dropNulls: true,
      reply: reply.page(Order),
    });
  }

  /**
   * The path must keep its trailing slash, because the id is appended directly behind it: 42 gives
   * "orders/42". A bigint is written as its plain digits.
   */
  getDetail(id: KivId) {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}orders/`,
      pathParam: id,
      reply: reply.model(OrderDetail),
    });
  }

  modifyAddress(
    orderId: KivId,
    consigneeName: string,
    consigneePhone: string,
    consigneeRegionCode: number,
    consigneeDetailedAddress: string,
  ) {
    // No dropNulls here: the five values are required, and one that was null at run time would be
    // sent as null instead of silently vanishing.
    return restCall(this.client, {
      method: 'PUT',
      path: `${MINI}orders/shippingAddress`,
      body: { orderId, consigneeName, consigneePhone, consigneeRegionCode, consigneeDetailedAddress },
      reply: reply.raw,
    });
  }

  confirmReceived(orderId: KivId) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}orders/manualReceiveOrder`,
      body: { orderId },
      reply: reply.raw,
    });
  }

  deleteOrder(id: KivId, reason: string) {
    // The id travels in the body, not in the path as for getDetail. A body is discarded only for
    // GET, so this DELETE keeps it.
    return restCall(this.client, {
      method: 'DELETE',
      path: `${MINI}orders`,
      body: { id, reason },
      reply: reply.raw,
    });
  }

  getLogisticsList(id: KivId) {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}orders/logistics`,
      query: { id },
      reply: reply.list(OrderLogisticListModel),
    });
  }

  getLogisticsDetail(id: KivId, logisticCode: string) {
    // The tracking code is the path segment and the order id is the query, not the other way
    // round. The code is encoded, so "A/1" becomes "A%2F1"; an empty code rejects the promise
    // before a request is made.
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}orders/logistics/`,
      pathParam: logisticCode,
      query: { id },
      reply: reply.model(OrderLogisticDetailModel),
    });
  }

  getRefundOrderList(current: number) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}refund/order/myList`,
      body: { current, pageSize: PAGE_SIZE },
      reply: reply.page(RefundOrderModel),
    });
  }

  refundOrderDetail(id: KivId) {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}refund/order/`,
      pathParam: id,
      reply: reply.model(RefundOrderDetailModel),
    });
  }

  getRefundLogisticsDetail(id: KivId) {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}refund/order/getLogisticsInfo/`,
      pathParam: id,
      reply: reply.model(RefundOrderLogisticDetailModel),
    });
  }

  /**
   * Without `num` the key is left out; a `num` of 0 is still sent.
   */
  getRefundAmountV2(subOrderId: KivId, options: { num?: number | null } = {}) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}refund/order/getRefundAmountV2`,
      body: { subOrderId, num: options.num ?? null },
      dropNulls: true,
      reply: reply.model(RefundAmount),
    });
  }

  /**
   * The map is copied before sending, so the caller's object stays unchanged. Adding dropNulls
   * would remove the null entries the caller put there on purpose.
   */
  initiateRefund(body: Record<string, unknown>) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}refund/order/initiateRefund`,
      body,
      reply: reply.raw,
    });
  }

  handleRefund(
    refundOrderId: KivId,
    options: { typeCode?: string | null; trackingNo?: string | null; isAgreeRefund?: boolean | null } = {},
  ) {
    // The decision goes out under the key `type`, not under its option name. `??` rather than `||`
    // keeps a refusal: { isAgreeRefund: false } sends the refund order id and type false, while no
    // decision sends no `type` at all.
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}refund/order/handleRefund`,
      body: {
        refundOrderId,
        typeCode: options.typeCode ?? null,
        trackingNo: options.trackingNo ?? null,
        type: options.isAgreeRefund ?? null,
      },
      dropNulls: true,
      reply: reply.raw,
    });
  }

  revokeRefund(id: KivId) {
    // As a GET this cannot carry a body, so the id has to be in the path.
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}refund/order/revokeRefund/`,
      pathParam: id,
      reply: reply.raw,
    });
  }

  logisticsList() {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}refund/order/logisticsList`,
      reply: reply.list(Point),
    });
  }
}

export const OrderService = {
  // Each read builds a new service, so two reads are never the same object; keep no state on the
  // service that should outlive a call.
  get instance(): OrderService {
    return new _OrderService();
  },
};

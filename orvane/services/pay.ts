import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { MINI } from '@orvane/services/frame/paths';
import { reply, restCall } from '@orvane/services/frame/rest';
import { OrderService, OrderStatus } from '@orvane/services/order';
import type { AxiosInstance } from 'axios';
import { OrderPayInfo, WalletRechargePayInfo } from './pay_info';

/** Product-order payment: the pay request and the result check (business type 2). */
export interface OrderPayService {
  payOrder(body: {
    orderNo: string;
    payType: number;
    extraPara: string | null;
  }): Promise<BaseResponse<OrderPayInfo>>;
  getPayResult(orderNo: string): Promise<BaseResponse<boolean>>;
}

/** Wallet top-up: the pay request and the result check (business type 1). */
export interface WalletRechargeService {
  walletRecharge(body: {
    rechargeAmount: number;
    payType: number;
    extraPara: string | null;
  }): Promise<BaseResponse<WalletRechargePayInfo>>;
  getPayResult(orderNo: string): Promise<BaseResponse<boolean>>;
}

/** An unpaid order's amount as the back end states it, found by its order number. */
export interface UnpaidOrderLookup {
  /** The amount in fen; null when no unpaid order has that number. */
  unpaidAmount(orderNo: string): Promise<number | null>;
}

const payResult = (client: AxiosInstance, orderNo: string, businessType: number) =>
  restCall(client, {
    method: 'POST',
    path: `${MINI}pay/getPayResult`,
    body: { orderNo, businessType },
    reply: reply.bool,
  });

export class _OrderPayService implements OrderPayService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  payOrder(body: { orderNo: string; payType: number; extraPara: string | null }) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}pay/wx/miniProgram`,
      body,
      dropNulls: true,
      reply: (json, path) => OrderPayInfo.fromJson(json, path),
    });
  }

  getPayResult(orderNo: string) {
    return payResult(this.client, orderNo, 2);
  }
}

export class _WalletRechargeService implements WalletRechargeService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  walletRecharge(body: { rechargeAmount: number; payType: number; extraPara: string | null }) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}pay/user/wallet/recharge`,
      body,
      dropNulls: true,
      reply: (json, path) => WalletRechargePayInfo.fromJson(json, path),
    });
  }

  getPayResult(orderNo: string) {
    return payResult(this.client, orderNo, 1);
  }
}

/** Enough pages of unpaid orders for any shop; the list is kept short by the pay window. */
const MAX_PAGES = 25;

/** Looks the order up among the shop's unpaid orders (its number is the order's `seqId`). */
export const unpaidOrderLookup: UnpaidOrderLookup = {
  async unpaidAmount(orderNo) {
    const service = OrderService.instance;
    for (let current = 1; current <= MAX_PAGES; current++) {
      const page = (await service.getList(current, { orderState: OrderStatus.unpaid })).checkStatus();
      const found = page?.list.find((o) => o.seqId === orderNo && o.state.code === OrderStatus.unpaid);
      if (found) return found.receiptAmount;
      if (!page?.hasNext) return null;
    }
    return null;
  },
};

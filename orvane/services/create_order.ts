import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** One discount line of a calculation; amounts are fen. */
export class DiscountSummary extends Model<DiscountSummary> {
  declare desc: string;
  /** Shown with a minus sign before "¥" when below 1. */
  declare discountAmount: number;
  static override readonly fields = fields<DiscountSummary>({
    desc: f.text(),
    discountAmount: f.conv(JsonToInt),
  });
}

/** One applied discount; it goes back to the server when the order is created. */
export class DiscountDetail extends Model<DiscountDetail> {
  declare discountType: string;
  declare actualDiscountAmount: number;
  /** The discount's source; the server reads it back as "sourceId". */
  declare clueId: KivId;
  static override readonly fields = fields<DiscountDetail>({
    discountType: f.text(),
    actualDiscountAmount: f.conv(JsonToInt),
    clueId: f.conv(JsonToId, { write: 'never' }),
  });

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), sourceId: this.clueId };
  }
}

/** One SKU line of a calculation. */
export class CalculateOrderSku extends Model<CalculateOrderSku> {
  declare channelSkuId: KivId;
  declare suggestAmount: number;
  /** The count the server accepted for the line. */
  declare channelSkuNum: number;
  /** The unit price the order page shows in place of the cart's. */
  declare shouldChargeAmount: number;
  static override readonly fields = fields<CalculateOrderSku>({
    channelSkuId: f.conv(JsonToId),
    suggestAmount: f.conv(JsonToInt),
    channelSkuNum: f.conv(JsonToInt),
    shouldChargeAmount: f.conv(JsonToInt),
  });
}

export class CreateOrderCalculateResult extends Model<CreateOrderCalculateResult> {
  /** Amount before discounts. */
  declare shouldChargeAmount: number;
  /** Amount to pay: the order total and what the pay centre is handed. */
  declare actualChargeAmount: number;
  /** Freight. */
  declare deliveryAmount: number;
  declare discountSummaries: DiscountSummary[];
  declare discountDetails: DiscountDetail[];
  declare totalQuantity: number;
  declare skuDetails: CalculateOrderSku[];
  static override readonly fields = fields<CreateOrderCalculateResult>({
    shouldChargeAmount: f.conv(JsonToInt),
    actualChargeAmount: f.conv(JsonToInt),
    deliveryAmount: f.conv(JsonToInt),
    discountSummaries: f.list(() => DiscountSummary),
    discountDetails: f.list(() => DiscountDetail),
    totalQuantity: f.conv(JsonToInt),
    skuDetails: f.list(() => CalculateOrderSku),
  });
}

export class CreateOrderResult extends Model<CreateOrderResult> {
  declare id: KivId;
  /** The order number for payment. */
  declare orderNo: string;
  static override readonly fields = fields<CreateOrderResult>({
    id: f.conv(JsonToId),
    orderNo: f.text(),
  });
}

export class OrderSkuRequestItem extends Model<OrderSkuRequestItem> {
  declare channelSkuId: KivId;
  declare quantity: number;
  static override readonly fields = fields<OrderSkuRequestItem>({
    channelSkuId: f.id(),
    quantity: f.int(),
  });
}

/** Body of the price calculation. */
export class OrderSkuRequest extends Model<OrderSkuRequest> {
  /** Area code of the delivery address; left out while there is none. */
  declare regionCode: number | null;
  declare skus: OrderSkuRequestItem[];
  static override readonly fields = fields<OrderSkuRequest>({
    regionCode: f.int({ absent: null, write: 'ifSet' }),
    skus: f.list(() => OrderSkuRequestItem),
  });
}

/** The consignee, copied from the chosen address. */
export class OrderConsignInformation extends Model<OrderConsignInformation> {
  declare regionCode: number;
  declare address: string;
  declare consigneeName: string;
  declare phone: string;
  static override readonly fields = fields<OrderConsignInformation>({
    regionCode: f.int(),
    address: f.text(),
    consigneeName: f.text(),
    phone: f.text(),
  });
}

/** Body of order creation, built from the last calculation. */
export class CreateOrderRequest extends Model<CreateOrderRequest> {
  declare actualAmount: number;
  declare deliveryAmount: number;
  declare userAddressId: KivId | null;
  declare consignInformation: OrderConsignInformation | null;
  /** The buyer's remark; an empty remark is still sent. */
  declare buyerNotes: string | null;
  /** True when the order comes from the cart's checkout. */
  declare isCartBalance: boolean | null;
  declare skus: OrderSkuRequestItem[];
  declare discountDetails: DiscountDetail[];
  static override readonly fields = fields<CreateOrderRequest>({
    actualAmount: f.int(),
    deliveryAmount: f.int(),
    userAddressId: f.id({ absent: null, write: 'ifSet' }),
    consignInformation: f.model(() => OrderConsignInformation, { absent: null, write: 'ifSet' }),
    buyerNotes: f.text({ absent: null, write: 'ifSet' }),
    isCartBalance: f.bool({ absent: null, write: 'ifSet' }),
    skus: f.list(() => OrderSkuRequestItem),
    discountDetails: f.list(() => DiscountDetail),
  });
}

export interface CreateOrderService {
  calculateOrder(request: OrderSkuRequest): Promise<BaseResponse<CreateOrderCalculateResult>>;
  createOrder(request: CreateOrderRequest): Promise<BaseResponse<CreateOrderResult>>;
}

export class _CreateOrderService implements CreateOrderService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  calculateOrder(request: OrderSkuRequest) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}orders/calculate`,
      body: request.toJson(),
      dropNulls: true,
      reply: reply.model(CreateOrderCalculateResult),
    });
  }

  createOrder(request: CreateOrderRequest) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}orders`,
      body: request.toJson(),
      dropNulls: true,
      reply: reply.model(CreateOrderResult),
    });
  }
}

export const CreateOrderService = {
  get instance(): CreateOrderService {
    return new _CreateOrderService();
  },
};

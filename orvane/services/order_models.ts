import { JsonToBool, JsonToDateTime, JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import { defineEnum, type EnumMember, f, fields, type JsonMap, Model, type ModelInit } from './frame/model';

/** An order's state; the labels are what the order pages show. */
export const OrderStatus = defineEnum('OrderStatus', {
  unpaid: { code: 0, label: '待付款' },
  pendingDeliver: { code: 1, label: '待发货' },
  delivered: { code: 2, label: '待收货' },
  completed: { code: 3, label: '交易成功' },
  afterSales: { code: 4, label: '退换售后' },
  closed: { code: 5, label: '已关闭' },
  partialDelivered: { code: 6, label: '部分发货' },
});
export type OrderStatus = EnumMember<typeof OrderStatus>;

export const OrderPayStatusCode = defineEnum('OrderPayStatusCode', {
  unPaid: { code: 0 },
  succeeded: { code: 1 },
  closed: { code: 2 },
});
export type OrderPayStatusCode = EnumMember<typeof OrderPayStatusCode>;

export const OrderPayType = defineEnum('OrderPayType', {
  wallet: { code: 0 },
  wechatPay: { code: 1 },
  alipay: { code: 2 },
  unionPay: { code: 3 },
});
export type OrderPayType = EnumMember<typeof OrderPayType>;

/** A code with the server's own name; order lines and after-sale orders carry these. */
export class OrderSkuRefundStatus extends Model<OrderSkuRefundStatus> {
  declare code: number;
  declare name: string;
  static override readonly fields = fields<OrderSkuRefundStatus>({
    code: f.int(),
    name: f.text(),
  });
}

export class OrderStatusModel extends Model<OrderStatusModel> {
  declare code: OrderStatus;
  declare desc: string;
  /**
   * Whether the reply's code is one of `OrderStatus`: an unknown or missing code reads as `unpaid`, and
   * the order pages must then offer nothing that changes the order or takes money. Never written.
   */
  declare isKnown: boolean;
  static override readonly fields = fields<OrderStatusModel>({
    code: f.enumOf(OrderStatus, 'fallback', OrderStatus.unpaid),
    desc: f.text(),
    isKnown: f.custom<boolean>({
      kind: 'known OrderStatus code',
      decode: (raw) => OrderStatus.byCode(raw) !== undefined,
      encode: (known) => known,
      absent: false,
      opts: { key: 'code', write: 'never', initial: true },
    }),
  });
}

/**
 * A status whose code type varies; the concrete subclass fixes how its code is read.
 * The only one on the wire is the pay state of an order.
 */
export abstract class StatusModel<T> extends Model<StatusModel<T>> {
  declare code: T | null;
  declare name: string;
}

export class OrderPayStatusModel extends StatusModel<OrderPayStatusCode> {
  static override readonly fields = fields<OrderPayStatusModel>({
    // A pay state the app does not know keeps the order: it reads as none, and nothing counts it as paid.
    code: f.enumOf(OrderPayStatusCode, 'unknownNull', undefined, { write: 'ifSet' }),
    name: f.text(),
  });
}

export class OrderPayTypeModel extends Model<OrderPayTypeModel> {
  declare code: OrderPayType;
  declare desc: string;
  declare name: string;
  static override readonly fields = fields<OrderPayTypeModel>({
    code: f.enumOf(OrderPayType, 'absentDefault', OrderPayType.wallet),
    desc: f.text(),
    name: f.text(),
  });
}

export class OrderDiscountSummary extends Model<OrderDiscountSummary> {
  declare desc: string;
  declare amount: number;
  static override readonly fields = fields<OrderDiscountSummary>({
    desc: f.text(),
    amount: f.conv(JsonToInt),
  });
}

/** One line of an order (a sub-order). */
export class OrderSku extends Model<OrderSku> {
  declare subOrderId: KivId;
  declare channelSpuId: KivId;
  declare channelSkuId: KivId;
  declare skuSeqId: string;
  declare imageUrl: string;
  declare channelSpuName: string;
  declare channelSkuName: string;
  declare channelSkuNum: number;
  declare shouldChargeAmount: number;
  /** A refund may be applied for on this line. */
  declare flag: boolean;
  declare refundStatus: OrderSkuRefundStatus;
  declare refundOrderId: KivId;
  static override readonly fields = fields<OrderSku>({
    subOrderId: f.conv(JsonToId),
    channelSpuId: f.conv(JsonToId),
    channelSkuId: f.conv(JsonToId),
    skuSeqId: f.text(),
    imageUrl: f.text(),
    channelSpuName: f.text(),
    channelSkuName: f.text(),
    channelSkuNum: f.conv(JsonToInt),
    shouldChargeAmount: f.conv(JsonToInt),
    flag: f.conv(JsonToBool),
    refundStatus: f.model(() => OrderSkuRefundStatus, {
      absent: () => new OrderSkuRefundStatus({ code: 0, name: '' }),
    }),
    refundOrderId: f.conv(JsonToId),
  });

  get elementData(): JsonMap {
    return { data_id: this.subOrderId, data_type: 'tavlin_suborder' };
  }
}

const orderFields = {
  id: f.conv(JsonToId, { alt: ['orderId'] }),
  seqId: f.text({ alt: ['orderSeqId'] }),
  state: f.model(() => OrderStatusModel, {
    // No state at all is no known status either.
    absent: () => new OrderStatusModel({ code: OrderStatus.unpaid, desc: '', isKnown: false }),
  }),
  payState: f.model(() => OrderPayStatusModel, { absent: null, write: 'ifSet' }),
  createdAt: f.conv(JsonToDateTime, { absent: null, write: 'ifSet' }),
  skus: f.list(() => OrderSku),
  shouldChargeAmount: f.conv(JsonToInt),
  shouldReceiptDeliveryAmount: f.conv(JsonToInt),
  receiptDeliveryAmount: f.conv(JsonToInt),
  totalAmount: f.conv(JsonToInt),
  receiptAmount: f.conv(JsonToInt),
  skuQuantity: f.conv(JsonToInt),
  consigneeName: f.text(),
  consigneePhone: f.text(),
  consigneeAddress: f.text(),
  consigneeDetailedAddress: f.text(),
  trackingNo: f.text({ absent: null, write: 'ifSet' }),
};

/** One order of the order list; amounts are fen. */
export class Order extends Model<Order> {
  declare id: KivId;
  /** The order number shown to users and handed to the pay centre. */
  declare seqId: string;
  declare state: OrderStatusModel;
  declare payState: OrderPayStatusModel | null;
  declare createdAt: Date | null;
  declare skus: OrderSku[];
  declare shouldChargeAmount: number;
  declare shouldReceiptDeliveryAmount: number;
  declare receiptDeliveryAmount: number;
  declare totalAmount: number;
  declare receiptAmount: number;
  declare skuQuantity: number;
  declare consigneeName: string;
  declare consigneePhone: string;
  declare consigneeAddress: string;
  declare consigneeDetailedAddress: string;
  declare trackingNo: string | null;
  static override readonly fields = fields<Order>(orderFields);

  get elementData(): JsonMap {
    return { data_id: this.id, data_type: 'tavlin_order' };
  }
}

export class OrderDetail extends Order {
  constructor(init?: ModelInit<OrderDetail>) {
    super(init as ModelInit<Order>);
  }

  /** When an unpaid order is closed automatically. */
  declare expireAt: Date | null;
  declare autoConfirmAt: Date | null;
  declare consigneeAddressCode: number;
  declare details: OrderDiscountSummary[];
  declare payType: OrderPayTypeModel | null;
  declare payAt: Date | null;
  declare deliveryAt: Date | null;
  static override readonly fields = fields<OrderDetail>({
    ...orderFields,
    expireAt: f.conv(JsonToDateTime, { absent: null, write: 'ifSet' }),
    autoConfirmAt: f.conv(JsonToDateTime, { absent: null, write: 'ifSet' }),
    consigneeAddressCode: f.conv(JsonToInt),
    details: f.list(() => OrderDiscountSummary),
    payType: f.model(() => OrderPayTypeModel, { absent: null, write: 'ifSet' }),
    payAt: f.conv(JsonToDateTime, { absent: null, write: 'ifSet' }),
    deliveryAt: f.conv(JsonToDateTime, { absent: null, write: 'ifSet' }),
  });
}

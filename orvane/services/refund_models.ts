import type { StatisticModelInterface } from '@kiv/track/tracker_info';
import { JsonToBool, JsonToDateTime, JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import { formatWithMaxTwoDecimal, yuanTextToFen } from '@kiv/utils/money';
import { defineEnum, type EnumMember, f, fields, type JsonMap, Model, type ModelInit } from './frame/model';
import { OrderSku, OrderSkuRefundStatus } from './order_models';

/** Whether the buyer received the goods; sent with a refund-only application. */
export const SpuStatus = defineEnum('SpuStatus', {
  received: { code: 1, label: '已收到货' },
  notReceive: { code: 2, label: '未收到货' },
});
export type SpuStatus = EnumMember<typeof SpuStatus>;

const optionalStatus = () => f.model(() => OrderSkuRefundStatus, { absent: null, write: 'ifSet' });
const optionalText = () => f.text({ absent: null, write: 'ifSet' });
const optionalDate = () => f.conv(JsonToDateTime, { absent: null, write: 'ifSet' });

const refundOrderFields = {
  id: f.conv(JsonToId),
  seqId: f.text(),
  imageUrl: f.text(),
  channelSpuName: f.text(),
  channelSkuName: f.text(),
  channelSkuNum: f.conv(JsonToInt),
  refundSkuNum: f.conv(JsonToInt),
  chargeSkuAmount: f.conv(JsonToInt, { alt: ['shouldChargeSkuAmount'] }),
  refundSkuAmount: f.conv(JsonToInt),
  receiptDeliveryAmount: f.conv(JsonToInt),
  refundStatus: optionalStatus(),
  refundTradeStatus: f.conv(JsonToBool),
  processingStatus: optionalStatus(),
  state: optionalStatus(),
};

/** One after-sale order of the after-sale list; amounts are fen. */
export class RefundOrderModel extends Model<RefundOrderModel> implements StatisticModelInterface {
  declare id: KivId;
  declare seqId: string;
  declare imageUrl: string;
  declare channelSpuName: string;
  declare channelSkuName: string;
  /** Quantity bought. */
  declare channelSkuNum: number;
  /** Quantity returned. */
  declare refundSkuNum: number;
  declare chargeSkuAmount: number;
  declare refundSkuAmount: number;
  /** Freight refunded. */
  declare receiptDeliveryAmount: number;
  declare refundStatus: OrderSkuRefundStatus | null;
  /** The refund payment has arrived. */
  declare refundTradeStatus: boolean;
  declare processingStatus: OrderSkuRefundStatus | null;
  declare state: OrderSkuRefundStatus | null;
  static override readonly fields = fields<RefundOrderModel>(refundOrderFields);

  /** Nothing reads it; the after-sales pages tag their rows with this same map themselves. */
  get statisticData(): JsonMap {
    return { data_id: this.id, data_type: 'tavlin_refund' };
  }
}

export class RefundOrderDetailModel extends RefundOrderModel {
  constructor(init?: ModelInit<RefundOrderDetailModel>) {
    super(init as ModelInit<RefundOrderModel>);
  }

  declare rejectType: string | null;
  declare rejectDesc: string | null;
  /** Where returned goods go. */
  declare refundAddress: string | null;
  declare receiveName: string | null;
  declare receivePhone: string | null;
  declare orderSeqId: string | null;
  declare reasonType: string | null;
  /** The return parcel's record; below 1 while none was uploaded. */
  declare refundOrderLogisticsId: KivId;
  declare createdAt: Date | null;
  /** The deadline the detail page counts down to. */
  declare receiveTime: Date | null;
  /** The order line (this spelling is the wire key of this model). */
  declare suborderId: KivId;
  static override readonly fields = fields<RefundOrderDetailModel>({
    ...refundOrderFields,
    rejectType: optionalText(),
    rejectDesc: optionalText(),
    refundAddress: optionalText(),
    receiveName: optionalText(),
    receivePhone: optionalText(),
    orderSeqId: optionalText(),
    reasonType: optionalText(),
    refundOrderLogisticsId: f.conv(JsonToId),
    createdAt: optionalDate(),
    receiveTime: optionalDate(),
    suborderId: f.conv(JsonToId),
  });
}

/** The refund quote for one order line; amounts are fen. */
export class RefundAmount extends Model<RefundAmount> {
  declare imageUrl: string | null;
  declare channelSpuName: string | null;
  declare channelSkuName: string | null;
  /** The most that can be refunded for the goods. */
  declare refundSkuAmount: number;
  /** The most freight that can be refunded. */
  declare receiptDeliveryAmount: number;
  /** Only ever read from "chargeSkuAmount": the quote knows no alternative key. */
  declare chargeSkuAmount: number;
  declare channelSkuNum: number;
  /** The most items that can be returned. */
  declare refundSkuNum: number;
  declare spuStatus: SpuStatus | null;
  static override readonly fields = fields<RefundAmount>({
    imageUrl: optionalText(),
    channelSpuName: optionalText(),
    channelSkuName: optionalText(),
    refundSkuAmount: f.conv(JsonToInt),
    receiptDeliveryAmount: f.conv(JsonToInt),
    chargeSkuAmount: f.conv(JsonToInt),
    channelSkuNum: f.conv(JsonToInt),
    refundSkuNum: f.conv(JsonToInt),
    spuStatus: f.enumOf(SpuStatus, 'strict', undefined, { write: 'ifSet' }),
  });

  get refundSkuAmountPrice(): string {
    return formatWithMaxTwoDecimal(this.refundSkuAmount / 100);
  }

  get receiptDeliveryAmountPrice(): string {
    return formatWithMaxTwoDecimal(this.receiptDeliveryAmount / 100);
  }

  get chargeSkuAmountPrice(): string {
    return formatWithMaxTwoDecimal(this.chargeSkuAmount / 100);
  }
}

/** One tracking step of a parcel. */
export class OrderLogisticDetailItem extends Model<OrderLogisticDetailItem> {
  declare desc: string;
  declare time: Date | null;
  declare skus: OrderSku[];
  static override readonly fields = fields<OrderLogisticDetailItem>({
    desc: f.text(),
    time: optionalDate(),
    skus: f.list(() => OrderSku),
  });
}

/** One parcel of an order. */
export class OrderLogisticListModel extends Model<OrderLogisticListModel> {
  declare id: KivId;
  /** The parcel's tracking code, used to ask for its detail. */
  declare logisticCode: string;
  /** The courier. */
  declare logisticName: string;
  declare skus: OrderSku[];
  static override readonly fields = fields<OrderLogisticListModel>({
    id: f.id(),
    logisticCode: f.text(),
    logisticName: f.text(),
    skus: f.list(() => OrderSku),
  });
}

/** The tracking of one parcel. */
export class OrderLogisticDetailModel extends Model<OrderLogisticDetailModel> {
  declare code: string;
  declare name: string;
  declare createdAt: Date | null;
  declare completeAddress: string;
  declare consigneeDetailedAddress: string;
  declare consigneeName: string;
  declare consigneePhone: string;
  declare details: OrderLogisticDetailItem[];
  declare skus: OrderSku[];
  static override readonly fields = fields<OrderLogisticDetailModel>({
    code: f.text(),
    name: f.text(),
    createdAt: optionalDate(),
    completeAddress: f.text(),
    consigneeDetailedAddress: f.text(),
    consigneeName: f.text(),
    consigneePhone: f.text(),
    details: f.list(() => OrderLogisticDetailItem),
    skus: f.list(() => OrderSku),
  });
}

/** The tracking of a return parcel. */
export class RefundOrderLogisticDetailModel extends Model<RefundOrderLogisticDetailModel> {
  declare trackingNo: string;
  /** The courier. */
  declare typeName: string;
  declare details: OrderLogisticDetailItem[];
  static override readonly fields = fields<RefundOrderLogisticDetailModel>({
    trackingNo: f.text(),
    typeName: f.text(),
    details: f.list(() => OrderLogisticDetailItem),
  });
}

/** What the application page collects for `initiateRefund`; amounts and the count as typed. */
export interface RefundApplication {
  /** The order line. */
  suborderId: KivId;
  /** 1 refund only, 2 return and refund. */
  businessType: 1 | 2;
  /** The picked reason's name. */
  reasonType: string | null;
  evidenceImages: string[];
  /** Typed in yuan. */
  refundAmount: string;
  /** Refund only: whether the goods arrived. */
  spuStatus?: SpuStatus | null;
  /** Return and refund: the typed count. */
  refundNum?: string | null;
  /** Typed in yuan. */
  receiptDeliveryAmount: string;
  reasonDesc: string | null;
  /** A repeated application. */
  flag: boolean;
}

const integerText = /^\s*\d+\s*$/;

/**
 * The body of `initiateRefund`. Keys the back end expects are always present, with null where
 * nothing was given. Yuan texts become integer fen by decimal parsing: a float product would turn
 * "19.99" into 1998.9999999999998.
 */
export function refundApplicationBody(a: RefundApplication): Record<string, unknown> {
  const body: Record<string, unknown> = {
    suborderId: a.suborderId,
    businessType: a.businessType,
    reasonType: a.reasonType ?? null,
    evidenceImages: [...a.evidenceImages],
    refundAmount: yuanTextToFen(a.refundAmount),
  };
  if (a.businessType === 1) {
    body.spuStatus = a.spuStatus?.code ?? null;
  } else {
    const n = a.refundNum ?? '';
    const count = integerText.test(n) ? Number.parseInt(n, 10) : Number.NaN;
    body.refundNum = Number.isSafeInteger(count) ? count : null;
  }
  body.receiptDeliveryAmount = yuanTextToFen(a.receiptDeliveryAmount);
  body.reasonDesc = a.reasonDesc ? a.reasonDesc : null;
  body.flag = a.flag;
  return body;
}

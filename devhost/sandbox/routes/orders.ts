// Orders, parcels and after-sales of the sandbox shop. An order moves unpaid -> pending delivery (paid)
// -> partly delivered / delivered (parcels) -> completed; an unpaid order closes by hand or on expiry.
// The after-sale requests (refunds.ts) and the parcels' tracking (logistics.ts) read these records.
import { PARAM_ERROR, requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import { addresses } from '@devhost/sandbox/seed/addresses';
import { seedOrderPages } from '@devhost/sandbox/seed/orders';
import { MORE_COURIERS, seedAfterSales } from '@devhost/sandbox/seed/refunds';
import { regionPath } from '@devhost/sandbox/seed/regions';
import type { SandboxState } from '@devhost/sandbox/state';
import { findSku, type SkuRef, skuImage } from './cart';
import { register as registerOrderClock } from './order_clock';
import { LINE_REFUND, REFUND_STATUS, STEP } from './refund_steps';

export const ORDER_NOT_FOUND = 4401;
export const ORDER_STATE_CHANGED = 4402;
export const LOGISTICS_NOT_FOUND = 4201;
export const REFUND_LINE_NOT_FOUND = 4301;
export const REFUND_NOT_ALLOWED = 4302;
export const REFUND_BAD_AMOUNT = 4304;
export const REFUND_NOT_FOUND = 4305;
export const REFUND_STATE_CHANGED = 4306;

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/** An unpaid order closes by itself after this. */
export const PAY_WINDOW_MS = 30 * MINUTE;
/**
 * Counted from the parcel that completes the shipment; a partly shipped order has no such
 * deadline.
 */
const AUTO_CONFIRM_MS = 10 * DAY;
export const RETURN_WINDOW_MS = 7 * DAY;

/**
 * The numbers double as indexes into STATE_DESC, so a new state needs its text at the same
 * position there.
 */
export const ORDER_STATE = {
  unpaid: 0,
  pendingDeliver: 1,
  delivered: 2,
  completed: 3,
  afterSales: 4,
  closed: 5,
  partialDelivered: 6,
} as const;
const STATE_DESC = ['待付款', '待发货', '待收货', '交易成功', '退换售后', '已关闭', '部分发货'];
/**
 * Looked up by position with the order's `payState`; a value beyond this list gets a fallback in
 * orderJson.
 */
const PAY_STATE = [
  { code: 0, name: '待支付' },
  { code: 1, name: '支付成功' },
  { code: 2, name: '已关闭' },
];
/**
 * detailJson indexes this list with `payType`, so each entry's position has to equal its code.
 */
export const PAY_TYPES = [
  { code: 0, desc: 'wallet', name: '钱包支付' },
  { code: 1, desc: 'wechat', name: '微信支付' },
  { code: 2, desc: 'alipay', name: '支付宝' },
  { code: 3, desc: 'union', name: '银联支付' },
];

/** Courier companies accepted for return parcels. */
export const COURIERS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达快递' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: '邮政EMS' },
  { code: 'JT', name: '极兔速递' },
  { code: 'DBL', name: '德邦快递' },
  ...MORE_COURIERS,
];

/** Province, city and district names of an area code of the region seed; none for an unknown code. */
export const regionNames = (code: number): string[] => regionPath(code)?.map((r) => r.label) ?? [];

export interface Status {
  code: number;
  name: string;
}

export interface OrderLine {
  subOrderId: number;
  spuId: number;
  skuId: number;
  image: string;
  spuName: string;
  skuName: string;
  num: number;
  /** Unit price paid for this count (fen). */
  unitPrice: number;
  refundStatus: Status;
  /**
   * 0 until an after-sale request is opened for the line, then the id of the latest one.
   */
  refundOrderId: number;
  /** Pieces refunded by finished after-sale orders. */
  refundedNum: number;
}

export interface TrackStep {
  desc: string;
  time: number;
}

export interface Parcel {
  id: number;
  logisticCode: string;
  logisticName: string;
  subOrderIds: number[];
  createdAt: number;
  /**
   * Left empty by shipOrder; parcelSteps in logistics.ts then derives the timeline from
   * `createdAt`.
   */
  steps: TrackStep[];
}

export interface Consignee {
  name: string;
  phone: string;
  regionCode: number;
  detailedAddress: string;
}

export interface SandboxOrder {
  id: number;
  seqId: string;
  state: number;
  /** The state to go back to when its after-sales end. */
  stateBeforeAfterSales: number | null;
  payState: number;
  payType: number | null;
  createdAt: number;
  /**
   * Set on every order and kept after payment, but it has a meaning only while the order is
   * unpaid.
   */
  expireAt: number;
  payAt: number | null;
  deliveryAt: number | null;
  /**
   * Null until every line has shipped. It may outlive the delivered state, since settle completes
   * an order without clearing it, so readers check the state as well.
   */
  autoConfirmAt: number | null;
  closeReason: string | null;
  lines: OrderLine[];
  /** Goods at their tier prices (fen). */
  goodsAmount: number;
  /**
   * Amounts are negative, as in -6000 for 60 yuan off.
   */
  discounts: { desc: string; amount: number }[];
  freight: number;
  consignee: Consignee;
  buyerNotes: string | null;
  parcels: Parcel[];
  /** Whether the order took its goods from stock (seed orders did not). */
  holdsStock: boolean;
}

export interface ReturnParcel {
  id: number;
  typeCode: string;
  typeName: string;
  trackingNo: string;
  createdAt: number;
}

export interface SandboxRefund {
  id: number;
  seqId: string;
  orderId: number;
  subOrderId: number;
  /** 1 refund only, 2 return and refund. */
  businessType: number;
  reasonType: string | null;
  reasonDesc: string | null;
  evidenceImages: string[];
  spuStatus: number | null;
  refundNum: number;
  refundAmount: number;
  freight: number;
  refundStatus: Status;
  processingStatus: Status;
  refundTradeStatus: boolean;
  rejectType: string | null;
  rejectDesc: string | null;
  createdAt: number;
  receiveTime: number | null;
  returnParcel: ReturnParcel | null;
}

/**
 * Both lists run newest first, because new records are put in at the front. Callers change these
 * objects in place.
 */
export interface OrdersState {
  orders: SandboxOrder[];
  refunds: SandboxRefund[];
  /**
   * The next number to hand out for each kind of record; taken with a post-increment, so no number
   * is given twice.
   */
  seq: { order: number; line: number; refund: number; parcel: number };
}

/**
 * Builds the refusal without throwing it; callers write `throw refuse(...)`, which also lets
 * TypeScript see that the branch ends there.
 */
export const refuse = (code: number, msg: string) => new SandboxRefusal(fail(code, msg));

/**
 * The seed runs as the slot's initialiser, so seedOrders must not come back here with the same
 * state while it is still building.
 */
export const ordersState = (state: SandboxState): OrdersState =>
  state.slot<OrdersState>('orders', () => seedOrders(state));

// ---------------------------------------------------------------------------------------------------------
// Figures

const linesQuantity = (o: SandboxOrder) => o.lines.reduce((n, l) => n + l.num, 0);
/**
 * Subtracting negative amounts gives a positive total: one discount of -6000 yields 6000. Goods of
 * 10000 with that discount and 800 freight then make payAmount 10000 - 6000 + 800 = 4800.
 */
export const discountTotal = (o: SandboxOrder) => o.discounts.reduce((n, d) => n - d.amount, 0);
/** What the buyer pays: goods less discounts plus freight. */
export const payAmount = (o: SandboxOrder) => o.goodsAmount - discountTotal(o) + o.freight;

/**
 * DD, the local date as eight digits, then the id. The id makes the number unique; openRefund cuts
 * off the two letters to build its own number.
 */
function orderSeqId(id: number, at: number): string {
  const d = new Date(at);
  const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `DD${ymd}${id}`;
}

/**
 * Tests the pay state rather than the order state, so it stays true through shipping, completion
 * and after-sales.
 */
const isPaid = (o: SandboxOrder) => o.payState === 1;

/** Lazy clock: unpaid orders past their expiry close, delivered ones past auto-confirm complete. */
export function settle(s: OrdersState, catalogueState: SandboxState, now = Date.now()): void {
  // Nothing runs on a timer: a deadline takes effect when some caller settles before it reads.
  // Both comparisons include the deadline itself, so an order closes at exactly `expireAt`.
  for (const o of s.orders) {
    if (o.state === ORDER_STATE.unpaid && now >= o.expireAt) closeOrder(catalogueState, o, '超时未支付');
    // Only fully shipped orders get here. A partly shipped one, or one in after-sales, has another
    // state and isn't completed by the clock.
    if (o.state === ORDER_STATE.delivered && o.autoConfirmAt !== null && now >= o.autoConfirmAt) {
      o.state = ORDER_STATE.completed;
    }
  }
}

/**
 * Does not check the state itself; callers make sure the order is unpaid. Expiry, the buyer's
 * cancellation and the seed all close orders through here, so the stock is returned in one place.
 */
function closeOrder(state: SandboxState, o: SandboxOrder, reason: string): void {
  o.state = ORDER_STATE.closed;
  o.payState = 2;
  o.closeReason = reason;
  // Stock held by the order goes back on sale.
  if (!o.holdsStock) return;
  // Cleared before the stock is given back, so closing the same order again could not add the
  // pieces twice.
  o.holdsStock = false;
  for (const l of o.lines) {
    const ref = findSku(state, l.skuId);
    // A SKU that can no longer be found is passed over, and the other lines still get their pieces
    // back.
    if (ref) ref.sku.stock += l.num;
  }
}

// ---------------------------------------------------------------------------------------------------------
// JSON

export function lineCanRefund(o: SandboxOrder, l: OrderLine): boolean {
  // An order already in after-sales passes this test, so a second line can be claimed while the
  // first is still being handled.
  const orderAllows = isPaid(o) && o.state !== ORDER_STATE.closed && o.state !== ORDER_STATE.unpaid;
  // Some pieces must be left to refund: with 20 bought and 18 refunded the line still qualifies,
  // with 20 refunded it does not.
  return orderAllows && (l.refundStatus.code === 0 || l.refundStatus.code === 3) && l.num - l.refundedNum > 0;
}

/**
 * Also used for the goods of a parcel in logistics.ts. `flag` tells the app whether the line may
 * be refunded, and the status is copied so that the reply does not share an object with the stored
 * line.
 */
export function lineJson(req: SandboxRequest, o: SandboxOrder, l: OrderLine) {
  return {
    subOrderId: l.subOrderId,
    channelSpuId: l.spuId,
    channelSkuId: l.skuId,
    skuSeqId: `SKU${l.skuId}`,
    imageUrl: req.imageUrl(l.image),
    channelSpuName: l.spuName,
    channelSkuName: l.skuName,
    channelSkuNum: l.num,
    shouldChargeAmount: l.unitPrice,
    flag: lineCanRefund(o, l),
    refundStatus: { ...l.refundStatus },
    refundOrderId: l.refundOrderId,
  };
}

/**
 * An area code missing from the region seed gives an empty `consigneeAddress`, not an error.
 */
function consigneeJson(o: SandboxOrder) {
  return {
    consigneeName: o.consignee.name,
    consigneePhone: o.consignee.phone,
    consigneeAddress: regionNames(o.consignee.regionCode).join(' '),
    consigneeDetailedAddress: o.consignee.detailedAddress,
  };
}

/**
 * `totalAmount` leaves the discounts out and `receiptAmount` takes them off: goods of 10000,
 * freight 800 and a discount of -6000 give 10800 and 4800.
 */
function orderFigures(o: SandboxOrder) {
  return {
    shouldChargeAmount: o.goodsAmount,
    shouldReceiptDeliveryAmount: o.freight,
    receiptDeliveryAmount: o.freight,
    totalAmount: o.goodsAmount + o.freight,
    receiptAmount: payAmount(o),
    skuQuantity: linesQuantity(o),
  };
}

/** The fields of a list row and of a detail; the list sends the ids under the back end's other spellings. */
function orderJson(req: SandboxRequest, o: SandboxOrder, ids: { id: string; seqId: string }) {
  const json: Record<string, unknown> = {
    [ids.id]: o.id,
    [ids.seqId]: o.seqId,
    state: { code: o.state, desc: STATE_DESC[o.state] },
    // A pay state of a newer back end goes out with its own code and name.
    payState: PAY_STATE[o.payState] ? { ...PAY_STATE[o.payState] } : { code: o.payState, name: '支付确认中' },
    createdAt: o.createdAt,
    skus: o.lines.map((l) => lineJson(req, o, l)),
    ...orderFigures(o),
    ...consigneeJson(o),
  };
  // Only the first parcel's code goes here, and the key is absent before anything ships; the
  // logistics routes list all parcels.
  if (o.parcels[0]) json.trackingNo = o.parcels[0].logisticCode;
  return json;
}

function listRowJson(req: SandboxRequest, o: SandboxOrder) {
  return orderJson(req, o, { id: 'orderId', seqId: 'orderSeqId' });
}

function detailJson(req: SandboxRequest, o: SandboxOrder) {
  // Fields that don't apply are left out of the reply rather than sent as null, hence the
  // conditions below.
  const json: Record<string, unknown> = {
    ...orderJson(req, o, { id: 'id', seqId: 'seqId' }),
    consigneeAddressCode: o.consignee.regionCode,
    details: o.discounts.map((d) => ({ ...d })),
  };
  if (o.state === ORDER_STATE.unpaid) json.expireAt = o.expireAt;
  // The state test matters because an order completed by the clock still carries its old
  // `autoConfirmAt`.
  if (o.autoConfirmAt !== null && o.state === ORDER_STATE.delivered) json.autoConfirmAt = o.autoConfirmAt;
  if (o.payType !== null) json.payType = { ...PAY_TYPES[o.payType]! };
  if (o.payAt !== null) json.payAt = o.payAt;
  if (o.deliveryAt !== null) json.deliveryAt = o.deliveryAt;
  if (o.buyerNotes) json.buyerNotes = o.buyerNotes;
  if (o.closeReason) json.closeReason = o.closeReason;
  return json;
}

/**
 * `total` counts the rows before the cut. With 45 rows and a page size of 20, page 3 is slice(40,
 * 60) and holds 5 rows; page 4 is an empty list, not an error.
 */
export function pageOf<T>(rows: T[], body: unknown) {
  const current = requireInt(body, 'current');
  const pageSize = requireInt(body, 'pageSize');
  // Without the lower bound a page of -1 at size 20 would become slice(-40, -20) and return rows
  // counted from the end.
  if (current < 1 || pageSize < 1 || pageSize > 500) throw refuse(PARAM_ERROR, '分页参数有误');
  return {
    current,
    pageSize,
    total: rows.length,
    list: rows.slice((current - 1) * pageSize, current * pageSize),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Operations other areas use (order creation, payment)

export interface NewOrderLine {
  ref: SkuRef;
  num: number;
  unitPrice: number;
}

/**
 * Stores the unit prices as given, without looking at price tiers, and does not touch stock:
 * `holdsStock` records that the caller has already taken the goods, and closing relies on it.
 * Names, prices and consignee are copied, so the order keeps them as they were when it was made.
 */
export function addOrder(
  state: SandboxState,
  draft: {
    lines: NewOrderLine[];
    discounts: { desc: string; amount: number }[];
    freight: number;
    consignee: Consignee;
    buyerNotes: string | null;
    holdsStock: boolean;
    now?: number;
  },
): SandboxOrder {
  const s = ordersState(state);
  const now = draft.now ?? Date.now();
  const id = s.seq.order++;
  const order: SandboxOrder = {
    id,
    seqId: orderSeqId(id, now),
    state: ORDER_STATE.unpaid,
    stateBeforeAfterSales: null,
    payState: 0,
    payType: null,
    createdAt: now,
    expireAt: now + PAY_WINDOW_MS,
    payAt: null,
    deliveryAt: null,
    autoConfirmAt: null,
    closeReason: null,
    lines: draft.lines.map((l) => ({
      subOrderId: s.seq.line++,
      spuId: l.ref.product.id,
      skuId: l.ref.sku.id,
      image: skuImage(l.ref),
      spuName: l.ref.product.name,
      skuName: l.ref.sku.name,
      num: l.num,
      unitPrice: l.unitPrice,
      refundStatus: { ...LINE_REFUND.none },
      refundOrderId: 0,
      refundedNum: 0,
    })),
    goodsAmount: draft.lines.reduce((n, l) => n + l.unitPrice * l.num, 0),
    discounts: draft.discounts.map((d) => ({ ...d })),
    freight: draft.freight,
    consignee: { ...draft.consignee },
    buyerNotes: draft.buyerNotes,
    parcels: [],
    holdsStock: draft.holdsStock,
  };
  // Put in front to keep the list newest first, which is why the seed makes its orders oldest
  // first.
  s.orders.unshift(order);
  return order;
}

/** Every order, newest first, after the clock has closed expired ones (order counts, payment). */
export function listOrders(state: SandboxState): SandboxOrder[] {
  // Returns the live array, not a copy; sorting or cutting it in place would change the stored
  // order list.
  const s = ordersState(state);
  settle(s, state);
  return s.orders;
}

export function findOrderBySeqId(state: SandboxState, seqId: string): SandboxOrder | undefined {
  return listOrders(state).find((o) => o.seqId === seqId);
}

/** Marks an unpaid order paid (the pay routes call this once the payment succeeded). */
export function payOrder(state: SandboxState, order: SandboxOrder, payType: number, now = Date.now()): void {
  // Settling first means an order past its deadline is closed here and then refused below. It uses
  // the caller's `now`, so the seed can pay a 12 day old order at a moment inside its 30 minute
  // window.
  settle(ordersState(state), state, now);
  if (order.state !== ORDER_STATE.unpaid) throw refuse(ORDER_STATE_CHANGED, '订单状态已变化，无法支付');
  order.state = ORDER_STATE.pendingDeliver;
  order.payState = 1;
  order.payType = payType;
  order.payAt = now;
}

/** Ships lines of a paid order in one parcel (all lines not yet shipped when none are named). */
export function shipOrder(
  state: SandboxState,
  order: SandboxOrder,
  opts: { subOrderIds?: number[]; courier?: { code: string; name: string }; now?: number } = {},
): Parcel {
  const s = ordersState(state);
  const now = opts.now ?? Date.now();
  // Lines already in a parcel, so that a call without `subOrderIds` takes only the rest. Named ids
  // are used as given; the caller picks lines of this order that have not shipped.
  const shipped = new Set(order.parcels.flatMap((p) => p.subOrderIds));
  const ids = opts.subOrderIds ?? order.lines.map((l) => l.subOrderId).filter((id) => !shipped.has(id));
  // An empty list also means that everything has shipped already, so repeating a full shipment is
  // refused.
  if (!isPaid(order) || ids.length === 0) throw refuse(ORDER_STATE_CHANGED, '订单无可发货的商品');
  const courier = opts.courier ?? COURIERS[0]!;
  const id = s.seq.parcel++;
  // The code is unique through the parcel id: the first seeded parcel, 90001 with courier SF,
  // becomes 1400000000000 + 712717919, that is SF1400712717919.
  const parcel: Parcel = {
    id,
    logisticCode: `${courier.code}${String(1_400_000_000_000 + id * 7919)}`,
    logisticName: courier.name,
    subOrderIds: ids,
    createdAt: now,
    steps: [],
  };
  order.parcels.push(parcel);
  for (const sub of ids) shipped.add(sub);
  const all = order.lines.every((l) => shipped.has(l.subOrderId));
  // Shipping one of two lines gives partialDelivered and no receipt deadline; the parcel with the
  // second line turns it to delivered and starts the 10 days. `deliveryAt` follows the latest
  // parcel.
  order.state = all ? ORDER_STATE.delivered : ORDER_STATE.partialDelivered;
  order.deliveryAt = now;
  order.autoConfirmAt = all ? now + AUTO_CONFIRM_MS : null;
  return parcel;
}

// ---------------------------------------------------------------------------------------------------------
// After-sales

export function openRefund(
  s: OrdersState,
  order: SandboxOrder,
  line: OrderLine,
  r: Omit<
    SandboxRefund,
    'id' | 'seqId' | 'orderId' | 'subOrderId' | 'refundStatus' | 'refundTradeStatus' | 'returnParcel'
  >,
): SandboxRefund {
  const id = s.seq.refund++;
  // `r` is spread first so that the fields set here win. The number is TK, the order's number
  // without DD, then the refund id: order 10002 with refund 70001 ends in 1000270001.
  const refund: SandboxRefund = {
    ...r,
    id,
    seqId: `TK${order.seqId.slice(2)}${id}`,
    orderId: order.id,
    subOrderId: line.subOrderId,
    refundStatus: { ...REFUND_STATUS.open },
    refundTradeStatus: false,
    returnParcel: null,
  };
  s.refunds.unshift(refund);
  line.refundStatus = { ...LINE_REFUND.refunding };
  line.refundOrderId = id;
  // Only the first request saves the state. A second one would otherwise store afterSales as the
  // state to return to, and the order could not get back to, say, completed.
  if (order.state !== ORDER_STATE.afterSales) {
    order.stateBeforeAfterSales = order.state;
    order.state = ORDER_STATE.afterSales;
  }
  return refund;
}

export function requireBodyObject(body: unknown): Record<string, unknown> {
  // Null and arrays also have the type "object" in JavaScript, so both are ruled out by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw refuse(PARAM_ERROR, '请求体须为JSON对象');
  return body as Record<string, unknown>;
}

export function requireText(
  source: Record<string, unknown>,
  key: string,
  message: string,
  max = 200,
): string {
  const v = source[key];
  // Blank text is refused, but the value is returned untrimmed and its length is measured with the
  // spaces; exactly `max` characters still pass.
  if (typeof v !== 'string' || v.trim() === '') throw refuse(PARAM_ERROR, message);
  if (v.length > max) throw refuse(PARAM_ERROR, `${key} 过长`);
  return v;
}

export function requireOrder(req: SandboxRequest, id: number): SandboxOrder {
  const s = ordersState(req.state);
  // Settled before the lookup, so the state checks of the calling routes see an order that has
  // just expired as closed.
  settle(s, req.state);
  const order = s.orders.find((o) => o.id === id);
  if (!order) throw refuse(ORDER_NOT_FOUND, '订单不存在');
  return order;
}

export const pathInt = (req: SandboxRequest, name: string): number => requireInt(req.params, name);

// ---------------------------------------------------------------------------------------------------------
// Routes (after-sales in refunds.ts, parcels in logistics.ts)

export function register(r: SandboxRouter): void {
  // order_clock.ts imports from this module in turn. The cycle holds because each side uses the
  // other's names only inside functions, after both have loaded.
  registerOrderClock(r);
  r.post(mini('orders/myList'), (req) => {
    const body = requireBodyObject(req.body);
    const s = ordersState(req.state);
    settle(s, req.state);
    // Compared with null and undefined rather than by truthiness: unpaid is 0, and a falsy test
    // would turn that filter into "all orders".
    const stateFilter =
      body.orderState === undefined || body.orderState === null ? null : requireInt(body, 'orderState');
    const search = typeof body.spuName === 'string' ? body.spuName.trim() : '';
    const rows = s.orders.filter(
      (o) =>
        (stateFilter === null || o.state === stateFilter) &&
        (search === '' || o.lines.some((l) => l.spuName.includes(search))),
    );
    // Paged after filtering, so `total` is the number of matches, and only the rows of this page
    // are turned into JSON.
    const page = pageOf(rows, body);
    return ok({ ...page, list: page.list.map((o) => listRowJson(req, o)) });
  });

  r.put(mini('orders/shippingAddress'), (req) => {
    const body = requireBodyObject(req.body);
    const order = requireOrder(req, requireInt(body, 'orderId'));
    const name = requireText(body, 'consigneeName', '请填写收货人', 40);
    const phone = requireText(body, 'consigneePhone', '请填写手机号', 20);
    if (!/^1\d{10}$/.test(phone)) throw refuse(PARAM_ERROR, '手机号格式不正确');
    const regionCode = requireInt(body, 'consigneeRegionCode');
    const detailed = requireText(body, 'consigneeDetailedAddress', '请填写详细地址');
    // One shipped parcel is enough to refuse the change, as partialDelivered is neither of these
    // states.
    if (order.state !== ORDER_STATE.unpaid && order.state !== ORDER_STATE.pendingDeliver) {
      throw refuse(ORDER_STATE_CHANGED, '订单已发货，不能修改地址');
    }
    order.consignee = { name, phone, regionCode, detailedAddress: detailed };
    return ok();
  });

  r.post(mini('orders/manualReceiveOrder'), (req) => {
    const order = requireOrder(req, requireInt(requireBodyObject(req.body), 'orderId'));
    // Same code as the general refusal below, but it tells the buyer that goods are still to be
    // shipped.
    if (order.state === ORDER_STATE.partialDelivered) throw refuse(ORDER_STATE_CHANGED, '订单还有商品未发货');
    if (order.state !== ORDER_STATE.delivered)
      throw refuse(ORDER_STATE_CHANGED, '订单状态已变化，不能确认收货');
    order.state = ORDER_STATE.completed;
    order.autoConfirmAt = null;
    return ok();
  });

  // Closing an unpaid order (the app calls it "delete").
  r.delete(mini('orders'), (req) => {
    const body = requireBodyObject(req.body);
    const order = requireOrder(req, requireInt(body, 'id'));
    const reason = requireText(body, 'reason', '请选择取消原因', 100);
    // requireOrder has settled the clock, so an order that ran out of time is refused here and
    // keeps its expiry reason.
    if (order.state !== ORDER_STATE.unpaid) throw refuse(ORDER_STATE_CHANGED, '订单状态已变化，不能取消');
    closeOrder(req.state, order, reason);
    return ok();
  });

  r.get(mini('orders/:id'), (req) => ok(detailJson(req, requireOrder(req, pathInt(req, 'id')))));
}

// ---------------------------------------------------------------------------------------------------------
// Seed: a few orders in every state, relative to the start of the run

function seedOrders(state: SandboxState): OrdersState {
  const s: OrdersState = {
    orders: [],
    refunds: [],
    seq: { order: 10001, line: 50001, refund: 70001, parcel: 90001 },
  };
  // ordersState() would recurse while the slot is being made: the seed works on `s` directly.
  const shadow = {
    ...state,
    // The shadow hands out the unfinished `s` for the orders slot and passes other slots to the
    // real state, so addOrder and payOrder work unchanged during the seed.
    slot: <T>(key: string, init: () => T): T => (key === 'orders' ? (s as T) : state.slot(key, init)),
  };
  const now = Date.now();
  // The shop's default address of the address seed.
  const a = addresses.find((x) => x.isDefault === 1) ?? addresses[0]!;
  const home: Consignee = {
    name: a.consignee,
    phone: a.consigneePhone,
    regionCode: a.consigneeAreaCode,
    // The street alone: the order shows the region beside it.
    detailedAddress: a.consigneeAddress,
  };
  const line = (skuId: number, num: number): NewOrderLine => {
    // Seeded SKU ids have to exist in the catalogue; a missing one makes the next line throw and
    // the seed fail.
    const ref = findSku(state, skuId)!;
    let price = ref.sku.sellPrice;
    // The last matching tier wins, so tiers must be listed by rising `minNum`. With tiers from 10
    // at 900 and from 100 at 800, 120 pieces cost 800 each; listed the other way round they would
    // cost 900.
    for (const t of ref.sku.tiers ?? []) if (num >= t.minNum) price = t.price;
    return { ref, num, unitPrice: price };
  };
  // `ageMs` dates the order back, which also moves its payment deadline into the past for anything
  // older than 30 minutes. Such an order must be paid or closed before a later settle reaches it.
  const make = (
    lines: NewOrderLine[],
    ageMs: number,
    extra: { freight?: number; discounts?: { desc: string; amount: number }[] } = {},
  ) =>
    addOrder(shadow, {
      lines,
      discounts: extra.discounts ?? [],
      freight: extra.freight ?? 0,
      consignee: home,
      buyerNotes: null,
      holdsStock: false,
      now: now - ageMs,
    });

  // Oldest first, so the newest ends up on top of the list.
  const completed = make([line(10101, 500), line(20101, 20)], 12 * DAY, {
    discounts: [{ desc: '满减优惠', amount: -6000 }],
  });
  // Five minutes after creation, inside the payment window; with the default `now` payOrder would
  // close the order as expired and then refuse it.
  payOrder(shadow, completed, 1, now - 12 * DAY + 5 * MINUTE);
  shipOrder(shadow, completed, { now: now - 11 * DAY });
  completed.state = ORDER_STATE.completed;
  completed.autoConfirmAt = null;

  const refunded = make([line(30201, 20)], 9 * DAY, { freight: 800 });
  payOrder(shadow, refunded, 2, now - 9 * DAY + 3 * MINUTE);
  shipOrder(shadow, refunded, { courier: COURIERS[1], now: now - 8 * DAY });
  // Completed before the request is opened, so openRefund saves completed as the state to go back
  // to.
  refunded.state = ORDER_STATE.completed;
  refunded.autoConfirmAt = null;
  // The shop offered a partial refund for a damaged pack; the buyer has to agree.
  openRefund(s, refunded, refunded.lines[0]!, {
    businessType: 1,
    reasonType: '商品破损',
    reasonDesc: '商家主动发起退款',
    evidenceImages: [],
    spuStatus: 1,
    refundNum: 2,
    refundAmount: 2600,
    freight: 0,
    processingStatus: { ...STEP.awaitBuyer },
    rejectType: null,
    rejectDesc: null,
    createdAt: now - 2 * DAY,
    receiveTime: now + 1 * DAY,
  });

  const closed = make([line(50101, 1)], 6 * DAY, { freight: 1200 });
  // Closed at once, because the next payOrder settles at a time two days later and would close it
  // with the timeout reason instead.
  closeOrder(shadow, closed, '不想买了');

  const partial = make([line(60101, 100), line(60201, 10)], 4 * DAY, { freight: 800 });
  payOrder(shadow, partial, 0, now - 4 * DAY + 2 * MINUTE);
  // Naming the first line alone leaves the second unshipped, which gives the partly delivered
  // state.
  shipOrder(shadow, partial, { subOrderIds: [partial.lines[0]!.subOrderId], now: now - 3 * DAY });

  const delivered = make([line(40301, 10), line(70101, 100)], 3 * DAY);
  payOrder(shadow, delivered, 1, now - 3 * DAY + 4 * MINUTE);
  // Shipped two days ago, so automatic receipt is still eight days away.
  shipOrder(shadow, delivered, { courier: COURIERS[2], now: now - 2 * DAY });

  const pending = make([line(30101, 2)], 1 * DAY, { freight: 800 });
  payOrder(shadow, pending, 2, now - 1 * DAY + 6 * MINUTE);

  // Ten minutes old, so it stays unpaid for another 20 minutes of the run before the clock closes
  // it.
  make([line(10201, 40), line(30401, 5)], 10 * MINUTE, { freight: 800 });
  // The order pages' seed (paging, every status, several parcels), below the orders above.
  seedOrderPages<SandboxOrder, NewOrderLine>({
    now,
    line,
    make,
    pay: (o, payType, at) => payOrder(shadow, o, payType, at),
    ship: (o, { lineIndexes, courier, at }) => {
      // Without `lineIndexes` this stays undefined, and shipOrder then takes all lines not yet
      // shipped.
      const subOrderIds = lineIndexes?.map((i) => o.lines[i]!.subOrderId);
      shipOrder(shadow, o, {
        subOrderIds,
        courier: courier === undefined ? undefined : COURIERS[courier],
        now: at,
      });
    },
    close: (o, reason) => closeOrder(shadow, o, reason),
    patch: (o, change) => change(o),
    count: () => s.orders.length,
    // Orders made since the mark sit at the front; this moves that block to the end in the same
    // order. With a mark of 7 and 10 orders, the first 3 go below the earlier 7.
    sinkSince: (mark) => s.orders.push(...s.orders.splice(0, s.orders.length - mark)),
  });
  // After-sale requests in every state (seed/refunds.ts), below all of the above.
  seedAfterSales({
    now,
    s,
    line,
    make,
    pay: (o, payType, at) => payOrder(shadow, o, payType, at),
    // Ships all open lines in one parcel; the courier is a position in COURIERS.
    ship: (o, at, courier) => shipOrder(shadow, o, { courier: COURIERS[courier], now: at }),
    sinkSince: (mark) => s.orders.push(...s.orders.splice(0, s.orders.length - mark)),
  });
  return s;
}

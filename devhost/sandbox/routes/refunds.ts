// After-sale orders of the sandbox shop: started on a paid line, quoted, handled (agree / return parcel)
// and revoked. The orders and their lines are the orders area's records.
import { PARAM_ERROR, requireInt } from '@devhost/sandbox/args';
import { ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import {
  COURIERS,
  DAY,
  discountTotal,
  lineCanRefund,
  ORDER_STATE,
  type OrderLine,
  type OrdersState,
  openRefund,
  ordersState,
  pageOf,
  pathInt,
  REFUND_BAD_AMOUNT,
  REFUND_LINE_NOT_FOUND,
  REFUND_NOT_ALLOWED,
  REFUND_NOT_FOUND,
  REFUND_STATE_CHANGED,
  RETURN_WINDOW_MS,
  refuse,
  requireBodyObject,
  requireText,
  type SandboxOrder,
  type SandboxRefund,
  settle,
} from './orders';
import { KIND_NAMES, LINE_REFUND, REFUND_STATUS, STEP } from './refund_steps';

/**
 * Serves the after-sale routes on the orders area's state. Each change first finds its refund or
 * order line, then checks the current status and the input, and writes the refund's fields last.
 * The quote shown to the buyer is computed again when an application arrives, where it caps the
 * amounts asked for. Agreeing and revoking both end a refund: they set its status, then the
 * line's, and then let the order leave its after-sales state. The address here joins the detail of
 * returns only (businessType 2).
 */
const RETURN_ADDRESS = {
  refundAddress: '广东省广州市白云区太和镇物流园3号仓 售后组',
  receiveName: '澜栖售后',
  receivePhone: '020-88886666',
};

/**
 * Relies on the refund pointing at an existing order and line: the assertions only quiet the type
 * checker, so a dangling orderId fails on order.lines with a TypeError, not with a refusal the
 * client could show.
 */
function refundLine(s: OrdersState, r: SandboxRefund): { order: SandboxOrder; line: OrderLine } {
  const order = s.orders.find((o) => o.id === r.orderId)!;
  return { order, line: order.lines.find((l) => l.subOrderId === r.subOrderId)! };
}

/**
 * Takes a key sent by the client, so unlike refundLine an unknown one ends in a refusal. The
 * search spans the orders because the request names the line without its order.
 */
function findLine(s: OrdersState, subOrderId: number): { order: SandboxOrder; line: OrderLine } {
  for (const order of s.orders) {
    const line = order.lines.find((l) => l.subOrderId === subOrderId);
    if (line) return { order, line };
  }
  throw refuse(REFUND_LINE_NOT_FOUND, '订单商品不存在');
}

/** The most that can be refunded on a line: its share of the paid amount, freight only before shipping. */
function quote(s: OrdersState, order: SandboxOrder, line: OrderLine, num: number | null) {
  // A line already in a refund gets its own message; both cases carry the same code, so a client
  // can tell them apart by text only.
  if (!lineCanRefund(order, line)) {
    if (line.refundStatus.code === 1) throw refuse(REFUND_NOT_ALLOWED, '该商品售后处理中');
    throw refuse(REFUND_NOT_ALLOWED, '该商品当前不能申请售后');
  }
  // Units already refunded cannot be asked for again. A null num means all that is left: a line of
  // 5 with 2 refunded gives 3, and asking for 4 is refused.
  const left = line.num - line.refundedNum;
  const count = num ?? left;
  if (count < 1 || count > left) throw refuse(PARAM_ERROR, `退货数量须在1到${left}件之间`);
  const paidGoods = order.goodsAmount - discountTotal(order);
  // Spreads the order's discounts over its lines by value and rounds down to whole fen. With goods
  // of 42400 and discounts of 3000, 100 units at 180 give 18000 × 39400 / 42400 = 16726.4, so
  // 16726. The floor of 1 on the divisor keeps an order with goods of 0 from yielding NaN.
  const amount = Math.floor((line.unitPrice * count * paidGoods) / Math.max(1, order.goodsAmount));
  // Freight belongs to the order, not to a line, so one refund that carries it uses it up for the
  // others. A revoked refund does not count, which frees the freight again.
  const freightTaken = s.refunds.some(
    (r) => r.orderId === order.id && r.freight > 0 && r.refundStatus.code !== REFUND_STATUS.revoked.code,
  );
  const freight = order.state === ORDER_STATE.pendingDeliver && !freightTaken ? order.freight : 0;
  return { count, amount, freight, left };
}

function openRefundsOf(s: OrdersState, orderId: number) {
  return s.refunds.filter((r) => r.orderId === orderId && r.refundStatus.code === REFUND_STATUS.open.code);
}

/** Leaves the after-sales state once no after-sale order of the order is open. */
function afterSalesEnded(s: OrdersState, order: SandboxOrder): void {
  // Does nothing while another refund of the order is open. Callers must therefore give their own
  // refund its final status first, or it would still count as open here and hold the order in
  // after-sales.
  if (order.state !== ORDER_STATE.afterSales || openRefundsOf(s, order.id).length > 0) return;
  const allRefunded = order.lines.every((l) => l.refundedNum >= l.num);
  // Closes the order when the units of its lines are all refunded; otherwise it goes back to the
  // state remembered from before after-sales, or to completed if none was kept.
  order.state = allRefunded ? ORDER_STATE.closed : (order.stateBeforeAfterSales ?? ORDER_STATE.completed);
  order.stateBeforeAfterSales = null;
}

function finishRefund(s: OrdersState, r: SandboxRefund): void {
  const { order, line } = refundLine(s, r);
  // Status entries are copied out of the shared tables, so a later write to one refund's status
  // object cannot alter the table or another refund.
  r.refundStatus = { ...REFUND_STATUS.done };
  r.processingStatus = { ...STEP.finished };
  r.refundTradeStatus = true;
  r.receiveTime = null;
  // Must come before afterSalesEnded, which compares refundedNum with num: refunding the last 3 of
  // 5 units brings the count from 2 to 5 and can close the order.
  line.refundedNum += r.refundNum;
  line.refundStatus = { ...LINE_REFUND.refunded };
  afterSalesEnded(s, order);
}

/** An amount of whole fen: the back end refuses fractions of a fen (a yuan text × 100 in floating point). */
function requireFen(source: Record<string, unknown>, key: string, max: number, label: string): number {
  const v = source[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse(REFUND_BAD_AMOUNT, `请填写${label}`);
  // Catches products such as 19.99 * 100, which is 1998.9999999999998 in floating point. The value
  // is refused, not rounded, so the caller has to do the conversion exactly.
  if (!Number.isInteger(v)) throw refuse(REFUND_BAD_AMOUNT, `${label}须为整数（分）`);
  // The limit is inclusive, and zero passes here; a caller that needs a positive amount checks
  // that itself. The message shows fen as yuan, so a max of 1250 reads 12.50.
  if (v < 0 || v > max) throw refuse(REFUND_BAD_AMOUNT, `${label}最多为${(max / 100).toFixed(2)}元`);
  return v;
}

function requireRefund(req: SandboxRequest, id: number): SandboxRefund {
  const r = ordersState(req.state).refunds.find((x) => x.id === id);
  if (!r) throw refuse(REFUND_NOT_FOUND, '售后单不存在');
  return r;
}

/**
 * Shared by the list and the detail, which send the line's unit price under different keys;
 * chargeKey is that key's name. Renaming a field here changes both replies.
 */
function refundRowJson(req: SandboxRequest, s: OrdersState, r: SandboxRefund, chargeKey: string) {
  const { order, line } = refundLine(s, r);
  return {
    id: r.id,
    seqId: r.seqId,
    imageUrl: req.imageUrl(line.image),
    channelSpuName: line.spuName,
    channelSkuName: line.skuName,
    channelSkuNum: line.num,
    refundSkuNum: r.refundNum,
    [chargeKey]: line.unitPrice,
    refundSkuAmount: r.refundAmount,
    receiptDeliveryAmount: r.freight,
    refundStatus: { ...r.refundStatus },
    refundTradeStatus: r.refundTradeStatus,
    processingStatus: { ...r.processingStatus },
    state: { code: r.businessType, name: KIND_NAMES[r.businessType] },
    orderId: order.id,
  };
}

function refundDetailJson(req: SandboxRequest, s: OrdersState, r: SandboxRefund) {
  const { order } = refundLine(s, r);
  const json: Record<string, unknown> = {
    ...refundRowJson(req, s, r, 'chargeSkuAmount'),
    orderSeqId: order.seqId,
    reasonType: r.reasonType,
    refundOrderLogisticsId: r.returnParcel?.id ?? 0,
    createdAt: r.createdAt,
    suborderId: r.subOrderId,
    reasonDesc: r.reasonDesc,
    evidenceImages: [...r.evidenceImages],
  };
  // Optional fields are left out, not sent as null, so a client sees no receiveTime once the
  // refund is finished or revoked. A refund without a return parcel reports refundOrderLogisticsId
  // 0.
  if (r.receiveTime !== null) json.receiveTime = r.receiveTime;
  if (r.rejectType) json.rejectType = r.rejectType;
  if (r.rejectDesc) json.rejectDesc = r.rejectDesc;
  if (r.businessType === 2) Object.assign(json, RETURN_ADDRESS);
  return json;
}

// ---------------------------------------------------------------------------------------------------------
// Routes

export function register(r: SandboxRouter): void {
  r.post(mini('refund/order/myList'), (req) => {
    const s = ordersState(req.state);
    const page = pageOf(s.refunds, requireBodyObject(req.body));
    // The list sends the charged amount under the older key; the detail under the newer one.
    return ok({ ...page, list: page.list.map((x) => refundRowJson(req, s, x, 'shouldChargeSkuAmount')) });
  });

  r.get(mini('refund/order/revokeRefund/:id'), (req) => {
    const s = ordersState(req.state);
    const refund = requireRefund(req, pathInt(req, 'id'));
    // Only an open refund can be revoked, and no longer once the return parcel is under way. A
    // pending, done or already revoked one is refused the same way.
    if (
      refund.refundStatus.code !== REFUND_STATUS.open.code ||
      refund.processingStatus.code === STEP.returnShipped.code
    ) {
      throw refuse(REFUND_STATE_CHANGED, '售后单当前不能撤销');
    }
    refund.refundStatus = { ...REFUND_STATUS.revoked };
    refund.processingStatus = { ...STEP.revoked };
    refund.receiveTime = null;
    const { order, line } = refundLine(s, refund);
    // The closed state lets the line be applied for again. refundedNum stays untouched because
    // only finishRefund adds to it, so the same units can be quoted anew.
    line.refundStatus = { ...LINE_REFUND.closed };
    afterSalesEnded(s, order);
    return ok();
  });

  r.get(mini('refund/order/:id'), (req) => {
    const s = ordersState(req.state);
    return ok(refundDetailJson(req, s, requireRefund(req, pathInt(req, 'id'))));
  });

  r.post(mini('refund/order/getRefundAmountV2'), (req) => {
    const body = requireBodyObject(req.body);
    const s = ordersState(req.state);
    // Settling comes before the line is looked up and quoted, here and in initiateRefund, so that
    // both judge the order in its settled state.
    settle(s, req.state);
    const { order, line } = findLine(s, requireInt(body, 'subOrderId'));
    // A missing or null num asks for all units left, while a given one must be an integer and is
    // range-checked in quote.
    const num = body.num === undefined || body.num === null ? null : requireInt(body, 'num');
    const q = quote(s, order, line, num);
    const json: Record<string, unknown> = {
      imageUrl: req.imageUrl(line.image),
      channelSpuName: line.spuName,
      channelSkuName: line.skuName,
      refundSkuAmount: q.amount,
      receiptDeliveryAmount: q.freight,
      chargeSkuAmount: line.unitPrice,
      channelSkuNum: line.num,
      refundSkuNum: q.count,
    };
    // Goods not yet shipped cannot have arrived; otherwise the buyer says.
    if (order.state === ORDER_STATE.pendingDeliver) json.spuStatus = 2;
    return ok(json);
  });

  r.post(mini('refund/order/initiateRefund'), (req) => {
    const body = requireBodyObject(req.body);
    const s = ordersState(req.state);
    settle(s, req.state);
    // The line key of this operation is spelt "suborderId".
    const { order, line } = findLine(s, requireInt(body, 'suborderId'));
    const businessType = requireInt(body, 'businessType');
    if (businessType !== 1 && businessType !== 2) throw refuse(PARAM_ERROR, '售后类型有误');
    for (const key of [
      'reasonType',
      'evidenceImages',
      'refundAmount',
      'receiptDeliveryAmount',
      'reasonDesc',
      'flag',
    ]) {
      // Tests for the key, not the value: reasonDesc may be null but has to be sent. The value
      // checks follow below.
      if (!Object.hasOwn(body, key)) throw refuse(PARAM_ERROR, `缺少参数 ${key}`);
    }
    const reasonType = requireText(body, 'reasonType', '请选择退款原因', 50);
    const images = body.evidenceImages;
    if (!Array.isArray(images) || images.length > 9 || !images.every((u) => typeof u === 'string')) {
      throw refuse(PARAM_ERROR, '凭证图片最多9张');
    }
    if (body.reasonDesc !== null && typeof body.reasonDesc !== 'string')
      throw refuse(PARAM_ERROR, '退款说明有误');
    if (typeof body.reasonDesc === 'string' && body.reasonDesc.length > 200)
      throw refuse(PARAM_ERROR, '退款说明最多200字');
    if (typeof body.flag !== 'boolean') throw refuse(PARAM_ERROR, '参数 flag 有误');

    let num: number | null = null;
    let spuStatus: number | null = null;
    // A refund without return needs the goods' status and leaves num null, so it covers all units
    // left and ignores any refundNum sent. A return needs a whole refundNum instead, whose range
    // quote checks.
    if (businessType === 1) {
      if (body.spuStatus !== 1 && body.spuStatus !== 2) throw refuse(PARAM_ERROR, '请选择货物状态');
      spuStatus = body.spuStatus;
    } else {
      if (typeof body.refundNum !== 'number' || !Number.isInteger(body.refundNum)) {
        throw refuse(PARAM_ERROR, '请填写退货数量');
      }
      num = body.refundNum;
    }
    // The amounts in the body are never taken on their own: the quote is made afresh and serves as
    // upper limit for goods and freight, so the buyer may ask for less but not more.
    const q = quote(s, order, line, num);
    const refundAmount = requireFen(body, 'refundAmount', q.amount, '退款金额');
    if (refundAmount < 1) throw refuse(REFUND_BAD_AMOUNT, '退款金额须大于0');
    const freight = requireFen(body, 'receiptDeliveryAmount', q.freight, '退运费');

    const now = Date.now();
    // A return starts as already agreed, with RETURN_WINDOW_MS to send the goods; a refund alone
    // waits for the shop with two days. An empty reasonDesc is stored as null.
    const refund = openRefund(s, order, line, {
      businessType,
      reasonType,
      reasonDesc: (body.reasonDesc as string | null) || null,
      evidenceImages: images as string[],
      spuStatus,
      refundNum: q.count,
      refundAmount,
      freight,
      processingStatus: businessType === 2 ? { ...STEP.returnAgreed } : { ...STEP.awaitShop },
      rejectType: null,
      rejectDesc: null,
      createdAt: now,
      receiveTime: businessType === 2 ? now + RETURN_WINDOW_MS : now + 2 * DAY,
    });
    return ok({ id: refund.id });
  });

  r.post(mini('refund/order/handleRefund'), (req) => {
    const body = requireBodyObject(req.body);
    const s = ordersState(req.state);
    const refund = requireRefund(req, requireInt(body, 'refundOrderId'));
    if (refund.refundStatus.code !== REFUND_STATUS.open.code)
      throw refuse(REFUND_STATE_CHANGED, '售后单状态已变化');
    // One route serves two actions: type true accepts the shop's offer, and a body without type
    // uploads a return parcel. Any other type is refused, so a false cannot slip through as a
    // parcel upload.
    if (body.type === true) {
      if (refund.processingStatus.code !== STEP.awaitBuyer.code)
        throw refuse(REFUND_STATE_CHANGED, '售后单状态已变化');
      finishRefund(s, refund);
      return ok();
    }
    if (Object.hasOwn(body, 'type')) throw refuse(PARAM_ERROR, '参数 type 有误');
    const code = body.typeCode;
    const courier = COURIERS.find((c) => c.code === code);
    if (!courier) throw refuse(PARAM_ERROR, '请选择快递公司');
    const trackingNo = requireText(body, 'trackingNo', '请填写快递单号', 40);
    if (!/^[A-Za-z0-9-]+$/.test(trackingNo)) throw refuse(PARAM_ERROR, '快递单号格式不正确');
    const step = refund.processingStatus.code;
    // Only the two agreed steps expect a parcel, so a second upload is refused once the first has
    // moved the refund to returnShipped.
    if (step !== STEP.returnAgreed.code && step !== STEP.returnAgreedAgain.code)
      throw refuse(REFUND_STATE_CHANGED, '当前无需寄回商品');
    const now = Date.now();
    // Built after the last check, so a refused upload uses up no parcel id. The detail route sends
    // this id as refundOrderLogisticsId.
    refund.returnParcel = {
      id: s.seq.parcel++,
      typeCode: courier.code,
      typeName: courier.name,
      trackingNo,
      createdAt: now,
    };
    refund.processingStatus = { ...STEP.returnShipped };
    refund.receiveTime = now + 10 * DAY;
    return ok();
  });
}

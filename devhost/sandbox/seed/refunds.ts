// After-sale requests in every state and step for the refund pages, the couriers a return parcel may go
// with, and parcels with long tracking timelines. The orders area hands in its tools and records.
import type {
  NewOrderLine,
  OrdersState,
  Parcel,
  SandboxOrder,
  SandboxRefund,
  Status,
  TrackStep,
} from '@devhost/sandbox/routes/orders';
import { LINE_REFUND, REFUND_STATUS, STEP } from '@devhost/sandbox/routes/refund_steps';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Couriers beyond the common ones, so that the picker has many letters (and several under one). */
export const MORE_COURIERS = [
  { code: 'HTKY', name: '百世快递' },
  { code: 'ANE', name: '安能物流' },
  { code: 'KYSY', name: '跨越速运' },
  { code: 'UC', name: '优速快递' },
  { code: 'ZJS', name: '宅急送' },
  { code: 'FWX', name: '丰网速运' },
  { code: 'CNSD', name: '菜鸟速递' },
  { code: 'GTO', name: '国通快递' },
  { code: 'QFKD', name: '全峰快递' },
  { code: 'XBWL', name: '新邦物流' },
  { code: 'LB', name: '龙邦速递' },
  { code: 'TNT', name: 'TNT国际快递' },
  { code: 'DHL', name: 'DHL国际快递' },
  { code: 'UPS', name: 'UPS国际快递' },
  { code: 'FEDEX', name: '联邦快递' },
  { code: 'NSF', name: '能达速递' },
  { code: 'RFD', name: '如风达' },
  { code: 'PJ', name: '品骏快递' },
  { code: 'WJWL', name: '万家物流' },
  { code: 'MHKD', name: '民航快递' },
  { code: 'ZYWL', name: '中邮物流' },
  { code: 'YZPY', name: '中国邮政' },
  { code: 'BTWL', name: '百世快运' },
  { code: 'OCS', name: 'OCS国际快递' },
  { code: 'SURE', name: '速尔快递' },
  { code: 'VIP', name: '唯品快递' },
];

/** The refunds the order seed names on its lines without records of them. */
export const NAMED_REFUND_IDS = [79001, 79002, 79003];
/** A request in a state the app does not know (a newer back end), at the step where the shop may agree. */
export const UNKNOWN_STATE_REFUND_ID = 79090;

export interface AfterSaleSeedTools {
  now: number;
  s: OrdersState;
  line(skuId: number, num: number): NewOrderLine;
  make(lines: NewOrderLine[], ageMs: number, extra?: { freight?: number }): SandboxOrder;
  pay(order: SandboxOrder, payType: number, at: number): void;
  ship(order: SandboxOrder, at: number, courier: number): Parcel;
  sinkSince(mark: number): void;
}

interface RefundSpec {
  status: Status;
  step: Status;
  kind: 1 | 2;
  reason: string;
  /** Days ago it was made. */
  age: number;
  /** Deadline from now, for open ones. */
  dueIn?: number;
  tradeDone?: boolean;
  freight?: number;
  reject?: [string, string];
  /** A return parcel sent that many hours ago. */
  parcelHoursAgo?: number;
  desc?: string;
}

const REFUSAL: [string, string] = ['商品已影响二次销售', '退回商品外包装已拆封并有使用痕迹，不符合退货条件'];

// Four lines to an order: the requests of one order, in the list in this order.
const SPECS: RefundSpec[] = [
  {
    status: REFUND_STATUS.open,
    step: STEP.awaitShop,
    kind: 1,
    reason: '与商家协商一致退款',
    age: 1,
    dueIn: 2 * DAY,
  },
  {
    status: REFUND_STATUS.open,
    step: STEP.refused,
    kind: 2,
    reason: '商品描述与实物不符',
    age: 3,
    dueIn: 3 * DAY,
    reject: REFUSAL,
  },
  {
    status: REFUND_STATUS.pending,
    step: STEP.returnAgreed,
    kind: 2,
    reason: '错发',
    age: 2,
    dueIn: 6 * DAY + 5 * MINUTE,
  },
  {
    status: REFUND_STATUS.open,
    step: STEP.returnAgreedAgain,
    kind: 2,
    reason: '少件/漏发',
    age: 2,
    dueIn: 5 * DAY,
  },
  {
    status: REFUND_STATUS.open,
    step: STEP.returnShipped,
    kind: 2,
    reason: '包装或商品破损/污渍',
    age: 4,
    dueIn: 8 * DAY,
    parcelHoursAgo: 30,
    desc: '外箱压坏，喜糖盒有三盒变形',
  },
  {
    status: REFUND_STATUS.open,
    step: STEP.platformRefused,
    kind: 1,
    reason: '未按约定时间发货',
    age: 5,
    dueIn: 20 * HOUR,
    reject: ['已按约定时间发货', '物流记录显示已在约定时间内揽收'],
  },
  {
    status: REFUND_STATUS.done,
    step: STEP.finished,
    kind: 1,
    reason: '退运费',
    age: 6,
    tradeDone: true,
    freight: 800,
  },
  {
    status: REFUND_STATUS.done,
    step: STEP.finished,
    kind: 2,
    reason: '不喜欢/不想要',
    age: 7,
    tradeDone: false,
  },
];
const FILLER_REASONS = ['不喜欢/不想要', '与商家协商一致退款', '错发', '少件/漏发', '生产日期/保质期不符'];
const FILLER_SKUS = [10201, 20201, 30301, 40501, 40601, 10501, 30101, 20101];

const trackingLines = (from: number, courier: string): TrackStep[] => {
  const stops = [
    `【广州市】${courier} 已揽收快件`,
    '【广州市】快件已到达 广州白云集散中心',
    '【广州市】快件已发往 杭州转运中心',
    '【东莞市】快件已到达 东莞虎门中转场',
    '【东莞市】快件已发往 杭州转运中心',
    '【长沙市】快件已到达 长沙转运中心',
    '【长沙市】快件已发往 杭州转运中心',
    '【杭州市】快件已到达 杭州转运中心',
    '【杭州市】快件已发往 杭州西湖营业部',
    '【杭州市】快件已到达 杭州西湖营业部',
    '【杭州市】快递员正在派件，请保持电话畅通',
    '【杭州市】快件已签收，签收人：前台代收，感谢使用，期待再次为您服务',
  ];
  return stops.map((desc, i) => ({ desc, time: from + i * 4 * HOUR })).reverse();
};

export function seedAfterSales(t: AfterSaleSeedTools): void {
  const { s, now } = t;
  const mark = s.orders.length;

  const addRefund = (order: SandboxOrder, lineIndex: number, spec: RefundSpec, id = s.seq.refund++) => {
    const line = order.lines[lineIndex]!;
    const num = spec.kind === 2 ? Math.max(1, Math.floor(line.num / 2)) : line.num;
    const refund: SandboxRefund = {
      id,
      seqId: `TK${order.seqId.slice(2)}${id}`,
      orderId: order.id,
      subOrderId: line.subOrderId,
      businessType: spec.kind,
      reasonType: spec.reason,
      reasonDesc: spec.desc ?? null,
      evidenceImages: [],
      spuStatus: spec.kind === 1 ? 1 : null,
      refundNum: num,
      refundAmount: line.unitPrice * num,
      freight: spec.freight ?? 0,
      refundStatus: { ...spec.status },
      processingStatus: { ...spec.step },
      refundTradeStatus: spec.tradeDone ?? false,
      rejectType: spec.reject?.[0] ?? null,
      rejectDesc: spec.reject?.[1] ?? null,
      createdAt: now - spec.age * DAY,
      receiveTime: spec.dueIn === undefined ? null : now + spec.dueIn,
      returnParcel: null,
    };
    if (spec.parcelHoursAgo !== undefined) {
      refund.returnParcel = {
        id: s.seq.parcel++,
        typeCode: 'SF',
        typeName: '顺丰速运',
        trackingNo: `SF${1_300_000_000_000 + id}`,
        createdAt: now - spec.parcelHoursAgo * HOUR,
      };
    }
    const open = spec.status.code === 0 || spec.status.code === 1;
    // A refused request may be made anew: its line is open for an application again.
    line.refundStatus = {
      ...(open
        ? spec.reject
          ? LINE_REFUND.closed
          : LINE_REFUND.refunding
        : spec.status === REFUND_STATUS.done
          ? LINE_REFUND.refunded
          : LINE_REFUND.closed),
    };
    line.refundOrderId = id;
    if (spec.status === REFUND_STATUS.done) line.refundedNum += num;
    s.refunds.push(refund);
    return refund;
  };

  // The named requests of the order seed, as their lines tell.
  for (const [i, id] of NAMED_REFUND_IDS.entries()) {
    const order = s.orders.find((o) => o.lines.some((l) => l.refundOrderId === id));
    if (!order) continue;
    const index = order.lines.findIndex((l) => l.refundOrderId === id);
    const open = order.lines[index]!.refundStatus.code === 1;
    addRefund(
      order,
      index,
      open
        ? {
            status: REFUND_STATUS.open,
            step: STEP.awaitShop,
            kind: 1,
            reason: '与商家协商一致退款',
            age: 15,
            dueIn: DAY + 3 * HOUR,
          }
        : {
            status: REFUND_STATUS.done,
            step: STEP.finished,
            kind: 1,
            reason: FILLER_REASONS[i]!,
            age: 16,
            tradeDone: true,
          },
      id,
    );
  }

  const specs = [...SPECS];
  // Older finished and withdrawn requests, so that the list has more than one page.
  for (let i = 0; i < 16; i++) {
    specs.push(
      i % 3 === 2
        ? {
            status: REFUND_STATUS.done,
            step: STEP.finished,
            kind: 1,
            reason: FILLER_REASONS[i % 5]!,
            age: 8 + i,
            tradeDone: true,
          }
        : {
            status: REFUND_STATUS.revoked,
            step: STEP.revoked,
            kind: ((i % 2) + 1) as 1 | 2,
            reason: FILLER_REASONS[i % 5]!,
            age: 8 + i,
          },
    );
  }
  for (let o = 0; o * 4 < specs.length; o++) {
    const group = specs.slice(o * 4, o * 4 + 4);
    const age = (9 + o) * DAY;
    const order = t.make(
      group.map((_, i) => t.line(FILLER_SKUS[(o + i) % FILLER_SKUS.length]!, 6 + 2 * i)),
      age,
      { freight: 800 },
    );
    t.pay(order, o % 3, now - age + 5 * MINUTE);
    const parcel = t.ship(order, now - age + DAY, o % 9);
    // The first order's parcel has travelled far: a long timeline.
    if (o === 0) parcel.steps = trackingLines(now - age + DAY, parcel.logisticName);
    for (const [i, spec] of group.entries()) addRefund(order, i, spec);
    const anyOpen = s.refunds.some(
      (r) => r.orderId === order.id && (r.refundStatus.code === 0 || r.refundStatus.code === 1),
    );
    order.stateBeforeAfterSales = anyOpen ? 3 : null;
    order.state = anyOpen ? 4 : 3;
    order.autoConfirmAt = null;
  }

  const odd = t.make([t.line(20201, 4)], 40 * DAY, { freight: 800 });
  t.pay(odd, 1, now - 40 * DAY + 5 * MINUTE);
  t.ship(odd, now - 39 * DAY, 0);
  addRefund(
    odd,
    0,
    {
      status: { code: 7, name: '平台处理中' },
      step: STEP.awaitBuyer,
      kind: 1,
      reason: '与商家协商一致退款',
      age: 38,
      dueIn: DAY,
    },
    UNKNOWN_STATE_REFUND_ID,
  );
  odd.state = 3;
  odd.autoConfirmAt = null;
  t.sinkSince(mark);
}

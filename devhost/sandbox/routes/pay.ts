// Payment of orders and wallet top-ups. The wallet is charged inside the pay request; the online channels
// (Alipay, WeChat, UnionPay through the aggregator) leave a payment pending until the channel's notice
// settles it. The stand-in host plays the channel: its pay buttons post the notice to "/__pay/notify".
// A payment noticed as "processing" stays unpaid until the shop's pay-result checks have asked twice.
import { PARAM_ERROR, requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok, raw } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import type { SandboxState } from '@devhost/sandbox/state';
import { type SandboxUser, sessionUser, walletBalance } from './account';
import {
  findOrderBySeqId,
  ORDER_NOT_FOUND,
  ORDER_STATE,
  ORDER_STATE_CHANGED,
  payAmount,
  payOrder,
} from './orders';

export const WALLET_TOO_LOW = 5301;
export const RECHARGE_NOT_FOUND = 5302;
/** Pay-result checks a "processing" payment needs before it counts as paid. */
export const CHECKS_TO_SETTLE = 2;

/** Business types of "getPayResult": a top-up, a product order. */
const RECHARGE = 1;
const ORDER = 2;

/** The aggregator's channel tags and the order's pay-type codes they become. */
const CHANNELS: Record<string, number> = { Weixin: 1, Alipay: 2, Unionpay: 3 };
const WALLET_PAY_TYPE = 0;

export type PaymentState = 'pending' | 'processing' | 'paid' | 'failed';

export interface SandboxPayment {
  orderNo: string;
  businessType: number;
  channel: string;
  amount: number;
  user: SandboxUser;
  state: PaymentState;
  /** Pay-result checks while processing. */
  checks: number;
  createdAt: number;
}

interface PayState {
  payments: Map<string, SandboxPayment>;
  seq: { recharge: number };
}

const payState = (state: SandboxState): PayState =>
  state.slot<PayState>('pay', () => ({ payments: new Map(), seq: { recharge: 1 } }));

const key = (businessType: number, orderNo: string) => `${businessType}:${orderNo}`;

const refuse = (code: number, msg: string) => new SandboxRefusal(fail(code, msg));

function body(req: SandboxRequest): Record<string, unknown> {
  if (req.body === null || typeof req.body !== 'object' || Array.isArray(req.body)) {
    throw refuse(PARAM_ERROR, '请求体必须是 JSON 对象');
  }
  return req.body as Record<string, unknown>;
}

function orderNoOf(b: Record<string, unknown>): string {
  const no = b.orderNo;
  if (typeof no !== 'string' || no === '') throw refuse(PARAM_ERROR, '缺少参数 orderNo');
  return no;
}

/** The aggregator channel named by "extraPara" {"tongLianTag"}. */
function channelOf(b: Record<string, unknown>): string {
  let tag: unknown;
  try {
    tag =
      typeof b.extraPara === 'string'
        ? (JSON.parse(b.extraPara) as { tongLianTag?: unknown }).tongLianTag
        : null;
  } catch {
    tag = null;
  }
  if (typeof tag !== 'string' || !(tag in CHANNELS)) throw refuse(PARAM_ERROR, '参数 extraPara 有误');
  return tag;
}

const origin = (req: SandboxRequest) => req.imageUrl('x').replace(/\/images\/x\.png$/, '');

/** What the host pays with: the cashier page for Alipay, the channel's own tickets for the others. */
function payPara(req: SandboxRequest, p: SandboxPayment): string {
  const query = `orderNo=${encodeURIComponent(p.orderNo)}&businessType=${p.businessType}`;
  if (p.channel === 'Alipay') return `${origin(req)}/__pay/cashier?${query}`;
  if (p.channel === 'Weixin')
    return JSON.stringify({ appId: 'wx-sandbox', path: `pages/pay/index?${query}` });
  return `tn-${p.businessType}-${p.orderNo}`;
}

function startPayment(req: SandboxRequest, p: Omit<SandboxPayment, 'state' | 'checks' | 'createdAt'>) {
  const payment: SandboxPayment = { ...p, state: 'pending', checks: 0, createdAt: Date.now() };
  // A new attempt for the same order replaces an unfinished one.
  payState(req.state).payments.set(key(p.businessType, p.orderNo), payment);
  return ok({ payPara: payPara(req, payment), orderNo: p.orderNo, zero: false });
}

function addFlow(user: SandboxUser, source: number, amount: number): void {
  const id = user.walletFlows.reduce((n, f) => Math.max(n, f.id), 0) + 1;
  user.walletFlows.push({ id, source, amount, createdAt: Date.now() });
}

/** The money has arrived: the order is paid, or the top-up joins the wallet. */
function settle(state: SandboxState, p: SandboxPayment): void {
  if (p.state === 'paid') return;
  if (p.businessType === ORDER) {
    const order = findOrderBySeqId(state, p.orderNo);
    if (!order || order.state !== ORDER_STATE.unpaid) {
      // Paid otherwise meanwhile, or closed: a real back end refunds; the sandbox only records it.
      p.state = 'failed';
      return;
    }
    payOrder(state, order, CHANNELS[p.channel] ?? 1);
  } else {
    addFlow(p.user, 0, p.amount);
  }
  p.state = 'paid';
}

function findPayment(state: SandboxState, orderNo: string, businessType: number | null) {
  const payments = payState(state).payments;
  if (businessType !== null) return payments.get(key(businessType, orderNo));
  return payments.get(key(ORDER, orderNo)) ?? payments.get(key(RECHARGE, orderNo));
}

/** A processing payment is asked about once more; it settles after `CHECKS_TO_SETTLE` checks. */
function checked(state: SandboxState, p: SandboxPayment | undefined): void {
  if (p?.state !== 'processing') return;
  p.checks += 1;
  if (p.checks >= CHECKS_TO_SETTLE) settle(state, p);
}

const json = (status: number, value: unknown) =>
  raw(status, JSON.stringify(value), 'application/json; charset=utf-8');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function register(r: SandboxRouter): void {
  r.post(mini('pay/wx/miniProgram'), (req) => {
    const user = sessionUser(req);
    const b = body(req);
    const orderNo = orderNoOf(b);
    const payType = requireInt(b, 'payType');
    const order = findOrderBySeqId(req.state, orderNo);
    if (!order) return fail(ORDER_NOT_FOUND, '订单不存在');
    if (order.state !== ORDER_STATE.unpaid) return fail(ORDER_STATE_CHANGED, '订单状态已变化，无法支付');
    const amount = payAmount(order);
    if (payType === WALLET_PAY_TYPE || amount === 0) {
      // The wallet is charged here and now; nothing for the host to do.
      if (amount > 0 && walletBalance(user) < amount) {
        return fail(WALLET_TOO_LOW, '钱包余额不足，请先充值或选择其他支付方式');
      }
      payOrder(req.state, order, WALLET_PAY_TYPE);
      if (amount > 0) addFlow(user, 1, amount);
      return ok({ payPara: '', orderNo, zero: true });
    }
    if (payType !== 8) return fail(PARAM_ERROR, '不支持的支付方式');
    return startPayment(req, { orderNo, businessType: ORDER, channel: channelOf(b), amount, user });
  });

  r.post(mini('pay/user/wallet/recharge'), (req) => {
    const user = sessionUser(req);
    const b = body(req);
    const amount = requireInt(b, 'rechargeAmount');
    if (amount < 1) return fail(PARAM_ERROR, '充值金额须大于0');
    if (requireInt(b, 'payType') !== 8) return fail(PARAM_ERROR, '不支持的支付方式');
    const channel = channelOf(b);
    const s = payState(req.state);
    const d = new Date();
    const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const orderNo = `CZ${ymd}${String(s.seq.recharge++).padStart(4, '0')}`;
    return startPayment(req, { orderNo, businessType: RECHARGE, channel, amount, user });
  });

  r.post(mini('pay/getPayResult'), (req) => {
    sessionUser(req);
    const b = body(req);
    const orderNo = orderNoOf(b);
    const businessType = requireInt(b, 'businessType');
    if (businessType === ORDER) {
      checked(req.state, findPayment(req.state, orderNo, ORDER));
      const order = findOrderBySeqId(req.state, orderNo);
      if (!order) return fail(ORDER_NOT_FOUND, '订单不存在');
      return ok(order.payState === 1);
    }
    if (businessType !== RECHARGE) return fail(PARAM_ERROR, '参数 businessType 有误');
    const payment = findPayment(req.state, orderNo, RECHARGE);
    if (!payment) return fail(RECHARGE_NOT_FOUND, '充值订单不存在');
    checked(req.state, payment);
    return ok(payment.state === 'paid');
  });

  // The pay channel's notice (played by the stand-in host): {"orderNo", "businessType"?, "outcome"}.
  r.post('/__pay/notify', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const orderNo = typeof b.orderNo === 'string' ? b.orderNo : '';
    const businessType = typeof b.businessType === 'number' ? b.businessType : null;
    const outcome = b.outcome;
    if (outcome !== 'paid' && outcome !== 'processing' && outcome !== 'failed') {
      return json(400, { error: 'outcome must be "paid", "processing" or "failed"' });
    }
    const payment = findPayment(req.state, orderNo, businessType);
    if (!payment) return json(404, { error: `no payment of ${JSON.stringify(orderNo)}` });
    if (payment.state !== 'paid') {
      if (outcome === 'paid') settle(req.state, payment);
      else if (outcome === 'processing') payment.state = 'processing';
      else payment.state = 'failed';
    }
    return json(200, { orderNo: payment.orderNo, businessType: payment.businessType, state: payment.state });
  });

  r.get('/__pay/payments', (req) =>
    json(
      200,
      [...payState(req.state).payments.values()].map(({ user, ...p }) => ({ ...p, userId: user.id })),
    ),
  );

  // The Alipay cashier the pay web page loads; the stand-in host's page buttons answer for it.
  r.get('/__pay/cashier', (req) => {
    const orderNo = escapeHtml(req.query.orderNo ?? '');
    const html = `<!doctype html><meta charset="utf-8"><title>沙箱收银台</title><p>沙箱支付宝收银台</p><p>订单 ${orderNo}</p>`;
    return raw(200, html, 'text/html; charset=utf-8');
  });
}

// @vitest-environment node
// Payment through the app's pay strategies against the sandbox, with the stand-in host playing the pay
// channel: charges, refusals, pay results and the channel's notices.
import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { MethodChannel } from '@kiv/bridge/method_channel';
import { KivServerException } from '@kiv/net/errors';
import { type KIVPayAgent, KIVWalletPayAgent, payAgent } from '@orvane/features/pay/pay_agent';
import { KIVPayHelper } from '@orvane/features/pay/pay_helper';
import { KIVProductOrderStrategy, KIVWalletRechargeStrategy } from '@orvane/features/pay/pay_strategy';
import { KIVPayType } from '@orvane/features/pay/pay_type';
import { MineService } from '@orvane/services/mine';
import { OrderService } from '@orvane/services/order';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECKS_TO_SETTLE } from './pay';

// Vitest hoists this call above the imports, so the pay code under test gets this replacement, in
// which `toast` does nothing.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * The tests count on starting with the seed order unpaid and the request log empty: several of
 * them pay that same order, and the logged requests are compared as whole lists.
 */
const env = sandboxHostForTests();
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/**
 * Logs in with plain requests instead of the app's services, then puts the token into the host's
 * session. The text message request must come first; its answer is not used.
 */
async function login(): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(`${env.sandbox.url}${MINI}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>);
  await post('user/oauth/sendSms', { phone: '13800138000' });
  const { data } = await post('user/oauth/app/phoneLogin', { phone: '13800138000', smsCode: '123456' });
  env.host.session.setToken(data.token);
}

/** The sandbox's one unpaid seed order. */
async function unpaidOrder() {
  // Takes the first order of page one in state 0. If the seed had none, this would be undefined
  // and the caller would fail on reading its fields.
  const page = (await OrderService.instance.getList(1, { orderState: 0 })).checkData();
  return page.list[0]!;
}

/**
 * Asks the back end on every call and keeps nothing, so a before and an after value can be
 * compared around a charge.
 */
const balance = async () => (await MineService.instance.getWalletBalance()).checkData();

beforeEach(async () => {
  // The override outlives a single test, and the Alipay case installs its own helper, so it is
  // cleared both before and after each test.
  KIVPayHelper.override(null);
  await login();
});
afterEach(() => KIVPayHelper.override(null));

/** The host's result calls from now on, as the pay sessions hear them. */
function hostResults(): unknown[] {
  // The array is returned at once and fills later. Call this before the host sends its result, and
  // after any override, because it listens on the helper that is current at that moment.
  const heard: unknown[] = [];
  KIVPayHelper.instance.listen((r) => heard.push(r));
  return heard;
}

const payLog = (path: string) =>
  env.sandbox.requests().filter((r) => r.method === 'POST' && r.path === `${MINI}${path}`);

describe('a product order', () => {
  it('reads the amount the back end states for the order number, not the one it was opened with', async () => {
    const order = await unpaidOrder();
    // The strategy is opened with an amount of 1, which differs from the order's, so the next
    // check passes only if the amount comes from the back end.
    const info = await new KIVProductOrderStrategy({ amount: 1, orderNo: order.seqId }).requestOrderInfo();
    expect(info.amount).toBe(order.receiptAmount);
    expect(info.payTypes).toEqual([KIVPayType.alipay, KIVPayType.wechatPay, KIVPayType.walletPay]);
    await expect(new KIVProductOrderStrategy({ orderNo: 'DD-none' }).requestOrderInfo()).rejects.toThrow(
      KivServerException,
    );
  });

  it('charges the wallet in the pay request, once, and refuses a second payment of the paid order', async () => {
    const order = await unpaidOrder();
    const before = await balance();
    const strategy = new KIVProductOrderStrategy({ orderNo: order.seqId });
    const wallet = payAgent(KIVPayType.walletPay, order.receiptAmount) as KIVWalletPayAgent;
    await wallet.loadInfo();
    expect(wallet.balance).toBe(before);
    const info = await strategy.getPayInfo(wallet);
    // Settled by the back end in the pay request itself.
    expect(info.zero).toBe(true);
    // Comparing the whole list proves that one request was sent, and that a wallet payment carries
    // no `extraPara`.
    expect(payLog('pay/wx/miniProgram').map((r) => r.body)).toEqual([{ orderNo: order.seqId, payType: 0 }]);
    expect(await balance()).toBe(before - order.receiptAmount);
    // The wallet path records no payment in the sandbox, so this answer comes from the order's own
    // pay state.
    expect(await strategy.checkPayResult(info)).toBe(true);
    // The order has left the unpaid state, so the sandbox refuses before it looks at the wallet.
    // The catch turns the rejection into a value; if the call succeeded, the message check would
    // fail.
    const again = await strategy.getPayInfo(wallet).catch((e: unknown) => e);
    expect(again).toMatchObject({ msg: '订单状态已变化，无法支付' });
    expect(await balance()).toBe(before - order.receiptAmount);
  });

  it('refuses a wallet too low for the order with the server’s message, charging nothing', async () => {
    const order = await unpaidOrder();
    const wallet = env.sandbox.state.slot('account', () => null) as unknown as {
      users: { walletFlows: { id: number; source: number; amount: number; createdAt: number }[] }[];
    };
    // Spend the wallet down to 1 fen below the order.
    const before = await balance();
    // The wallet balance follows from its flows, and source 1 is spending. With a balance of 10000
    // and an order of 3000, this flow spends 7001 and leaves 2999, one too few.
    wallet.users[0]!.walletFlows.push({
      id: 999,
      source: 1,
      amount: before - order.receiptAmount + 1,
      createdAt: 0,
    });
    const strategy = new KIVProductOrderStrategy({ orderNo: order.seqId });
    // The agent is built directly and never loads its balance, so the refusal tested here is the
    // server's.
    const error = await strategy
      .getPayInfo(new KIVWalletPayAgent(order.receiptAmount))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 5301, msg: '钱包余额不足，请先充值或选择其他支付方式' });
    // The refusal comes before the order is paid or a flow is added, so the balance is still the
    // one set up above.
    expect(await balance()).toBe(order.receiptAmount - 1);
  });

  // Each row holds the channel's name, the host's result method, the raw result in that channel's
  // own form, the `extraPara` expected in the request, and the pay-type code the order ends up
  // with.
  it.each<[string, string, unknown, string, number]>([
    ['Alipay', 'alipay', { resultStatus: '9000' }, '{"tongLianTag":"Alipay"}', 2],
    ['WeChat', 'wechatMiniPay', 0, '{"tongLianTag":"Weixin"}', 1],
    ['UnionPay', 'unionPay', { code: 'success' }, '{"tongLianTag":"Unionpay"}', 3],
  ])(
    'pays by %s through the host, whose notice settles the order',
    async (_, method, result, extra, code) => {
      const order = await unpaidOrder();
      const strategy = new KIVProductOrderStrategy({ orderNo: order.seqId });
      // Finds the pay type whose tag occurs in the row's `extraPara`; types without a tag are
      // skipped first.
      const type = Object.values(KIVPayType).find((t) => t.tongLianTag && extra.includes(t.tongLianTag))!;
      const agent = payAgent(type, order.receiptAmount);
      const info = await strategy.getPayInfo(agent);
      expect(payLog('pay/wx/miniProgram').at(-1)?.body).toEqual({
        orderNo: order.seqId,
        payType: 8,
        extraPara: extra,
      });
      // An online channel only leaves a pending payment behind, so the host still has work to do.
      expect(info.zero).toBe(false);
      if (type === KIVPayType.alipay) {
        // Alipay goes through the host's pay web page, which carries the order it pays.
        const opened = vi.fn(() => new Promise(() => {}));
        KIVPayHelper.override(new KIVPayHelper(new MethodChannel('com.velarin.orvane.pay'), opened));
        const heard = hostResults();
        await agent.handOver(info);
        expect(opened).toHaveBeenCalledWith({ url: info.payPara, orderNo: order.seqId, businessType: 2 });
        // The fake opener only records its call, so the test opens the page in the host itself.
        // The result sent next names no order, yet the one heard must carry this number.
        env.host.pages.open('/app/pay_web_view', {
          url: info.payPara,
          orderNo: order.seqId,
          businessType: 2,
        });
        await env.host.sendPayResult('alipay', result);
        expect(heard).toEqual([{ outcome: 'paid', orderNo: order.seqId }]);
      } else {
        const heard = hostResults();
        await agent.handOver(info);
        // The host may get the payment request a little after `handOver` returns, so this polls
        // until it is there.
        await vi.waitFor(() =>
          expect(env.host.requests.payment.get()?.args).toEqual({ orderNo: order.seqId, businessType: 2 }),
        );
        await env.host.sendPayResult(method as 'unionPay', result);
        expect(heard).toEqual([{ outcome: 'paid', orderNo: order.seqId }]);
      }
      // By default the host posts the channel's notice along with its result, and that notice is
      // what marks the order paid.
      expect(await strategy.checkPayResult(info)).toBe(true);
      const detail = (await OrderService.instance.getDetail(order.id)).checkData();
      expect(detail.payType?.code.code).toBe(code);
    },
  );

  it('keeps a "processing" payment unpaid until it has been checked enough', async () => {
    const order = await unpaidOrder();
    const strategy = new KIVProductOrderStrategy({ orderNo: order.seqId });
    const agent = payAgent(KIVPayType.wechatPay, 0);
    const info = await strategy.getPayInfo(agent);
    const heard = hostResults();
    await agent.handOver(info);
    await vi.waitFor(() => expect(env.host.requests.payment.get()).not.toBeNull());
    // Without a `businessType`, the sandbox looks for a product order of this number first, then
    // for a top-up.
    await fetch(`${env.sandbox.url}/__pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo: order.seqId, outcome: 'processing' }),
    });
    // `notify: false` holds back the usual notice, which would settle the payment at once and
    // leave nothing to check.
    await env.host.sendPayResult('wechatMiniPay', { code: 0, orderNo: order.seqId }, { notify: false });
    // The host already reports "paid" while the back end does not, so the pay result has to be
    // asked for separately.
    expect(heard).toEqual([{ outcome: 'paid', orderNo: order.seqId }]);
    // With `CHECKS_TO_SETTLE` at 2 the loop runs once: the first check raises the count to 1 and
    // is refused, and the check after the loop reaches 2 and settles.
    for (let i = 1; i < CHECKS_TO_SETTLE; i++) {
      await expect(strategy.checkPayResult(info)).rejects.toMatchObject({ msg: '支付失败' });
    }
    expect(await strategy.checkPayResult(info)).toBe(true);
  });
});

describe('a wallet top-up', () => {
  it('asks for the amount typed at the call, and its own top-up order joins the wallet once paid', async () => {
    const before = await balance();
    // The amount may come as text and is read back as a number. It is then changed to 29, and the
    // request must carry the later value.
    const strategy = new KIVWalletRechargeStrategy({ amount: '300' });
    expect(strategy.amount).toBe(300);
    strategy.amount = 29;
    const agent: KIVPayAgent = payAgent(KIVPayType.wechatPay, 29);
    const info = await strategy.getPayInfo(agent);
    expect(payLog('pay/user/wallet/recharge').map((r) => r.body)).toEqual([
      { rechargeAmount: 29, payType: 8, extraPara: '{"tongLianTag":"Weixin"}' },
    ]);
    expect(info.orderNo).toMatch(/^CZ/);
    // The payment is still pending here. Checks are counted only while it is processing, so this
    // one does not bring it closer to being paid.
    await expect(strategy.checkPayResult(info)).rejects.toMatchObject({ msg: '支付失败' });
    const heard = hostResults();
    await agent.handOver(info);
    await vi.waitFor(() =>
      expect(env.host.requests.payment.get()?.args).toEqual({ orderNo: info.orderNo, businessType: 1 }),
    );
    await env.host.sendPayResult('wechatMiniPay', 0);
    expect(heard).toEqual([{ outcome: 'paid', orderNo: info.orderNo }]);
    expect(await strategy.checkPayResult(info)).toBe(true);
    expect(payLog('pay/getPayResult').at(-1)?.body).toEqual({ orderNo: info.orderNo, businessType: 1 });
    expect(await balance()).toBe(before + 29);
    // Flows are asked for by month in the form 2024-03, hence the added 1 and the padding. The new
    // top-up must come first in the list.
    const month = new Date();
    const flows = (
      await MineService.instance.getWalletFlow(
        `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`,
      )
    ).checkData().userWalletVOList;
    expect(flows[0]).toMatchObject({ amount: 29 });
    expect(flows[0]!.source.label).toBe('充值');
  });

  it('refuses an amount of 0 and a wallet paying for itself', async () => {
    // The sandbox checks the amount before the pay type, so 0 is refused for its amount.
    const zero = await new KIVWalletRechargeStrategy({ amount: 0 })
      .getPayInfo(payAgent(KIVPayType.alipay, 0))
      .catch((e: unknown) => e);
    expect(zero).toMatchObject({ msg: '充值金额须大于0' });
    // A top-up accepts pay type 8 only, and the wallet sends 0, so it is refused before any
    // channel is read.
    const wallet = await new KIVWalletRechargeStrategy({ amount: 100 })
      .getPayInfo(new KIVWalletPayAgent(100))
      .catch((e: unknown) => e);
    expect(wallet).toMatchObject({ msg: '不支持的支付方式' });
  });
});

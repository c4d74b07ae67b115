/*
 * Drives the cashier's view state through loading, paying, host results and returns to the
 * foreground, with the real strategy and pay helper over faked services and a faked channel. A
 * fixture wires these together and starts the load; tests then wait for a selected agent, pay, and
 * either deliver a result through the channel or call checkOrder. Result checks answer from a
 * scripted list, so each test sets which check finds the money. The toast mock, helper override
 * and error callback are shared by the tests and reset around each one.
 */
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import type { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import type { KIVWalletPayAgent } from '@orvane/features/pay/pay_agent';
import { KIVPayHelper, type PayChannel } from '@orvane/features/pay/pay_helper';
import { KIVProductOrderStrategy, ORDER_NOT_PAYABLE } from '@orvane/features/pay/pay_strategy';
import { KIVPayType } from '@orvane/features/pay/pay_type';
import { fakePayChannel } from '@orvane/features/pay/testing';
import { MineService } from '@orvane/services/mine';
import type { OrderPayService } from '@orvane/services/pay';
import { OrderPayInfo } from '@orvane/services/pay_info';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayCenterArguments } from './args';
import { PayCenterViewState, SHOW_COMPLETE_INFO_DIALOG } from './state';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * A retCode of 0 is an accepted request; tests pass another code and a message to play a refusal.
 */
const reply = <T>(data: T, retCode = 0, msg = '') =>
  new BaseResponse<T>(new ResponseStatus(retCode, msg), data, null);

/** A deferred value: the test decides when a request answers. */
function later<T>() {
  // The definite assignment holds because a Promise runs its executor at once, before later
  // returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Fixture {
  vs: PayCenterViewState;
  service: { payOrder: ReturnType<typeof vi.fn>; getPayResult: ReturnType<typeof vi.fn> };
  /**
   * Tests use call to deliver a host result under a method name; what the app sends to the host is
   * seen on invokeMethod.
   */
  channel: PayChannel & { call(method: string, args: unknown): unknown };
  /**
   * Errors handed to the refresh helper's callback, kept apart from the texts that go to the
   * mocked toast.
   */
  tips: unknown[];
}

/**
 * Opens order A1 and starts its load. The opener's amount is 1 and the back end's 5000 by default,
 * so a test can tell which of them was used.
 */
function fixture({
  amount = 5000,
  balance = 8000,
  payOrder = async () => reply(new OrderPayInfo({ payPara: '', orderNo: 'A1', zero: false })),
  results = [] as boolean[],
}: {
  /** The back end's amount of order "A1"; null: no unpaid order of that number. */
  amount?: number | null;
  balance?: number;
  payOrder?: () => Promise<BaseResponse<OrderPayInfo>>;
  results?: boolean[];
} = {}): Fixture {
  // Each check takes one entry from results, and an exhausted list answers false: [false, true]
  // finds the money on the second check, an empty list never.
  const service = {
    payOrder: vi.fn(payOrder),
    getPayResult: vi.fn(async () => reply(results.shift() ?? false)),
  };
  const channel = fakePayChannel();
  KIVPayHelper.override(new KIVPayHelper(channel, async () => null));
  vi.spyOn(MineService, 'instance', 'get').mockReturnValue({
    getWalletBalance: async () => reply(balance),
  } as unknown as MineService);
  const tips: unknown[] = [];
  KivRefreshHelper.instance.errorCallback = (error) => tips.push(error);
  const vs = new PayCenterViewState(
    new PayCenterArguments(1, 'A1'),
    (a) =>
      new KIVProductOrderStrategy(
        { amount: a.amount, orderNo: a.orderNo },
        service as unknown as OrderPayService,
        {
          unpaidAmount: async (no) => (no === 'A1' ? amount : null),
        },
      ),
  );
  // Pauses between checks end at once, so a full round of four takes no real time.
  vs.sleep = async () => {};
  // Starts the load, so the fakes above have to be in place by now.
  vs.onInitState();
  return { vs, service, channel, tips };
}

/**
 * A selected agent marks a load that succeeded. A failed load selects none, so those tests wait
 * for failCubit or tips instead.
 */
const loaded = async (vs: PayCenterViewState) => {
  await vi.waitFor(() => expect(vs.selectedAgent.state).not.toBeNull());
};
const agent = (vs: PayCenterViewState, type: KIVPayType) => vs.agents.state.find((a) => a.payType === type)!;
/**
 * A zero timer fires after the queued promise callbacks. It serves tests that expect nothing to
 * happen and so have no condition to wait for.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

// The toast mock lasts for the whole module; without clearing, a text from an earlier test could
// satisfy a later expectation.
beforeEach(() => vi.mocked(toast).mockClear());
// The pay helper and the refresh helper are shared instances, so a leftover override would tie the
// next test to an old channel or list of tips.
afterEach(() => {
  KIVPayHelper.override(null);
  KivRefreshHelper.instance.errorCallback = null;
  vi.restoreAllMocks();
});

describe('the route arguments', () => {
  // Numeric text is read as a number, 1990.7 is cut to 1990, and missing or null values give 0 and
  // an empty order number. Parsing the output of toJson again has to give equal arguments.
  it.each<[Record<string, unknown>, number, string]>([
    [{ amount: '9900', orderNo: 'A1' }, 9900, 'A1'],
    [{ amount: 1990.7, orderNo: 'B' }, 1990, 'B'],
    [{}, 0, ''],
    [{ amount: null, orderNo: null }, 0, ''],
  ])('%j', (map, amount, orderNo) => {
    const args = PayCenterArguments.fromJson(map);
    expect([args.amount, args.orderNo]).toEqual([amount, orderNo]);
    expect(PayCenterArguments.fromJson(args.toJson())).toEqual(args);
  });
});

describe('loading', () => {
  it('shows the back end’s amount for the order, selects Alipay and measures the wallet against that amount', async () => {
    const { vs } = fixture({ amount: 5000, balance: 3000 });
    await loaded(vs);
    expect(vs.orderInfo.state?.amount).toBe(5000);
    expect(vs.selectedAgent.state?.payType).toBe(KIVPayType.alipay);
    const wallet = agent(vs, KIVPayType.walletPay) as KIVWalletPayAgent;
    // The wallet is measured against 5000, not the opener's 1, which a balance of 3000 would have
    // covered. Since it falls short, the tap below leaves Alipay selected.
    expect([wallet.amount, wallet.balance, wallet.covers]).toEqual([5000, 3000, false]);
    vs.updateAgent(wallet);
    expect(vs.selectedAgent.state?.payType).toBe(KIVPayType.alipay);
  });

  it('shows the fail view with the back end’s message when the order cannot be paid', async () => {
    const { vs, tips } = fixture({ amount: null });
    await vi.waitFor(() => expect(vs.failCubit.state).toBe(true));
    expect([vs.orderInfo.state, vs.agents.state]).toEqual([null, []]);
    expect(tips.map((e) => (e as KivServerException).msg)).toEqual([ORDER_NOT_PAYABLE]);
  });

  // An equal balance is enough, and 4999 against 5000 is one fen short. An empty wallet can still
  // be chosen for an order of 0.
  it.each([
    [5000, 5000, true],
    [0, 0, true],
    [5000, 4999, false],
  ])('amount %i, balance %i: the wallet can be chosen: %s', async (amount, balance, can) => {
    const { vs } = fixture({ amount, balance });
    await loaded(vs);
    vs.updateAgent(agent(vs, KIVPayType.walletPay));
    expect(vs.selectedAgent.state?.payType === KIVPayType.walletPay).toBe(can);
  });

  it('keeps Alipay and WeChat when only the wallet balance fails, and asks for the balance again on a tap', async () => {
    // Taken in order: the load's request fails, and the one made by the tap gets 8000.
    const balances = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve(reply(8000))];
    // The first promise is rejected before the view state asks for it. The empty catch keeps it
    // from being reported as unhandled, while the view state still receives the rejection.
    for (const b of balances) b.catch(() => {});
    const { vs, tips } = fixture();
    // Replacing the service after the fixture has started the load works because the balance is
    // requested only once the load has passed an await.
    vi.spyOn(MineService, 'instance', 'get').mockReturnValue({
      getWalletBalance: () => balances.shift()!,
    } as unknown as MineService);
    await loaded(vs);
    expect(vs.failCubit.state).toBe(false);
    expect(vs.agents.state.map((a) => a.payType)).toEqual([
      KIVPayType.alipay,
      KIVPayType.wechatPay,
      KIVPayType.walletPay,
    ]);
    expect([vs.selectedAgent.state?.payType, vs.balanceFailed.state, tips]).toEqual([
      KIVPayType.alipay,
      true,
      [],
    ]);
    const wallet = agent(vs, KIVPayType.walletPay) as KIVWalletPayAgent;
    // With the balance missing, this tap asks for it again; the test taps once more, after the
    // answer, before it expects the wallet to be selected.
    vs.updateAgent(wallet);
    await vi.waitFor(() => expect(vs.balanceFailed.state).toBe(false));
    // The new balance is written to the same agent object, so the reference taken before the retry
    // stays valid.
    expect(wallet.balance).toBe(8000);
    vs.updateAgent(wallet);
    expect(vs.selectedAgent.state).toBe(wallet);
  });

  it('refuses an order number the back end has no unpaid order for', async () => {
    const vs = new PayCenterViewState(
      new PayCenterArguments(100, 'nope'),
      (a) =>
        new KIVProductOrderStrategy({ orderNo: a.orderNo }, {} as OrderPayService, {
          unpaidAmount: async () => null,
        }),
    );
    const tips: unknown[] = [];
    KivRefreshHelper.instance.errorCallback = (error) => tips.push(error);
    vs.onInitState();
    await vi.waitFor(() => expect(tips).toHaveLength(1));
    expect(tips[0]).toMatchObject({ msg: '订单不存在或已无法支付' });
    // The failed load left no agent selected, so pay stops at the toast. The pay service here is
    // an empty object that could not take a request.
    vs.pay();
    expect(toast).toHaveBeenCalledWith('请选择支付方式');
  });
});

describe('paying', () => {
  // The second and third taps come while the first payment is running, the fourth after it has
  // succeeded; none of them may send another request.
  it('starts one payment however often "立即支付" is tapped, and one wallet charge', async () => {
    const { vs, service } = fixture({
      payOrder: async () => reply(new OrderPayInfo({ payPara: '', orderNo: 'A1', zero: true })),
    });
    await loaded(vs);
    vs.updateAgent(agent(vs, KIVPayType.walletPay));
    vs.pay();
    vs.pay();
    vs.pay();
    await vi.waitFor(() => expect(vs.succeeded).toBe(true));
    vs.pay();
    expect(service.payOrder).toHaveBeenCalledTimes(1);
    expect(service.payOrder).toHaveBeenCalledWith({ orderNo: 'A1', payType: 0, extraPara: null });
    // The back end settled it: no result check is needed.
    expect(service.getPayResult).not.toHaveBeenCalled();
  });

  it('pays with the agent chosen at the tap, even when another is chosen while the pay request runs', async () => {
    // The answer is held back so that the second choice falls between the pay request and the call
    // to the host. Both must still be WeChat's.
    const answer = later<BaseResponse<OrderPayInfo>>();
    const { vs, channel, service } = fixture({ payOrder: () => answer.promise });
    await loaded(vs);
    vs.updateAgent(agent(vs, KIVPayType.wechatPay));
    vs.pay();
    vs.updateAgent(agent(vs, KIVPayType.walletPay));
    answer.resolve(reply(new OrderPayInfo({ payPara: '', orderNo: 'A1', zero: false })));
    await vi.waitFor(() => expect(channel.invokeMethod).toHaveBeenCalled());
    expect(channel.invokeMethod).toHaveBeenCalledWith('wechatMiniPay', { orderNo: 'A1', businessType: 2 });
    expect(service.payOrder).toHaveBeenCalledWith({
      orderNo: 'A1',
      payType: 8,
      extraPara: '{"tongLianTag":"Weixin"}',
    });
  });

  it('shows a wallet refusal with the server’s message and stays ready to pay again', async () => {
    const { vs, service, tips } = fixture({
      payOrder: async () => reply(null as unknown as OrderPayInfo, 5301, '钱包余额不足'),
    });
    await loaded(vs);
    vs.updateAgent(agent(vs, KIVPayType.walletPay));
    vs.pay();
    // The error is reported before the payment is known to be over, hence the separate wait for
    // canPay below.
    await vi.waitFor(() => expect(tips).toHaveLength(1));
    expect(tips[0]).toMatchObject({ code: 5301, msg: '钱包余额不足' });
    await vi.waitFor(() => expect(vs.canPay).toBe(true));
    expect(vs.payView.state.phase).toBe('unpaid');
    vs.pay();
    await vi.waitFor(() => expect(service.payOrder).toHaveBeenCalledTimes(2));
  });

  // The mock reads the balance variable at each request, so lowering it to 100 after the load
  // reaches only the later read. As 100 does not cover 5000, the selection becomes null and does
  // not fall back to Alipay.
  it('reads the balance again after a wallet refusal and lets go of a wallet that no longer covers', async () => {
    let balance = 8000;
    const { vs } = fixture({
      payOrder: async () => reply(null as unknown as OrderPayInfo, 5301, '钱包余额不足'),
    });
    vi.spyOn(MineService, 'instance', 'get').mockReturnValue({
      getWalletBalance: async () => reply(balance),
    } as unknown as MineService);
    await loaded(vs);
    const wallet = agent(vs, KIVPayType.walletPay) as KIVWalletPayAgent;
    vs.updateAgent(wallet);
    balance = 100;
    vs.pay();
    await vi.waitFor(() => expect(wallet.balance).toBe(100));
    await vi.waitFor(() => expect(vs.selectedAgent.state).toBeNull());
  });

  // The refusal reaches the page as an event, which the page answers with the account dialog;
  // exactly one is expected for one tap.
  it('asks for the shop’s information on the back end’s code 5201', async () => {
    const { vs } = fixture({
      payOrder: async () => reply(null as unknown as OrderPayInfo, 5201, '请完善信息'),
    });
    await loaded(vs);
    const events: number[] = [];
    vs.eventCubit.subscribe((e) => events.push(e.event));
    vs.pay();
    await vi.waitFor(() => expect(events).toEqual([SHOW_COMPLETE_INFO_DIALOG]));
  });
});

describe('the host’s result', () => {
  // Brings a payment to the point where its request is answered and the host owes a result. The
  // last wait lets remaining callbacks run before a test uses the channel.
  async function paying(results: boolean[]) {
    const f = fixture({ results });
    await loaded(f.vs);
    f.vs.pay();
    await vi.waitFor(() => expect(f.vs.paySession?.kind).toBe('waitingHost'));
    await settled();
    return f;
  }

  // The last two columns are the scripted answers and the number of checks expected, so checking
  // has to stop at the first true. A host result without an order number still leads to checks of
  // A1.
  it.each<[string, string, unknown, boolean[], number]>([
    ['"9000", confirmed at once', 'alipay', { resultStatus: '9000', orderNo: 'A1' }, [true], 1],
    [
      '"8000", confirmed by the second check',
      'alipay',
      { resultStatus: '8000', orderNo: 'A1' },
      [false, true],
      2,
    ],
    ['a success that names no order', 'alipay', { resultStatus: '9000' }, [false, false, true], 3],
  ])('%s: success only on the back end’s word', async (_, method, args, results, checks) => {
    const { vs, channel, service } = await paying(results);
    channel.call(method, args);
    await vi.waitFor(() => expect(vs.succeeded).toBe(true));
    expect(service.getPayResult).toHaveBeenCalledTimes(checks);
    expect(service.getPayResult).toHaveBeenCalledWith('A1');
  });

  it('leaves the payment "processing", never paid, while four checks find nothing', async () => {
    const { vs, channel, service } = await paying([]);
    // The phase is read straight after this call with no await between, so the change to
    // processing has to happen synchronously.
    channel.call('alipay', { resultStatus: '9000', orderNo: 'A1' });
    // Shown as processing from the host's word on, and it stays so while four checks find nothing.
    expect(vs.payView.state.phase).toBe('processing');
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('processing'));
    // One round ends after four empty checks; the refresh below starts asking again.
    expect(service.getPayResult).toHaveBeenCalledTimes(4);
    expect(toast).toHaveBeenCalledWith('支付结果确认中，请稍后刷新');
    // The money arrives later; the shop refreshes.
    service.getPayResult.mockResolvedValueOnce(reply(true));
    vs.refreshResult();
    await vi.waitFor(() => expect(vs.succeeded).toBe(true));
  });

  it('ignores a late result for another order', async () => {
    // The scripted true would turn the order paid if the foreign result led to a check. The
    // payment keeps waiting for its own result, so paying again stays blocked.
    const { vs, channel, service } = await paying([true]);
    channel.call('alipay', { resultStatus: '9000', orderNo: 'OLD' });
    await settled();
    expect(service.getPayResult).not.toHaveBeenCalled();
    expect(vs.canPay).toBe(false);
    expect(vs.payView.state.phase).toBe('unpaid');
  });

  it('shows the host’s failure and stays ready to pay', async () => {
    const { vs, channel, service } = await paying([]);
    // Alipay is the selected method, yet a unionPay result is accepted here because it names A1.
    channel.call('unionPay', { code: 'cancel', orderNo: 'A1' });
    await vi.waitFor(() => expect(vs.canPay).toBe(true));
    expect(toast).toHaveBeenCalledWith('您已取消支付');
    expect(service.getPayResult).not.toHaveBeenCalled();
    expect(vs.payView.state.phase).toBe('unpaid');
  });
});

describe('coming back to the foreground', () => {
  it('asks nothing before a pay request has succeeded', async () => {
    const { vs, service } = fixture();
    await loaded(vs);
    vs.checkOrder();
    expect(service.getPayResult).not.toHaveBeenCalled();
  });

  // The second return falls into the round started by the first, so four checks are made and not
  // eight. No host has reported success here, so four empty checks end in failure, whereas after a
  // reported success they leave the payment processing.
  it('checks four times, then says "支付失败" and lets the shop pay again', async () => {
    const { vs, service, tips } = fixture();
    await loaded(vs);
    vs.pay();
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('waitingHost'));
    vs.checkOrder();
    vs.checkOrder();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('支付失败'));
    expect(tips).toEqual([]);
    expect(service.getPayResult).toHaveBeenCalledTimes(4);
    await vi.waitFor(() => expect(vs.canPay).toBe(true));
    expect(vs.payView.state.phase).toBe('unpaid');
  });

  it('ends in success at the first check that finds the money', async () => {
    // The second check finds the money, and the remaining two of the round are not made.
    const { vs, service } = fixture({ results: [false, true] });
    await loaded(vs);
    vs.pay();
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('waitingHost'));
    vs.checkOrder();
    await vi.waitFor(() => expect(vs.succeeded).toBe(true));
    expect(service.getPayResult).toHaveBeenCalledTimes(2);
    // Paid: there is nothing to pay any more.
    vs.pay();
    expect(service.payOrder).toHaveBeenCalledTimes(1);
  });
});

it('returns whether the order was paid when left', async () => {
  // With pop replaced, the same view state can be left twice, once before and once after paying,
  // to compare the results.
  const pop = vi.spyOn(KivRouter.instance, 'pop').mockResolvedValue(true);
  const { vs } = fixture({
    payOrder: async () => reply(new OrderPayInfo({ payPara: '', orderNo: 'A1', zero: true })),
  });
  await loaded(vs);
  vs.goBack();
  expect(pop).toHaveBeenLastCalledWith(false);
  vs.pay();
  await vi.waitFor(() => expect(vs.succeeded).toBe(true));
  vs.goBack();
  expect(pop).toHaveBeenLastCalledWith(true);
});

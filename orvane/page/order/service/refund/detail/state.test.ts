/*
 * Checks the display rules with tables of state and step, then drives the view state with a fake
 * service, hand-run timers and a spied router. `detail` builds the models for both halves. In the
 * second half `opened` comes first in each test: it fills the reply queue and performs the first
 * load. Later loads find the queue empty and get a cancelled request, which makes a reload
 * visible.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { type OrderService, RefundOrderDetailModel } from '@orvane/services/order';
import { ok, refusal } from '@orvane/testing/fixtures';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { refundActions, refundCountdownText, refundDetailLook, refundItems } from './refund_detail_rules';
import { type CountdownTimers, RefundDetailViewState } from './state';

// Vitest hoists this call above the imports, so the view state gets the same mocked `toast` that
// the tests inspect.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * A null status or step leaves its key out of the JSON, which is how the cases without a state
 * arise. `extra` is spread last and can therefore override a default, such as the count of 2.
 */
const detail = (status: number | null, step: number | null, extra: Record<string, unknown> = {}) =>
  RefundOrderDetailModel.fromJson({
    id: 70001,
    seqId: 'TK70001',
    suborderId: 50001,
    refundSkuAmount: 2600,
    refundSkuNum: 2,
    ...(status === null ? {} : { refundStatus: { code: status, name: 's' } }),
    ...(step === null ? {} : { processingStatus: { code: step, name: '待处理' } }),
    state: { code: 1, name: '仅退款' },
    ...extra,
  });

describe('what the refund detail shows', () => {
  // The columns are state, step, extra fields and expected buttons. The unknown state 7 at step 3
  // expects no buttons although step 3 alone would offer `again`, because the state is checked
  // before the step.
  it.each([
    ['waiting for the shop to agree', 1, 1, {}, ['revoke', 'agree']],
    ['waiting for the merchant', 0, 2, {}, ['revoke']],
    ['refused', 0, 3, {}, ['revoke', 'again']],
    ['refused by the platform', 1, 6, {}, ['revoke', 'again']],
    ['an agreed return without a parcel', 1, 5, {}, ['revoke', 'upload']],
    ['an agreed return (7) without a parcel', 1, 7, {}, ['revoke', 'upload']],
    ['the parcel stage without a parcel', 0, 8, {}, ['revoke', 'upload']],
    [
      'the parcel stage with a parcel',
      0,
      8,
      { refundOrderLogisticsId: 90001 },
      ['revoke', 'returnLogistics'],
    ],
    ['refunded', 2, 9, {}, []],
    ['cancelled', 3, 0, {}, []],
    ['an unknown state', 7, 3, {}, []],
    ['an unknown state at the step of agreeing to a refund', 7, 1, {}, []],
    ['no state at the step of agreeing to a refund', null, 1, {}, []],
    ['no state', null, null, {}, []],
  ] as const)('%s', (_, status, step, extra, actions) => {
    // `toEqual` on arrays also checks the order, which is the order of the buttons from left to
    // right.
    expect(refundActions(detail(status, step, extra))).toEqual(actions);
  });

  it.each([
    [1, 1, { icon: 'time', countdown: true, returnAddress: false, refusal: false, banner: null }],
    [0, 8, { icon: 'time', countdown: true, returnAddress: true }],
    [0, 3, { refusal: true, returnAddress: false }],
    [2, 9, { icon: 'success', countdown: false, refundedAmount: true, actionRow: false }],
    [3, 0, { icon: 'fail', banner: '本次退款申请已取消，如问题未解决，可重新发起', actionRow: false }],
    [9, 1, { icon: 'time', countdown: false, banner: null, actionRow: false }],
  ] as const)('state %i step %i', (status, step, look) => {
    // Only the listed fields are compared, so a row names just the flags that matter for its case.
    expect(refundDetailLook(detail(status, step))).toMatchObject(look);
  });

  it.each([
    [true, '已到账'],
    [false, '第三方支付处理中'],
  ])('a refund whose money arrived (%s) says %s', (arrived, text) => {
    expect(refundDetailLook(detail(2, 9, { refundTradeStatus: arrived })).description).toBe(text);
  });

  // 90,061,000 ms is one day, one hour, one minute and one second. At 500 ms each unit truncates
  // to zero and drops out, leaving only the suffix, while zero or less gives an empty string.
  it.each([
    [90_061_000, 1, '1天1时1分1秒后系统自动取消退款'],
    [3_600_000, 8, '1时后系统自动打款'],
    [86_400_000 + 300_000, 2, '1天5分后自动同意'],
    [500, 3, '后系统自动取消退款'],
    [0, 2, ''],
    [-5, 2, ''],
  ])('%i ms left at step %i read "%s"', (left, step, text) => {
    const now = 1_800_000_000_000;
    expect(refundCountdownText(detail(1, step, { receiveTime: now + left }), now)).toBe(text);
  });

  it('lists the facts, with the freight and count only when there are some', () => {
    // The amounts are in fen, so 2600 reads 26 and 800 reads 8. No creation time is given, and its
    // row is therefore missing.
    expect(refundItems(detail(1, 2, { receiptDeliveryAmount: 800, reasonType: '错发' }))).toEqual([
      ['售后类型：', '仅退款'],
      ['退款原因：', '错发'],
      ['退款金额：', '¥26（含退运费¥8）'],
      ['退款数量：', '2件'],
      ['退款编号：', 'TK70001'],
    ]);
    expect(refundItems(detail(1, 2, { refundSkuNum: 0 })).map(([label]) => label)).not.toContain(
      '退款数量：',
    );
  });
});

class FakeTimers implements CountdownTimers {
  runs: (() => void)[] = [];
  setInterval(run: () => void): unknown {
    this.runs.push(run);
    // The handle is the position counted from one: the first timer gets 1 and sits at index 0.
    return this.runs.length;
  }
  clearInterval(handle: unknown): void {
    // The slot is overwritten rather than removed, so the handles of the other timers still point
    // to their own callbacks.
    this.runs[(handle as number) - 1] = () => {};
  }
  tick(): void {
    // Runs over a copy, so a timer started during a tick waits for the next one.
    for (const run of [...this.runs]) run();
  }
}

describe('the refund detail state', () => {
  const server = 1_800_000_000_000;
  let replies: ReturnType<typeof ok<RefundOrderDetailModel>>[];
  const service = {
    refundOrderDetail: vi.fn(async () => replies.shift() ?? ok(detail(3, 0))),
    revokeRefund: vi.fn(async () => ok<unknown>(null)),
    handleRefund: vi.fn(async () => ok<unknown>(null)),
  };

  beforeEach(() => {
    KivLogger.instance.enabled = false;
    vi.mocked(toast).mockClear();
    // Clears the recorded calls but keeps the implementations, so the default replies still work
    // in the next test.
    for (const f of Object.values(service)) f.mockClear();
  });

  const opened = async (first: RefundOrderDetailModel, timers = new FakeTimers()) => {
    replies = [ok(first, server)];
    // The cast is needed because the fake offers only the three service methods these tests use.
    const vs = new RefundDetailViewState(70001, service as unknown as OrderService, timers);
    vs.onInitState();
    await vs.loadData(true);
    return { vs, timers };
  };

  it('counts down from the server time of the reply, not the device clock', async () => {
    // The device clock is a day behind the server.
    vi.spyOn(Date, 'now').mockReturnValue(server - 86_400_000);
    // The deadline is one hour after the server time. Counted from the mocked device clock it
    // would be 25 hours away and read one day and one hour, which the pattern rejects.
    const { vs } = await opened(detail(1, 2, { receiveTime: server + 3_600_000 }));
    // Read a moment after the reply: an hour or just under it, never a day more.
    expect(vs.countdownText.state).toMatch(/^(1时|59分5\d秒)后自动同意$/);
    vi.restoreAllMocks();
  });

  it('stops the countdown once the time has passed', async () => {
    const { vs, timers } = await opened(detail(1, 2, { receiveTime: server - 1 }));
    expect(vs.countdownText.state).toBe('');
    timers.tick();
    expect(vs.countdownText.state).toBe('');
  });

  it('withdraws once however often it is confirmed, then reloads', async () => {
    const { vs } = await opened(detail(1, 2));
    // Both calls start before either reply is handled, so the second has to be dropped while the
    // first is still running.
    await Promise.all([vs.requestRevokeRefund(), vs.requestRevokeRefund()]);
    expect(service.revokeRefund).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('撤销成功');
    // State 3 comes from the fallback reply, which shows that the detail was loaded again.
    expect(vs.detail.state?.refundStatus?.code).toBe(3);
  });

  it('agrees once with the agree flag alone; a refusal shows no success and keeps the detail', async () => {
    const { vs } = await opened(detail(1, 1));
    service.handleRefund.mockResolvedValueOnce(refusal(4306, '售后单状态已变化'));
    await Promise.all([vs.requestAgreeRefund(), vs.requestAgreeRefund()]);
    expect(service.handleRefund).toHaveBeenCalledTimes(1);
    expect(service.handleRefund.mock.calls[0]).toEqual([70001, { isAgreeRefund: true }]);
    expect(toast).not.toHaveBeenCalled();
    // Still step 1: a reload would have brought the fallback reply with step 0.
    expect(vs.detail.state?.processingStatus?.code).toBe(1);
  });

  it('reloads after a return parcel was uploaded, and not after backing out', async () => {
    const { vs } = await opened(detail(0, 8));
    const push = vi.spyOn(KivRouter.instance, 'push').mockResolvedValueOnce(undefined);
    await vs.uploadLogistics();
    // The single call is the one made by `opened`; a push that resolves to undefined adds none.
    expect(service.refundOrderDetail).toHaveBeenCalledTimes(1);
    push.mockResolvedValueOnce(true);
    await vs.uploadLogistics();
    expect(service.refundOrderDetail).toHaveBeenCalledTimes(2);
    expect(push.mock.calls[0]![0].toJson()).toEqual({ id: 70001 });
  });

  it('applies again for the same line, marked as a second application', async () => {
    const { vs } = await opened(detail(0, 3));
    const push = vi.spyOn(KivRouter.instance, 'push').mockResolvedValue(undefined);
    vs.applyAgain();
    // The id is the suborder's 50001, not the refund's 70001, and the status text is the name of
    // the request's `state`.
    expect(push.mock.calls[0]![0].toJson()).toEqual({ id: 50001, again: true, orderStatus: '仅退款' });
  });
});

/*
 * Checks the amount field's two functions and the proposed amount on their own, then drives the
 * top-up's view state from the field to the payment's end. The fixture joins a real view state,
 * strategy and pay helper to a fake service and a fake host channel, so a tap runs through the
 * real payment code and only its two ends are scripted. Payments run asynchronously: the tests
 * wait for a session kind or a channel call before they take the next step.
 */
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { toast } from '@kiv/utils/toast';
import { KIVPayHelper } from '@orvane/features/pay/pay_helper';
import { KIVWalletRechargeStrategy } from '@orvane/features/pay/pay_strategy';
import { KIVPayType } from '@orvane/features/pay/pay_type';
import { fakePayChannel } from '@orvane/features/pay/testing';
import type { WalletRechargeService } from '@orvane/services/pay';
import { WalletRechargePayInfo } from '@orvane/services/pay_info';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptsAmountText, typedAmountFen } from './amount_field';
import { WalletRechargeArguments } from './args';
import { AGREEMENT_TOAST, WalletRechargeViewState, ZERO_AMOUNT_TOAST } from './state';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

const reply = <T>(data: T) => new BaseResponse<T>(new ResponseStatus(0, ''), data, null);

describe('the typed amount', () => {
  // Amounts are exact fen: in floating point 0.29 * 100 is 28.999999999999996, so cutting off the
  // fraction would give 28. Text that is no amount counts as 0.
  it.each<[string, number]>([
    ['0.29', 29],
    ['2.3', 230],
    ['12.', 1200],
    ['12.5', 1250],
    ['19.90', 1990],
    ['.5', 50],
    ['99999999.99', 9999999999],
    ['', 0],
    ['.', 0],
    ['1..', 0],
  ])('"%s" is %i fen', (text, fen) => {
    expect(typedAmountFen(text)).toBe(fen);
  });

  // At most 8 digits before the point and 2 after it. The empty text must be taken, since clearing
  // the field goes through the same check.
  it.each<[string, boolean]>([
    ['12345678', true],
    ['123456789', false],
    ['12345678.12', true],
    ['1.234', false],
    // A second point is never taken: "1.." and "1.2." are no amounts.
    ['1..', false],
    ['1.2.', false],
    ['1.2.3', false],
    ['-1', false],
    ['1e3', false],
    ['', true],
  ])('the field takes "%s": %s', (text, taken) => {
    expect(acceptsAmountText(text)).toBe(taken);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ amount: 5000 }, 5000],
    [{ amount: '300' }, 300],
    [{}, 0],
    [{ amount: null }, 0],
  ])('arguments %j propose %i fen', (map, fen) => {
    expect(WalletRechargeArguments.fromJson(map).amount).toBe(fen);
  });
});

/**
 * Each check of the order takes the next of results, and false once they run out, so an empty list
 * means the money is never found.
 */
function fixture(amount = 0, results: boolean[] = []) {
  const service = {
    walletRecharge: vi.fn(async () =>
      reply(new WalletRechargePayInfo({ payPara: '', orderNo: 'CZ1', zero: false })),
    ),
    getPayResult: vi.fn(async () => reply(results.shift() ?? false)),
  };
  const channel = fakePayChannel();
  KIVPayHelper.override(new KIVPayHelper(channel, async () => null));
  const vs = new WalletRechargeViewState(
    new WalletRechargeArguments(amount),
    (a) => new KIVWalletRechargeStrategy({ amount: a }, service as unknown as WalletRechargeService),
  );
  // Set before the view state starts; it resolves at once, so the tests don't wait in real time.
  vs.sleep = async () => {};
  vs.onInitState();
  return { vs, service, channel };
}

// The toast mock is shared by the whole file, and one test compares its full list of calls.
beforeEach(() => vi.mocked(toast).mockClear());
// The helper override is global and would outlive the test.
afterEach(() => KIVPayHelper.override(null));

describe('the top-up', () => {
  // 10000000000 fen is 100000000.00, nine digits before the point: the field refuses it, and
  // clearing the field also brings the strategy's amount down to 0.
  it.each<[number, string, number]>([
    [5000, '50.00', 5000],
    [9999999999, '99999999.99', 9999999999],
    // More than 8 digits before the point: the field cannot show it, so nothing is proposed.
    [10000000000, '', 0],
  ])('fills the field from a proposed %i fen, two decimals forced', (fen, text, amount) => {
    const { vs } = fixture(fen);
    expect([vs.amountText.state, vs.amountEmpty.state, vs.amount]).toEqual([text, text === '', amount]);
  });

  it('follows the field: refused changes keep the text, clearing makes it empty and 0', () => {
    const { vs } = fixture();
    expect(vs.amountEmpty.state).toBe(true);
    expect(vs.changeAmount('12.5')).toBe(true);
    expect(vs.amount).toBe(1250);
    expect(vs.changeAmount('12.555')).toBe(false);
    expect(vs.amountText.state).toBe('12.5');
    vs.changeAmount('');
    expect([vs.amount, vs.amountEmpty.state]).toEqual([0, true]);
  });

  // The agreement is checked before the amount. "1.." is refused by the field, so the amount is
  // still the initial 0 when the tap comes.
  it.each<[string, boolean, string, string | null]>([
    ['no agreement comes first, even at 0', false, '', AGREEMENT_TOAST],
    ['no agreement', false, '10', AGREEMENT_TOAST],
    ['an amount of 0', true, '0.00', ZERO_AMOUNT_TOAST],
    ['an amount that is no number', true, '1..', ZERO_AMOUNT_TOAST],
  ])('refuses to pay with %s', async (_, agree, text, message) => {
    const { vs, service } = fixture();
    if (agree) vs.toggleAgreement();
    vs.changeAmount(text);
    vs.startPay();
    expect(toast).toHaveBeenCalledWith(message);
    expect(service.walletRecharge).not.toHaveBeenCalled();
  });

  it('pays the amount and the pay type of the tap, once however often it is tapped', async () => {
    const { vs, service, channel } = fixture();
    vs.toggleAgreement();
    vs.changeAmount('0.29');
    vs.updatePayType(KIVPayType.alipay);
    vs.updatePayType(KIVPayType.wechatPay);
    vs.startPay();
    // This tap must be dropped, as the first payment is still under way.
    vs.startPay();
    // Typed and chosen after the tap: not this payment's.
    vs.changeAmount('5');
    vs.updatePayType(KIVPayType.alipay);
    await vi.waitFor(() => expect(channel.invokeMethod).toHaveBeenCalled());
    expect(service.walletRecharge).toHaveBeenCalledTimes(1);
    expect(service.walletRecharge).toHaveBeenCalledWith({
      rechargeAmount: 29,
      payType: 8,
      extraPara: '{"tongLianTag":"Weixin"}',
    });
    expect(channel.invokeMethod).toHaveBeenCalledWith('wechatMiniPay', { orderNo: 'CZ1', businessType: 1 });
  });

  it('checks the top-up order three times when the app comes back, then says "支付失败"', async () => {
    const { vs, service } = fixture();
    // No payment has started, so there is no order to ask about.
    vs.checkOrder();
    expect(service.getPayResult).not.toHaveBeenCalled();
    vs.toggleAgreement();
    vs.changeAmount('10');
    vs.startPay();
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('waitingHost'));
    vs.checkOrder();
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('failed'));
    expect(service.getPayResult).toHaveBeenCalledTimes(3);
    expect(service.getPayResult).toHaveBeenCalledWith('CZ1');
    expect(vi.mocked(toast).mock.calls).toEqual([['支付失败']]);
    expect([vs.succeeded, vs.canPay]).toEqual([false, true]);
  });

  it('is done once a check finds the money', async () => {
    // The first check answers false and the second true, so the third attempt isn't needed.
    const { vs } = fixture(1000, [false, true]);
    vs.toggleAgreement();
    vs.startPay();
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('waitingHost'));
    vs.checkOrder();
    await vi.waitFor(() => expect(vs.succeeded).toBe(true));
  });

  it('stays processing after the host’s success until the back end confirms: no second top-up, a refresh', async () => {
    const { vs, service, channel } = fixture(1000);
    vs.toggleAgreement();
    vs.startPay();
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('waitingHost'));
    // The host reports success, but that alone doesn't settle the payment: the three checks that
    // follow answer false, which ends in processing, where the same three misses without the
    // host's word end in failed.
    channel.call('wechatMiniPay', { code: 0, orderNo: 'CZ1' });
    await vi.waitFor(() => expect(vs.paySession?.kind).toBe('processing'));
    expect(service.getPayResult).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledWith('支付结果确认中，请稍后刷新');
    expect(toast).not.toHaveBeenCalledWith('支付失败');
    expect(vs.payView.state).toEqual({ phase: 'processing', paying: true, checking: false });
    vs.startPay();
    expect(service.walletRecharge).toHaveBeenCalledTimes(1);
    // Answers the next check only; without it the fixture's empty list would give false again.
    service.getPayResult.mockResolvedValueOnce(reply(true));
    vs.refreshResult();
    await vi.waitFor(() => expect(vs.succeeded).toBe(true));
  });
});

/*
 * Checks the payment bridge from both ends: how raw result calls are read, and how payments go
 * out. The first group feeds `readHostPayResult` plain values and compares outcomes, with no
 * channel involved. The second builds a fresh `KIVPayHelper` on a fake channel and a stub page
 * opener in each test, so no process-wide instance is shared. Results enter through the channel's
 * `call` and reach the `listen` callbacks; payments leave through `startPay`, either to
 * `invokeMethod` or to the opener.
 */
import { OrderPayInfo, WalletRechargePayInfo } from '@orvane/services/pay_info';
import { describe, expect, it, vi } from 'vitest';
import { KIVPayHelper, readHostPayResult } from './pay_helper';
import { KIVPayType, tongLianExt } from './pay_type';
import { fakePayChannel } from './testing';

describe('the host’s result calls', () => {
  it.each<[string, unknown, ReturnType<typeof readHostPayResult>]>([
    ['alipay', { resultStatus: '9000', orderNo: 'A1' }, { outcome: 'paid', orderNo: 'A1' }],
    ['alipay', { resultStatus: 9000 }, { outcome: 'paid', orderNo: null }],
    // Being processed, result unknown: not success.
    ['alipay', { resultStatus: '8000', orderNo: 'A1' }, { outcome: 'processing', orderNo: 'A1' }],
    ['alipay', { resultStatus: '6004' }, { outcome: 'processing', orderNo: null }],
    ['alipay', { resultStatus: '6001' }, { outcome: 'failed', reason: '支付失败', orderNo: null }],
    ['alipay', {}, { outcome: 'failed', reason: '支付失败', orderNo: null }],
    ['alipay', null, { outcome: 'failed', reason: '支付失败', orderNo: null }],
    ['wechatMiniPay', 0, { outcome: 'paid', orderNo: null }],
    ['wechatPay', { code: 0, orderNo: 'A1' }, { outcome: 'paid', orderNo: 'A1' }],
    ['wechatMiniPay', 404, { outcome: 'failed', reason: '微信未安装，请安装微信', orderNo: null }],
    ['wechatMiniPay', -2, { outcome: 'failed', reason: '支付失败', orderNo: null }],
    ['unionPay', { code: 'success', orderNo: 'A1' }, { outcome: 'paid', orderNo: 'A1' }],
    ['unionPay', { code: 'cancel' }, { outcome: 'failed', reason: '您已取消支付', orderNo: null }],
    ['unionPay', { code: 'fail' }, { outcome: 'failed', reason: '支付失败', orderNo: null }],
    ['unionPay', {}, { outcome: 'failed', reason: '支付失败', orderNo: null }],
    ['walletPay', { code: 'success' }, null],
    ['somethingElse', 0, null],
  ])('%s %j', (method, args, expected) => {
    expect(readHostPayResult(method, args)).toEqual(expected);
  });

  // WeChat's code may come bare or inside a map, so both shapes are tried. The text "0" must not
  // be coerced to the number 0, which would read as paid. A bare null is taken as the code itself
  // and throws too, unlike Alipay's null, which reads as failed.
  it.each([['0'], [null], [{ code: '0' }]])(
    'refuses a WeChat result whose code is not an integer: %j',
    (args) => {
      expect(() => readHostPayResult('wechatMiniPay', args)).toThrow(/integer/);
    },
  );

  it('sends "extraPara" as compact JSON, none for the wallet', () => {
    // Compared as exact text, so an added space or a renamed key fails here.
    expect(tongLianExt(KIVPayType.alipay)).toBe('{"tongLianTag":"Alipay"}');
    expect(tongLianExt(KIVPayType.wechatPay)).toBe('{"tongLianTag":"Weixin"}');
    expect(tongLianExt(KIVPayType.walletPay)).toBeNull();
  });
});

const orderInfo = (orderNo: string, payPara = '') => new OrderPayInfo({ payPara, orderNo, zero: false });

describe('handing payments to the host', () => {
  it('passes every result call on to each listener, and stops for one that stopped', () => {
    const channel = fakePayChannel();
    const helper = new KIVPayHelper(channel, vi.fn());
    const heard: unknown[] = [];
    const other: unknown[] = [];
    const stop = helper.listen((r) => heard.push(r));
    helper.listen((r) => other.push(r));
    expect(channel.call('wechatMiniPay', { code: 0, orderNo: 'A1' })).toBe(1);
    // Removes only the first listener's entry. The 404 that follows therefore leaves `heard` at
    // one result while `other` grows to two; failures are passed on just like successes.
    stop();
    expect(channel.call('wechatMiniPay', 404)).toBe(1);
    expect(heard).toEqual([{ outcome: 'paid', orderNo: 'A1' }]);
    expect(other).toHaveLength(2);
    // Not a result: answered with 0 and passed on to nobody.
    expect(channel.call('walletPay', {})).toBe(0);
    expect(other).toHaveLength(2);
  });

  it('starts WeChat and UnionPay on the channel with the order and its business type', async () => {
    const channel = fakePayChannel();
    const helper = new KIVPayHelper(channel, vi.fn());
    await helper.startPay(KIVPayType.wechatPay, orderInfo('A1'));
    await helper.startPay(
      KIVPayType.unionPay,
      new WalletRechargePayInfo({ payPara: 'tn', orderNo: 'CZ1', zero: false }),
    );
    // `payPara` ("tn" for the top-up) is not among the channel arguments. The business type comes
    // from the info object: 2 for the order, 1 for the top-up.
    expect(channel.invokeMethod.mock.calls).toEqual([
      ['wechatMiniPay', { orderNo: 'A1', businessType: 2 }],
      ['unionPay', { orderNo: 'CZ1', businessType: 1 }],
    ]);
  });

  it('opens the pay web page for Alipay with the order it pays, never the channel', async () => {
    const channel = fakePayChannel();
    // This promise never settles, as with a page that stays open. `startPay` must return without
    // awaiting it, or the test would hang until its time-out.
    const open = vi.fn(() => new Promise<unknown>(() => {}));
    const helper = new KIVPayHelper(channel, open);
    await helper.startPay(KIVPayType.alipay, orderInfo('A1', 'https://pay.example/cashier'));
    expect(open).toHaveBeenCalledWith({ url: 'https://pay.example/cashier', orderNo: 'A1', businessType: 2 });
    expect(channel.invokeMethod).not.toHaveBeenCalled();
  });

  it('fails a payment the host cannot start, instead of waiting for ever', async () => {
    const refusing = new KIVPayHelper(
      fakePayChannel(() => Promise.reject(new Error('no handler'))),
      vi.fn(),
    );
    // The rejection reaches the caller because `startPay` awaits `invokeMethod`; no listener is
    // told on this path.
    await expect(refusing.startPay(KIVPayType.wechatPay, orderInfo('A1'))).rejects.toThrow('no handler');
    // The pay web page cannot say so by the call: its refusal comes as the host's failure of the order.
    const web = new KIVPayHelper(fakePayChannel(), () => Promise.reject(new Error('unsafe url')));
    const heard: unknown[] = [];
    // Listening has to begin before `startPay`, since a result is not kept for later listeners.
    web.listen((r) => heard.push(r));
    await web.startPay(KIVPayType.alipay, orderInfo('A1'));
    // The opener's rejection is handled apart from the promise `startPay` returns, hence the
    // polling. The failure must carry "A1": a waiting session ignores a failure that names no
    // order.
    await vi.waitFor(() => expect(heard).toEqual([{ outcome: 'failed', reason: '支付失败', orderNo: 'A1' }]));
  });
});

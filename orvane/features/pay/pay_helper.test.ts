import { OrderPayInfo, WalletRechargePayInfo } from '@orvane/services/pay_info';
import { describe, expect, it, vi } from 'vitest';
import { KIVPayHelper, type PayChannel, readHostPayResult } from './pay_helper';
import { KIVPayType, tongLianExt } from './pay_type';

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

  it.each([['0'], [null], [{ code: '0' }]])(
    'refuses a WeChat result whose code is not an integer: %j',
    (args) => {
      expect(() => readHostPayResult('wechatMiniPay', args)).toThrow(/integer/);
    },
  );

  it('sends "extraPara" as compact JSON, none for the wallet', () => {
    expect(tongLianExt(KIVPayType.alipay)).toBe('{"tongLianTag":"Alipay"}');
    expect(tongLianExt(KIVPayType.wechatPay)).toBe('{"tongLianTag":"Weixin"}');
    expect(tongLianExt(KIVPayType.walletPay)).toBeNull();
  });
});

function fakeChannel(invoke: (method: string, args: unknown) => Promise<unknown> = async () => null) {
  let handler: ((call: { method: string; args: unknown }) => unknown) | null = null;
  const channel: PayChannel & { call(method: string, args: unknown): unknown } = {
    invokeMethod: vi.fn(invoke),
    setMethodCallHandler: (h) => {
      handler = h;
    },
    call: (method, args) => handler?.({ method, args }),
  };
  return channel;
}

const orderInfo = (orderNo: string, payPara = '') => new OrderPayInfo({ payPara, orderNo, zero: false });

describe('the pending payment', () => {
  it('is keyed by its order number: a late result for another order is dropped', async () => {
    const channel = fakeChannel();
    const helper = new KIVPayHelper(channel, vi.fn());
    const earlier = helper.pay(KIVPayType.wechatPay, orderInfo('A1'));
    const current = helper.pay(KIVPayType.wechatPay, orderInfo('B2'));
    // The newer payment took the slot; the earlier one is told so.
    expect(await earlier).toEqual({ kind: 'abandoned' });
    expect(channel.call('wechatMiniPay', { code: 0, orderNo: 'A1' })).toBe(1);
    expect(helper.pendingOrderNo).toBe('B2');
    expect(channel.call('wechatMiniPay', { code: 0, orderNo: 'B2' })).toBe(1);
    expect(await current).toEqual({ kind: 'paid' });
    expect(helper.pendingOrderNo).toBeNull();
    expect(channel.invokeMethod).toHaveBeenCalledWith('wechatMiniPay', { orderNo: 'B2', businessType: 2 });
  });

  it('takes a result that names no order only as "processing": the back end must say', async () => {
    const channel = fakeChannel();
    const helper = new KIVPayHelper(channel, vi.fn());
    const paying = helper.pay(
      KIVPayType.unionPay,
      new WalletRechargePayInfo({ payPara: 'tn', orderNo: 'CZ1', zero: false }),
    );
    channel.call('unionPay', { code: 'success' });
    expect(await paying).toEqual({ kind: 'processing' });
    expect(channel.invokeMethod).toHaveBeenCalledWith('unionPay', { orderNo: 'CZ1', businessType: 1 });
  });

  it('passes a failure on with its reason and answers other methods with 0', async () => {
    const channel = fakeChannel();
    const helper = new KIVPayHelper(channel, vi.fn());
    const paying = helper.pay(KIVPayType.wechatPay, orderInfo('A1'));
    expect(channel.call('walletPay', {})).toBe(0);
    expect(helper.pendingOrderNo).toBe('A1');
    channel.call('wechatMiniPay', 404);
    expect(await paying).toEqual({ kind: 'failed', reason: '微信未安装，请安装微信' });
    // Nothing pending: answered and dropped.
    expect(channel.call('wechatMiniPay', 0)).toBe(1);
  });

  it('opens the pay web page for Alipay with the order it pays, never the channel', async () => {
    const channel = fakeChannel();
    const open = vi.fn(() => new Promise<unknown>(() => {}));
    const helper = new KIVPayHelper(channel, open);
    const paying = helper.pay(KIVPayType.alipay, orderInfo('A1', 'https://pay.example/cashier'));
    expect(open).toHaveBeenCalledWith({ url: 'https://pay.example/cashier', orderNo: 'A1', businessType: 2 });
    expect(channel.invokeMethod).not.toHaveBeenCalled();
    channel.call('alipay', { resultStatus: '8000', orderNo: 'A1' });
    expect(await paying).toEqual({ kind: 'processing' });
  });

  it.each([
    ['the channel call fails', KIVPayType.wechatPay, () => Promise.reject(new Error('no handler'))],
    ['the pay web page cannot open', KIVPayType.alipay, async () => null],
  ])('fails the payment when %s, instead of waiting for ever', async (_, type, invoke) => {
    const helper = new KIVPayHelper(fakeChannel(invoke), () => Promise.reject(new Error('unsafe url')));
    expect(await helper.pay(type, orderInfo('A1'))).toEqual({ kind: 'failed', reason: '支付失败' });
    expect(helper.pendingOrderNo).toBeNull();
  });

  it('is given up for its own order only', async () => {
    const helper = new KIVPayHelper(fakeChannel(), vi.fn());
    const paying = helper.pay(KIVPayType.wechatPay, orderInfo('A1'));
    helper.abandon('B2');
    expect(helper.pendingOrderNo).toBe('A1');
    helper.abandon('A1');
    expect(await paying).toEqual({ kind: 'abandoned' });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { noticeOf, type PayResultMethod, withOrderNo } from './pay_desk';

// Checks two pure steps of a payment result: which notice the back end gets, and how the pending
// order's number is put into what the module receives.
describe('the stand-in pay channel', () => {
  // WeChat results are judged alike as a bare number and as an object with a code. Alipay's 8000
  // is neither paid nor failed.
  it.each<[PayResultMethod, unknown, 'paid' | 'processing' | 'failed']>([
    ['alipay', { resultStatus: '9000' }, 'paid'],
    ['alipay', { resultStatus: '8000' }, 'processing'],
    ['alipay', { resultStatus: '6001' }, 'failed'],
    ['wechatMiniPay', 0, 'paid'],
    ['wechatPay', { code: 0, orderNo: 'A' }, 'paid'],
    ['wechatMiniPay', -2, 'failed'],
    ['unionPay', { code: 'success' }, 'paid'],
    ['unionPay', { code: 'cancel' }, 'failed'],
  ])('tells the back end of %s %j: %s', (method, args, notice) => {
    expect(noticeOf(method, args)).toBe(notice);
  });

  it.each<[PayResultMethod, unknown, unknown]>([
    ['alipay', { resultStatus: '9000' }, { resultStatus: '9000', orderNo: 'P1' }],
    // A result that names its order keeps it.
    ['alipay', { resultStatus: '9000', orderNo: 'X' }, { resultStatus: '9000', orderNo: 'X' }],
    ['wechatMiniPay', 0, { code: 0, orderNo: 'P1' }],
    ['unionPay', { code: 'fail' }, { code: 'fail', orderNo: 'P1' }],
  ])('names the pending order in a %s result', (method, args, sent) => {
    expect(withOrderNo(method, args, { orderNo: 'P1', businessType: 2 })).toEqual(sent);
    // With nothing pending the result stays as given: a bare 0 remains 0 and is not wrapped as {
    // code: 0 }.
    expect(withOrderNo(method, args, null)).toEqual(args);
  });
});

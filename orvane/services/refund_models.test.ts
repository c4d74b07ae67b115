// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  OrderLogisticListModel,
  RefundAmount,
  RefundOrderDetailModel,
  RefundOrderModel,
  refundApplicationBody,
  SpuStatus,
} from './refund_models';

describe('chargeSkuAmount alternative key', () => {
  // Presence of the main key decides, not its value: in the first row null under `chargeSkuAmount`
  // gives 0 although the alternative holds 500.
  it.each([
    ['the present key wins even with null', { chargeSkuAmount: null, shouldChargeSkuAmount: 500 }, 0],
    ['the alternative when the key is missing', { shouldChargeSkuAmount: 500 }, 500],
    ['a numeric text', { chargeSkuAmount: '120' }, 120],
  ])('%s', (_, json, amount) => {
    expect(RefundOrderModel.fromJson(json).chargeSkuAmount).toBe(amount);
    // The detail model spreads the same field table as the list model, so both have to read the
    // amount alike.
    expect(RefundOrderDetailModel.fromJson(json).chargeSkuAmount).toBe(amount);
  });

  it('writes only "chargeSkuAmount"', () => {
    // The alternative key counts for reading only: 500 comes in under one name and goes out under
    // the other.
    const json = RefundOrderModel.fromJson({ shouldChargeSkuAmount: 500 }).toJson();
    expect(json.chargeSkuAmount).toBe(500);
    expect(json).not.toHaveProperty('shouldChargeSkuAmount');
  });

  it('the quote has no alternative key', () => {
    expect(RefundAmount.fromJson({ shouldChargeSkuAmount: 500 }).chargeSkuAmount).toBe(0);
  });
});

describe('after-sale order', () => {
  it('keeps missing status pairs empty and unwritten', () => {
    // The three pairs are declared with absent null and write "ifSet", so a record built from an
    // id alone has no key for them.
    const json = RefundOrderModel.fromJson({ id: 1 }).toJson();
    for (const key of ['refundStatus', 'processingStatus', 'state']) expect(json).not.toHaveProperty(key);
  });

  it('reads the detail with its own line key "suborderId"', () => {
    // Both spellings are given with different numbers, so reading the wrong key would show up as
    // 99 instead of 77.
    const detail = RefundOrderDetailModel.fromJson({
      id: 3,
      suborderId: 77,
      subOrderId: 99,
      refundStatus: { code: 1, name: '退款中' },
      receiveTime: 1_700_000_000_000,
    });
    expect(detail.suborderId).toBe(77);
    expect(detail.refundStatus?.name).toBe('退款中');
    expect(detail.toJson().suborderId).toBe(77);
    expect(detail.toJson()).not.toHaveProperty('subOrderId');
    // The wire value is epoch milliseconds; the Date has to give back the same number.
    expect(detail.receiveTime?.getTime()).toBe(1_700_000_000_000);
  });

  it('fails on a status code that is not an integer', () => {
    // The code inside a status pair is strict, unlike the amounts, where the text "120" reads as
    // 120. The expected message is the path to the failing field.
    expect(() => RefundOrderModel.fromJson({ state: { code: '2', name: 'x' } })).toThrow('data.state.code');
  });
});

describe('refund quote', () => {
  it.each([
    [null, undefined],
    [1, SpuStatus.received],
    [2, SpuStatus.notReceive],
  ])('spuStatus %s', (code, member) => {
    // The null row stands for a missing key, so it decodes an empty object rather than an explicit
    // null.
    const quote = RefundAmount.fromJson(code === null ? {} : { spuStatus: code });
    expect(quote.spuStatus).toBe(member ?? null);
    if (member) expect(quote.toJson().spuStatus).toBe(code);
    else expect(quote.toJson()).not.toHaveProperty('spuStatus');
  });

  // 3 belongs to no member, and "1" is the text form of a valid code; strict decoding rejects both
  // instead of falling back to null.
  it.each([3, '1'])('fails on spuStatus %j', (code) => {
    expect(() => RefundAmount.fromJson({ spuStatus: code })).toThrow('data.spuStatus');
  });

  // The getters divide fen by 100 and print no trailing zeros: 1990 gives 19.9, 2000 gives 20 and
  // 1 gives 0.01.
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [1, '0.01'],
  ])('shows %i fen as %s', (fen, text) => {
    const quote = RefundAmount.fromJson({
      refundSkuAmount: fen,
      receiptDeliveryAmount: fen,
      chargeSkuAmount: fen,
    });
    expect([
      quote.refundSkuAmountPrice,
      quote.receiptDeliveryAmountPrice,
      quote.chargeSkuAmountPrice,
    ]).toEqual([text, text, text]);
  });
});

describe('parcels', () => {
  // This model declares its id with `f.id()`, not with the `JsonToId` converter used by the refund
  // orders, so the text "3" is an error here.
  it('fails on an id sent as text (read as is)', () => {
    expect(() => OrderLogisticListModel.fromJson({ id: '3' })).toThrow('data.id');
  });
});

describe('refundApplicationBody', () => {
  // The business type is left out on purpose of the shared part: each test adds it and so picks
  // the branch that writes either `spuStatus` or `refundNum`.
  const base = {
    suborderId: 51,
    reasonType: '不想要了',
    evidenceImages: ['https://img/1.png'],
    refundAmount: '19.99',
    receiptDeliveryAmount: '0.29',
    reasonDesc: '',
    flag: false,
  };

  it('writes a refund-only application with exact fen and a null description', () => {
    const body = refundApplicationBody({ ...base, businessType: 1, spuStatus: SpuStatus.notReceive });
    // Comparing the key array checks order as well as presence. `spuStatus` sits before the
    // freight because the body is filled in steps, and `refundNum` must not appear for type 1.
    expect(Object.keys(body)).toEqual([
      'suborderId',
      'businessType',
      'reasonType',
      'evidenceImages',
      'refundAmount',
      'spuStatus',
      'receiptDeliveryAmount',
      'reasonDesc',
      'flag',
    ]);
    // 19.99 × 100 and 0.29 × 100 in floating point are 1998.9999999999998 and 28.999999999999996.
    expect(body).toMatchObject({
      refundAmount: 1999,
      receiptDeliveryAmount: 29,
      spuStatus: 2,
      reasonDesc: null,
    });
  });

  // "abc", "" and "2.5" fail the digits-only pattern. The twenty nines pass it, but the parsed
  // number is beyond the safe integer range, so it becomes null too.
  it.each([
    ['3', 3],
    ['abc', null],
    ['', null],
    ['2.5', null],
    ['99999999999999999999', null],
  ])('writes the typed count %j of a return as %j', (typed, num) => {
    const body = refundApplicationBody({ ...base, businessType: 2, refundNum: typed, reasonDesc: '破损' });
    expect(body.refundNum).toBe(num);
    expect(body).not.toHaveProperty('spuStatus');
    expect(body.reasonDesc).toBe('破损');
  });

  it('keeps keys with null values: a missing reason and an unreadable amount', () => {
    // `toHaveProperty` with null fails when the key is missing, which is the point here: "1.2.3"
    // yields null, and the omitted `spuStatus` is still written as null.
    const body = refundApplicationBody({ ...base, businessType: 1, reasonType: null, refundAmount: '1.2.3' });
    expect(body).toHaveProperty('reasonType', null);
    expect(body).toHaveProperty('refundAmount', null);
    expect(body).toHaveProperty('spuStatus', null);
  });
});

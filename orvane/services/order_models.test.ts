// @vitest-environment node

import { KivJsonError } from '@kiv/utils/json_error';
import { describe, expect, it } from 'vitest';
import { Order, OrderDetail, OrderPayStatusCode, OrderPayType, OrderSku, OrderStatus } from './order_models';

/**
 * `extra` is spread last, so a case can also replace the default seqId.
 */
const order = (extra: Record<string, unknown>) => Order.fromJson({ seqId: 'DD1', ...extra });

describe('Order alternative keys', () => {
  // The key's presence decides, not its value: a null "id" is converted to 0 and the 7 under
  // "orderId" is never looked at. Only a missing "id" lets the alternative in.
  it.each([
    ['the present "id" wins even with null', { id: null, orderId: 7 }, 0],
    ['"orderId" when "id" is missing', { orderId: 7 }, 7],
    ['"id" over "orderId"', { id: 3, orderId: 7 }, 3],
    ['a numeric text through the converter', { orderId: '12' }, 12],
  ])('%s', (_, json, id) => {
    expect(Order.fromJson(json).id).toBe(id);
  });

  it('writes only the primary keys', () => {
    // Alternative keys are for reading only. What was read from "orderId" is written as "id", so
    // written JSON never holds two keys for one value.
    const json = Order.fromJson({ orderId: 7, orderSeqId: 'DD7' }).toJson();
    expect(json).toMatchObject({ id: 7, seqId: 'DD7' });
    expect(json).not.toHaveProperty('orderId');
    expect(json).not.toHaveProperty('orderSeqId');
  });

  it('takes seqId from "orderSeqId" only when "seqId" is missing', () => {
    expect(Order.fromJson({ orderSeqId: 'A' }).seqId).toBe('A');
    // The same presence rule for a text field: null counts as present and reads as the empty text,
    // not as "A".
    expect(Order.fromJson({ seqId: null, orderSeqId: 'A' }).seqId).toBe('');
  });

  it('fails on a number under "seqId"', () => {
    expect(() => Order.fromJson({ seqId: 5 })).toThrow(KivJsonError);
    // A string given to toThrow is matched as a part of the message, so this pins the path of the
    // failing field, with "data" as the root.
    expect(() => Order.fromJson({ seqId: 5 })).toThrow('data.seqId');
  });

  it('OrderDetail keeps the alternatives of Order', () => {
    // The region code arrives as text and is expected as the number 440106, so the subclass adds
    // its own converted field to the inherited ones.
    const detail = OrderDetail.fromJson({ orderId: 9, orderSeqId: 'DD9', consigneeAddressCode: '440106' });
    expect([detail.id, detail.seqId, detail.consigneeAddressCode]).toEqual([9, 'DD9', 440106]);
  });
});

describe('enum rules', () => {
  describe('fall-back: order state', () => {
    // Codes are matched strictly: the number 5 is closed, but the text "5" is as unknown as 9, and
    // both fall back to unpaid. The description is kept in every case, so after a fallback it may
    // not agree with the code.
    it.each([
      ['an unknown code', { code: 9, desc: '其他' }, OrderStatus.unpaid, '其他'],
      ['a code sent as text', { code: '5', desc: '' }, OrderStatus.unpaid, ''],
      ['a null code', { code: null, desc: 'x' }, OrderStatus.unpaid, 'x'],
      ['a known code', { code: 5, desc: '已关闭' }, OrderStatus.closed, '已关闭'],
    ])('%s', (_, state, code, desc) => {
      const o = order({ state });
      expect(o.state.code).toBe(code);
      expect(o.state.desc).toBe(desc);
    });

    it('a missing state gives unpaid with an empty desc', () => {
      const o = order({});
      expect(o.state.code).toBe(OrderStatus.unpaid);
      expect(o.state.desc).toBe('');
      // The defaults are written out too, so an order read without a state gains one when it is
      // written.
      expect(o.toJson().state).toEqual({ code: 0, desc: '' });
    });
  });

  describe('default only for absence: pay type', () => {
    // Absence, whether a missing key or null, gives wallet. Any other value has to be a known
    // code, as the failing cases below show.
    it.each([
      ['without code', {}, OrderPayType.wallet],
      ['with a null code', { code: null }, OrderPayType.wallet],
      ['with a known code', { code: 2 }, OrderPayType.alipay],
    ])('%s', (_, payType, code) => {
      expect(OrderDetail.fromJson({ payType }).payType?.code).toBe(code);
    });

    // Unlike the order state, a bad pay type fails the whole reply instead of falling back. The
    // text "1" is refused although the number 1 is a known code.
    it.each([
      ['an unknown code', 7],
      ['the text of a digit', '1'],
    ])('fails on %s', (_, code) => {
      expect(() => OrderDetail.fromJson({ payType: { code } })).toThrow(/data\.payType\.code/);
    });
  });

  describe('pay state', () => {
    // A third rule: an unknown code becomes null rather than a default, so it can never compare
    // equal to succeeded. The written form omits the code, which means the original 5 does not
    // survive a round trip.
    it('keeps the order on an unknown code: no code, its name kept, never paid', () => {
      const o = order({ payState: { code: 5, name: '处理中' } });
      expect(o.payState?.code).toBeNull();
      expect(o.payState?.name).toBe('处理中');
      expect(o.toJson().payState).toEqual({ name: '处理中' });
    });

    it('keeps a pay state without code empty, with its name', () => {
      const o = order({ payState: { name: '待支付' } });
      expect(o.payState?.code).toBeNull();
      expect(o.payState?.name).toBe('待支付');
      expect(o.toJson().payState).toEqual({ name: '待支付' });
    });

    it('reads a known code and compares with succeeded', () => {
      expect(order({ payState: { code: 1, name: '已支付' } }).payState?.code).toBe(
        OrderPayStatusCode.succeeded,
      );
    });

    // A missing pay state stays null and unwritten, whereas a missing order state is filled with
    // defaults.
    it('leaves a missing pay state empty and unwritten', () => {
      const o = order({});
      expect(o.payState).toBeNull();
      expect(o.toJson()).not.toHaveProperty('payState');
    });
  });
});

describe('Order fields', () => {
  it('reads absent and null lists as empty and writes them', () => {
    const o = order({ skus: null });
    expect(o.skus).toEqual([]);
    expect(o.toJson().skus).toEqual([]);
  });

  // The three inputs are one instant in different forms. The trailing 123 milliseconds would
  // expose a conversion that works in whole seconds.
  it.each([
    ['milliseconds', 1_700_000_000_123],
    ['milliseconds as text', '1700000000123'],
    ['ISO text', '2023-11-14T22:13:20.123Z'],
  ])('reads createdAt from %s and writes milliseconds that read back the same', (_, raw) => {
    const o = order({ createdAt: raw });
    expect(o.createdAt?.getTime()).toBe(1_700_000_000_123);
    // Reads the written form again to prove that the output is itself valid input and that the
    // instant does not shift.
    const again = Order.fromJson(o.toJson());
    expect(again.createdAt?.getTime()).toBe(1_700_000_000_123);
    expect(o.toJson().createdAt).toBe(1_700_000_000_123);
  });

  it('fails on a line whose refund status code is a text', () => {
    // The path in the message includes the list index, so a failure deep in a reply points to the
    // exact line of the order.
    expect(() => order({ skus: [{ refundStatus: { code: '1', name: '退款中' } }] })).toThrow(
      'data.skus[0].refundStatus.code',
    );
  });

  it('gives a line without refund status code 0 and an empty name', () => {
    // The flag is sent as 1 and read as true, so this field converts, while a reply read with
    // reply.bool fails on 1. The element data takes its id from subOrderId.
    const sku = OrderSku.fromJson({ subOrderId: 4, flag: 1 });
    expect(sku.refundStatus.code).toBe(0);
    expect(sku.refundStatus.name).toBe('');
    expect(sku.flag).toBe(true);
    expect(sku.elementData).toEqual({ data_id: 4, data_type: 'tavlin_suborder' });
  });

  // An empty tracking number is omitted when written, unlike the lists above, which are written
  // even when empty.
  it('leaves trackingNo out while empty', () => {
    expect(order({}).toJson()).not.toHaveProperty('trackingNo');
    expect(order({ trackingNo: 'SF1' }).toJson().trackingNo).toBe('SF1');
  });

  it('an OrderDetail written and read back keeps its fields', () => {
    const json = {
      id: 5,
      seqId: 'DD5',
      state: { code: 2, desc: '待收货' },
      payState: { code: 1, name: '已支付' },
      createdAt: 1_700_000_000_000,
      skus: [{ subOrderId: 51, channelSkuId: 10101, channelSkuNum: 50, shouldChargeAmount: 180 }],
      receiptAmount: 9000,
      expireAt: 1_700_000_900_000,
      details: [{ desc: '满减', amount: -3000 }],
      payType: { code: 1, desc: '', name: '微信支付' },
      trackingNo: 'SF1',
    };
    const detail = OrderDetail.fromJson(json);
    // Compares two written forms instead of the input, because reading fills in values the input
    // lacks, such as the line's refund status. The first trip may add defaults; the second must
    // change nothing.
    const again = OrderDetail.fromJson(detail.toJson());
    expect(again.toJson()).toEqual(detail.toJson());
    expect(again.payType?.code).toBe(OrderPayType.wechatPay);
    expect(again.elementData).toEqual({ data_id: 5, data_type: 'tavlin_order' });
  });
});

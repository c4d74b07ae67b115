// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CreateOrderCalculateResult,
  CreateOrderRequest,
  CreateOrderResult,
  DiscountDetail,
  OrderConsignInformation,
  OrderSkuRequest,
  OrderSkuRequestItem,
} from './create_order';

describe('calculation reply', () => {
  // Missing amounts go through the integer converter and become 0, and missing lists become [], so
  // the order page can read an empty reply without null checks.
  it('reads {} as zero amounts and empty lists', () => {
    const r = CreateOrderCalculateResult.fromJson({});
    expect([r.shouldChargeAmount, r.actualChargeAmount, r.deliveryAmount, r.totalQuantity]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([r.discountSummaries, r.discountDetails, r.skuDetails]).toEqual([[], [], []]);
  });

  // Text and numbers are treated differently: the text "5.5" is not cut to 5 but gives 0, while
  // the number 499.9 loses its fraction and gives 499.
  it.each([
    ['500', 500],
    ['5.5', 0],
    [499.9, 499],
  ])('reads deliveryAmount %j as %i', (raw, fen) => {
    expect(CreateOrderCalculateResult.fromJson({ deliveryAmount: raw }).deliveryAmount).toBe(fen);
  });

  // A plain text row does no conversion. The error path names the list and the index, which leads
  // straight to the faulty element.
  it('fails on a number where a text is read as is', () => {
    expect(() => CreateOrderCalculateResult.fromJson({ discountSummaries: [{ desc: 3 }] })).toThrow(
      'data.discountSummaries[0].desc',
    );
  });
});

describe('DiscountDetail', () => {
  it('goes back to the server with "sourceId" in place of "clueId"', () => {
    const detail = DiscountDetail.fromJson({
      discountType: 'FULL_REDUCTION',
      actualDiscountAmount: 300,
      clueId: 42,
    });
    expect(detail.clueId).toBe(42);
    const json = detail.toJson();
    expect(json).toEqual({ discountType: 'FULL_REDUCTION', actualDiscountAmount: 300, sourceId: 42 });
    // toEqual ignores key order, so the keys are compared separately: sourceId comes last because
    // toJson adds it after the inherited output.
    expect(Object.keys(json)).toEqual(['discountType', 'actualDiscountAmount', 'sourceId']);
  });

  // Guards the nested case: the list writer has to call each element's own toJson, or the override
  // that adds sourceId would be bypassed.
  it('is written with "sourceId" inside the calculation and the creation request', () => {
    const calc = CreateOrderCalculateResult.fromJson({
      discountDetails: [{ discountType: 'A', actualDiscountAmount: 300, clueId: 42 }],
    });
    expect(calc.toJson().discountDetails).toEqual([
      { discountType: 'A', actualDiscountAmount: 300, sourceId: 42 },
    ]);
    // Takes the decoded discount objects as they are, without copying them into another type.
    const request = new CreateOrderRequest({ discountDetails: calc.discountDetails });
    expect(request.toJson().discountDetails).toEqual([
      { discountType: 'A', actualDiscountAmount: 300, sourceId: 42 },
    ]);
  });
});

describe('request bodies', () => {
  const skus = [new OrderSkuRequestItem({ channelSkuId: 10101, quantity: 50 })];

  it('a calculation without an address has no "regionCode"', () => {
    expect(new OrderSkuRequest({ skus }).toJson()).toEqual({ skus: [{ channelSkuId: 10101, quantity: 50 }] });
    expect(new OrderSkuRequest({ regionCode: 440106, skus }).toJson().regionCode).toBe(440106);
  });

  // Null means "not set" and drops the key, whereas an empty text is a value and is sent.
  it('a creation without remark and cart flag sends neither; an empty remark is sent', () => {
    const base = { actualAmount: 9000, deliveryAmount: 0, skus };
    const bare = new CreateOrderRequest(base).toJson();
    expect(bare).toEqual({
      actualAmount: 9000,
      deliveryAmount: 0,
      skus: [{ channelSkuId: 10101, quantity: 50 }],
      discountDetails: [],
    });
    const full = new CreateOrderRequest({
      ...base,
      userAddressId: 3,
      consignInformation: new OrderConsignInformation({
        regionCode: 440106,
        address: '广东省广州市天河区天河路385号',
        consigneeName: '林晓雨',
        phone: '13800138000',
      }),
      buyerNotes: '',
      isCartBalance: true,
    }).toJson();
    // Key order follows the fields table, not the init object: skus comes in early through the
    // spread of base, yet is written after isCartBalance.
    expect(Object.keys(full)).toEqual([
      'actualAmount',
      'deliveryAmount',
      'userAddressId',
      'consignInformation',
      'buyerNotes',
      'isCartBalance',
      'skus',
      'discountDetails',
    ]);
    expect(full.buyerNotes).toBe('');
  });
});

describe('creation reply', () => {
  // The id "88" becomes the number 88, and a null order number becomes an empty text rather than
  // null.
  it('reads an id sent as text and a null order number', () => {
    const r = CreateOrderResult.fromJson({ id: '88', orderNo: null });
    expect([r.id, r.orderNo]).toEqual([88, '']);
  });
});

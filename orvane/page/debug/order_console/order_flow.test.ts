// @vitest-environment node

import { UserAddress } from '@orvane/services/address';
import { CalculateOrderSku, CreateOrderCalculateResult, DiscountDetail } from '@orvane/services/create_order';
import { OrderDetail, OrderStatus, OrderStatusModel } from '@orvane/services/order';
import { SkuModel } from '@orvane/services/product';
import { CarProduct } from '@orvane/services/shopping_car';
import { beijingAddress } from '@orvane/testing/fixtures';
import { describe, expect, it } from 'vitest';
import {
  addQuantity,
  calculationRequest,
  canAdd,
  cartKey,
  creationRequest,
  deliveryAddress,
  type OrderFlow,
  orderSteps,
} from './order_flow';

/**
 * Sets just the two fields that cartKey and calculationRequest read from a line.
 */
const line = (skuId: number, skuNum: number) => new CarProduct({ skuId, skuNum });
const beijing = beijingAddress({ isDefault: 1 });
/**
 * Only the status code matters to orderSteps; the id and the empty description are filler.
 */
const orderIn = (code: OrderStatus) =>
  new OrderDetail({ id: 7, state: new OrderStatusModel({ code, desc: '' }) });
/**
 * An empty calculation is enough, because orderSteps checks that a priced cart exists and compares
 * its key, without looking into the result.
 */
const result = new CreateOrderCalculateResult();

describe('orderSteps', () => {
  // The key of this cart is 10101x50,40301x2: SKU and count, sorted by SKU.
  const cart = [line(10101, 50), line(40301, 2)];
  // Each case overrides some of these fields and inherits the rest, so a case without its own
  // address still has the Beijing one.
  const base: OrderFlow = { cart, address: beijing, priced: null, order: null };

  // Reversed lines sort to the same key and may be ordered, while a count of 4 instead of 2, or a
  // line missing from the key, must block ordering. The emptied cart is stopped by the length
  // check before keys are compared. Pricing depends on the cart alone, so it stays possible
  // without an address or beside an existing order.
  it.each<[string, Partial<OrderFlow>, { canCalculate: boolean; canCreate: boolean; canClose: boolean }]>([
    ['an empty cart', { cart: [] }, { canCalculate: false, canCreate: false, canClose: false }],
    ['a cart not priced yet', {}, { canCalculate: true, canCreate: false, canClose: false }],
    [
      'a cart priced as it is',
      { priced: { result, key: cartKey(cart) } },
      { canCalculate: true, canCreate: true, canClose: false },
    ],
    [
      'the same lines priced in another order',
      { priced: { result, key: cartKey([line(40301, 2), line(10101, 50)]) } },
      { canCalculate: true, canCreate: true, canClose: false },
    ],
    [
      'a cart whose count changed since pricing',
      { priced: { result, key: cartKey([line(10101, 50), line(40301, 4)]) } },
      { canCalculate: true, canCreate: false, canClose: false },
    ],
    [
      'a cart with a line added since pricing',
      { priced: { result, key: cartKey([line(10101, 50)]) } },
      { canCalculate: true, canCreate: false, canClose: false },
    ],
    [
      'a priced cart without a delivery address',
      { address: null, priced: { result, key: cartKey(cart) } },
      { canCalculate: true, canCreate: false, canClose: false },
    ],
    [
      'a priced key left over after the cart was emptied',
      { cart: [], priced: { result, key: '' } },
      { canCalculate: false, canCreate: false, canClose: false },
    ],
    [
      'an unpaid order',
      { order: orderIn(OrderStatus.unpaid) },
      { canCalculate: true, canCreate: false, canClose: true },
    ],
    [
      'a closed order',
      { order: orderIn(OrderStatus.closed) },
      { canCalculate: true, canCreate: false, canClose: false },
    ],
    [
      'an order paid meanwhile',
      { order: orderIn(OrderStatus.pendingDeliver) },
      { canCalculate: true, canCreate: false, canClose: false },
    ],
  ])('%s', (_, change, steps) => {
    // The whole object is compared, so a case also fails when a step it is not about changes.
    expect(orderSteps({ ...base, ...change })).toEqual(steps);
  });
});

describe('adding a SKU', () => {
  // A minimum of 0 is raised to 1, so a stock of 3 is enough. With a minimum of 50, a stock of 49
  // cannot cover one add, and the quantity stays 50 instead of shrinking to the stock.
  it.each([
    ['a minimum order of 50 with stock', 50, 5000, 50, true],
    ['no minimum order', 0, 3, 1, true],
    ['stock below the minimum order', 50, 49, 50, false],
    ['no stock', 1, 0, 1, false],
  ])('%s', (_, startSellNum, sellStock, quantity, addable) => {
    const sku = new SkuModel({ id: 1, startSellNum, sellStock });
    expect(addQuantity(sku)).toBe(quantity);
    expect(canAdd(sku)).toBe(addable);
  });
});

describe('the requests', () => {
  it('takes the default address, else the first', () => {
    // It stands first in the list below, so simply taking the first address would fail the check
    // for the default one.
    const other = new UserAddress({ id: 2, isDefault: 0 });
    expect(deliveryAddress([other, beijing])).toBe(beijing);
    expect(deliveryAddress([other])).toBe(other);
    expect(deliveryAddress([])).toBeNull();
  });

  it('prices the cart lines for the address area, without a region when there is no address', () => {
    const cart = [line(10101, 50)];
    expect(calculationRequest(cart, beijing).toJson()).toEqual({
      regionCode: 110105,
      skus: [{ channelSkuId: 10101, quantity: 50 }],
    });
    // toEqual passes over undefined fields, so the region may be absent or undefined here, but a 0
    // or a null would fail.
    expect(calculationRequest(cart, null).toJson()).toEqual({
      skus: [{ channelSkuId: 10101, quantity: 50 }],
    });
  });

  it('prices and orders a city without districts for the city, not as no region', () => {
    // The area code 0 stands for a missing district, so the region has to come from the city code
    // 441900.
    const dongguan = beijingAddress({
      consigneeProvinceCode: 440000,
      consigneeCityCode: 441900,
      consigneeAreaCode: 0,
    });
    // The calculation and the order are checked against the same code, because a price worked out
    // for one region must not be ordered for another.
    expect(calculationRequest([line(10101, 50)], dongguan).toJson().regionCode).toBe(441900);
    // Only the region is of interest here, so there are no SKUs to order.
    const priced = new CreateOrderCalculateResult({ skuDetails: [] });
    // creationRequest falls back to 0 when an address yields no region code; this shows that a
    // city without districts does not end there.
    expect(creationRequest(priced, dongguan).consignInformation?.regionCode).toBe(441900);
  });

  it('orders the counts the server accepted, with its discounts, to the address without "直辖市"', () => {
    // creationRequest is given no cart, so the count of 200 can only come from these SKU details.
    // The amounts are passed through unchanged, 39400 as the actual amount and 800 for delivery.
    const priced = new CreateOrderCalculateResult({
      actualChargeAmount: 39400,
      deliveryAmount: 800,
      skuDetails: [new CalculateOrderSku({ channelSkuId: 10101, channelSkuNum: 200 })],
      discountDetails: [
        new DiscountDetail({ discountType: 'FULL_REDUCTION', actualDiscountAmount: 3000, clueId: 9001 }),
      ],
    });
    // The discount's clueId 9001 goes out as sourceId, and userAddressId is the id of the address.
    // The consignment address joins the region names and the street into one text, while the
    // buyer's notes and the cart flag are the same for every order built this way.
    expect(creationRequest(priced, beijing).toJson()).toEqual({
      actualAmount: 39400,
      deliveryAmount: 800,
      userAddressId: 1,
      consignInformation: {
        regionCode: 110105,
        address: '北京市朝阳区建国路88号',
        consigneeName: '林晓',
        phone: '13800138000',
      },
      buyerNotes: '',
      isCartBalance: true,
      skus: [{ channelSkuId: 10101, quantity: 200 }],
      discountDetails: [{ discountType: 'FULL_REDUCTION', actualDiscountAmount: 3000, sourceId: 9001 }],
    });
  });
});

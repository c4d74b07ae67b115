/*
 * Checks which order findLostOrder picks as the one made by a creation request whose reply was
 * lost. The attempt stays fixed, and each table row builds an order that fits it except for the
 * fields the row overrides, so a row shows what one difference does. The time is passed in as a
 * constant, which keeps the window case exact to the millisecond.
 */
import {
  CreateOrderRequest,
  OrderConsignInformation,
  OrderSkuRequestItem,
} from '@orvane/services/create_order';
import { Order, OrderSku } from '@orvane/services/order';
import { describe, expect, it } from 'vitest';
import { findLostOrder, LOST_ORDER_WINDOW_MS } from './order_quote';

/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 10);
const BEIJING = '北京市直辖市朝阳区建国路88号';

const attempt = new CreateOrderRequest({
  actualAmount: 2000,
  skus: [
    new OrderSkuRequestItem({ channelSkuId: 11, quantity: 10 }),
    new OrderSkuRequestItem({ channelSkuId: 22, quantity: 2 }),
  ],
  consignInformation: new OrderConsignInformation({
    regionCode: 110105,
    address: BEIJING,
    consigneeName: '林晓',
    phone: '13800138000',
  }),
});

/**
 * The lines stand in the reverse order of the attempt's. They still match because linesKey sorts:
 * both sides give "11x10,22x2".
 */
const order = (over: Partial<Record<string, unknown>> = {}) =>
  new Order({
    id: 7,
    seqId: 'NO7',
    receiptAmount: 2000,
    consigneeName: '林晓',
    consigneePhone: '13800138000',
    consigneeDetailedAddress: BEIJING,
    createdAt: new Date(NOW - 60_000),
    skus: [
      new OrderSku({ channelSkuId: 22, channelSkuNum: 2 }),
      new OrderSku({ channelSkuId: 11, channelSkuNum: 10 }),
    ],
    ...over,
  });

describe('the order a lost attempt made', () => {
  it.each<[string, Partial<Record<string, unknown>>, boolean]>([
    ['the same lines in another order, amount, consignee and address', {}, true],
    ['an order that does not say its address', { consigneeDetailedAddress: '' }, true],
    ['another address', { consigneeDetailedAddress: '江苏省苏州市姑苏区平江路168号' }, false],
    ['another consignee', { consigneeName: '王芳' }, false],
    ['another phone', { consigneePhone: '13900139000' }, false],
    ['another amount', { receiptAmount: 2100 }, false],
    ['other counts', { skus: [new OrderSku({ channelSkuId: 11, channelSkuNum: 10 })] }, false],
    ['made long before', { createdAt: new Date(NOW - LOST_ORDER_WINDOW_MS - 1) }, false],
  ])('%s: found %s', (_name, over, found) => {
    // The row "made long before" lies 1 ms outside the window, the nearest time that must be
    // refused.
    expect(findLostOrder([order(over)], attempt, NOW)?.seqId ?? null).toBe(found ? 'NO7' : null);
  });
});

// @vitest-environment node
import type { MethodChannel } from '@kiv/bridge/method_channel';
import { BaseResponse } from '@kiv/net/base_response';
import { KivEventBus } from '@kiv/utils/event_bus';
import { Order } from '@orvane/services/order_models';
import { DetailProduct } from '@orvane/services/product_models';
import { RefundOrderModel } from '@orvane/services/refund_models';
import { HXMessageCountEvent } from '@orvane/utils/events';
import { describe, expect, it } from 'vitest';
import { KIVHXHelper } from './hx_helper';
import { orderCard, productCard, refundOrderCard } from './native_router';

type Handler = (call: { method: string; args: unknown }) => unknown;

/**
 * Stands in for the host side of the bridge. Calls are recorded as [method, args] pairs in order,
 * and a method without an entry in `answers` resolves to undefined. `hostCalls` plays the host
 * calling in, so it works only after a `KIVHXHelper` has been built on this channel, because the
 * helper's constructor registers the handler.
 */
function fakeChannel(answers: Record<string, unknown> = {}) {
  const calls: [string, unknown][] = [];
  let handler: Handler | null = null;
  const channel = {
    invokeMethod: async (method: string, args?: unknown) => {
      calls.push([method, args]);
      return answers[method];
    },
    setMethodCallHandler: (h: Handler | null) => {
      handler = h;
    },
  } as unknown as MethodChannel;
  return { channel, calls, hostCalls: (method: string, args?: unknown) => handler!({ method, args }) };
}

/**
 * A zero timer fires after the pending microtasks, so deliveries queued that way have arrived
 * before the test looks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('chat bridge', () => {
  // '5' and null fail the helper's typeof check, while 1.5 passes it and fails
  // `Number.isSafeInteger`. 0 passes both, so a count dropping to zero is still announced.
  it.each([
    [120, [120]],
    [0, [0]],
    ['5', []],
    [1.5, []],
    [null, []],
  ])('turns the host count %o into events %o', async (count, events) => {
    const host = fakeChannel();
    const helper = new KIVHXHelper(host.channel);
    const heard: number[] = [];
    const sub = KivEventBus.instance.listen(HXMessageCountEvent, (e) => heard.push(e.count));
    // The handler answers null for every call, including one whose count it ignores.
    expect(host.hostCalls('updateUnreadCount', count)).toBeNull();
    await tick();
    // The bus is shared by all rows, so a listener left behind would go on hearing later counts.
    sub.cancel();
    expect(heard).toEqual(events);
    // An ignored count leaves `unreadCount` at its initial 0, which is what the fallback stands
    // for.
    expect(helper.unreadCount.state).toBe(events[0] ?? 0);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
  ])('reads the unread count %o as %o', async (answer, count) => {
    const helper = new KIVHXHelper(fakeChannel({ getUnreadCount: answer }).channel);
    await expect(helper.getUnreadCount()).resolves.toBe(count);
  });

  // The digits in '3' are not converted: a reply that is neither missing nor a number throws.
  it('refuses an unread count that is no integer', async () => {
    const helper = new KIVHXHelper(fakeChannel({ getUnreadCount: '3' }).channel);
    await expect(helper.getUnreadCount()).rejects.toThrow();
  });

  it('hands the chat account to the host as the back end gave it, and nothing when it is missing', async () => {
    const account = { username: 'hx_5', password: 'p' };
    const ok = fakeChannel();
    // Mirrors the two awaits in `updateHXInfo`: one loads the service, the next fetches the
    // response whose `checkData()` yields the account.
    const source = (data: unknown) => async () => ({
      getHXUser: async () => new BaseResponse({ retCode: 0 } as never, data, null),
    });
    await new KIVHXHelper(ok.channel, source(account)).updateHXInfo();
    expect(ok.calls).toEqual([['updateHXUser', account]]);

    const none = fakeChannel();
    await expect(new KIVHXHelper(none.channel, source(null)).updateHXInfo()).rejects.toThrow();
    // `checkData()` throws before `invokeMethod` is reached, so the host never receives an empty
    // account.
    expect(none.calls).toEqual([]);
  });
});

describe('customer-service cards', () => {
  it('describes a product, its first main picture and its price', () => {
    const product = DetailProduct.fromJson({
      id: 101,
      name: '喜糖盒',
      minSellPrice: 1250,
      maxSellPrice: 1250,
      mainImageList: [{ imageUrl: 'https://img.example/a.png' }, { imageUrl: 'https://img.example/b.png' }],
    });
    expect(productCard(product)).toEqual({
      type: 2,
      trackId: 101,
      trackType: 'trackTypeProduct',
      title: '喜糖盒',
      price: `¥${product.showPrice}`,
      img_url: 'https://img.example/a.png',
      trackImageWidth: 1,
      trackImageHeight: 1,
    });
    // `toEqual` ignores key order, so the order is pinned here by comparing the key lists.
    expect(Object.keys(productCard(product))).toEqual([
      'type',
      'trackId',
      'trackType',
      'title',
      'price',
      'img_url',
      'trackImageWidth',
      'trackImageHeight',
    ]);
  });

  // Each card is built inside its test, so a throw while building fails that row alone.
  it.each([
    ['a product without pictures', () => productCard(DetailProduct.fromJson({ id: 1, mainImageList: [] }))],
    ['an order without lines', () => orderCard(Order.fromJson({ id: 7, seqId: 'A7', skus: [] }))],
  ])('gives %s no picture', (_, card) => {
    expect(card().img_url).toBeNull();
  });

  it('names an order and a refund by their numbers', () => {
    const order = orderCard(
      Order.fromJson({ id: 7, seqId: 'A7', skus: [{ imageUrl: 'https://img.example/o.png' }] }),
    );
    // An order card carries its number in the `price` field, so seqId 'A7' gives '订单编号:A7'.
    expect([order.type, order.title, order.price, order.img_url]).toEqual([
      12,
      '订单链接',
      '订单编号:A7',
      'https://img.example/o.png',
    ]);
    const refund = refundOrderCard(
      RefundOrderModel.fromJson({ id: 3, seqId: 'R3', imageUrl: 'https://img.example/r.png' }),
    );
    expect([refund.type, refund.trackType, refund.price]).toEqual([
      13,
      'trackTypeProductRefundOrder',
      '退款单编号:R3',
    ]);
  });
});

/*
 * Checks the page's logic without rendering it: reading arguments, choosing a line's refund entry,
 * discount texts and the view state. The view state cases swap the order service for a queue of
 * prepared replies, start a load, let the pending promises finish and then look at the cubits.
 */
import { KivEventBus } from '@kiv/utils/event_bus';
import { discountText } from '@orvane/features/order/order_format';
import { detail, line } from '@orvane/features/order/testing';
import type { OrderService } from '@orvane/services/order';
import { ok } from '@orvane/testing/fixtures';
import { OrderDetailUpdatedEvent } from '@orvane/utils/events';
import { describe, expect, it, vi } from 'vitest';
import { OrderDetailArguments } from './args';
import { AFTER_SALE_SELECTION_ROUTE, REFUND_DETAIL_ROUTE, refundEntry } from './refund_entry';
import { OrderDetailViewState } from './state';

/**
 * A timer fires after the promise callbacks already waiting, so a load from the stubbed service
 * has settled by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('arguments', () => {
  // Digits read as a number where a number can hold them. 9007199254740993 is 2^53 + 1, which
  // would round, so it stays a bigint; unreadable or missing ids become 0. The second check shows
  // that writing the arguments keeps the id's type.
  it.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
    [{ id: 'abc' }, 0],
    [{}, 0],
    [{ id: '9007199254740993' }, 9007199254740993n],
  ])('%j opens order %s', (map, id) => {
    expect(OrderDetailArguments.fromJson(map).id).toBe(id);
    expect(OrderDetailArguments.fromJson(map).toJson()).toEqual({ id });
  });
});

describe('refund entry of a line', () => {
  // The two payments matter for the closed rows: status 5 offers a refund with the first and
  // nothing with the second.
  const paid = { payState: { code: 1, name: '支付成功' } };
  const unpaidPay = { payState: { code: 2, name: '已关闭' } };
  // Columns: name, order status code, order overrides, line overrides, expected label. Rows that
  // set no refundStatus use the fixture's own.
  it.each([
    ['unpaid order', 0, {}, { flag: true }, null],
    ['unknown status', 9, paid, { flag: true }, null],
    ['closed, never paid', 5, unpaidPay, { flag: true }, null],
    ['closed after paying', 5, paid, { flag: true }, '申请退款'],
    ['code 0 with flag', 1, paid, { flag: true }, '申请退款'],
    ['code 0 without flag', 1, paid, { flag: false }, null],
    ['code 3 with flag', 3, paid, { flag: true, refundStatus: { code: 3, name: '退款关闭' } }, '申请退款'],
    ['code 1', 4, paid, { refundStatus: { code: 1, name: '退款中' }, refundOrderId: 70001 }, '退款中'],
    ['code 2', 3, paid, { refundStatus: { code: 2, name: '退款成功' } }, '退款成功'],
    ['another code', 3, paid, { flag: true, refundStatus: { code: 5, name: '?' } }, null],
  ])('%s', (_, code, order, lineExtra, label) => {
    const o = detail(code, { ...order, skus: [line(1, lineExtra)] });
    expect(refundEntry(o, o.skus[0]!)?.label ?? null).toBe(label);
  });

  it('asks the after-sale page for the line, the refund page for its refund order', () => {
    const o = detail(2, {
      skus: [
        line(1, { flag: true }),
        line(2, { refundStatus: { code: 1, name: '退款中' }, refundOrderId: 70001 }),
      ],
    });
    const apply = refundEntry(o, o.skus[0]!)!;
    expect([apply.args.routeName, apply.args.toJson(), apply.tag]).toEqual([
      AFTER_SALE_SELECTION_ROUTE,
      { id: 1, again: false, orderStatus: '待收货' },
      '订单详情页#null#refund_button#null',
    ]);
    const follow = refundEntry(o, o.skus[1]!)!;
    expect([follow.args.routeName, follow.args.toJson(), follow.tag]).toEqual([
      REFUND_DETAIL_ROUTE,
      { id: 70001 },
      null,
    ]);
  });
});

// Amounts are in hundredths of a yuan, with trailing zeros dropped: -1990 gives 19.9. Zero still
// gets the minus of a discount, while a positive amount goes without a sign.
it.each([
  [0, '-¥0'],
  [-500, '-¥5'],
  [500, '¥5'],
  [-1990, '-¥19.9'],
])('discount %i reads %j', (amount, text) => {
  expect(discountText(amount)).toBe(text);
});

describe('detail state', () => {
  // Hands out the replies in order, one per load. When the list has run out, `shift` gives
  // undefined and the reply carries null data; the server time is the same in each.
  function state(replies: ReturnType<typeof detail>[]) {
    const getDetail = vi.fn(async () => ok(replies.shift() ?? null, 1_800_000_000_000));
    const vs = new OrderDetailViewState(7, { getDetail } as unknown as OrderService);
    return { vs, getDetail };
  }

  it('loads the order with the clock of its reply, and loads again when the countdown ends', async () => {
    // The first reply is unpaid and the second closed, so the label tells which load is on show.
    const { vs, getDetail } = state([detail(0), detail(5)]);
    vs.onInitState();
    await flush();
    expect(vs.orderDetail.state?.state.code.label).toBe('待付款');
    vs.countdownEnded();
    await flush();
    expect(getDetail).toHaveBeenCalledTimes(2);
    expect(vs.orderDetail.state?.state.code.label).toBe('已关闭');
    // A lower bound, as the clock may have run on since the reply.
    expect(vs.serverClock.state.now()).toBeGreaterThanOrEqual(1_800_000_000_000);
  });

  it('announces an order changed by an action to the lists, and reports its status to tracking', async () => {
    const { vs } = state([detail(0)]);
    vs.onInitState();
    await flush();
    // The bus is shared, so the listener is cancelled before the assertions: a failing one cannot
    // leave it behind for later tests.
    const heard: OrderDetailUpdatedEvent[] = [];
    const sub = KivEventBus.instance.listen(OrderDetailUpdatedEvent, (e) => heard.push(e));
    vs.onOrderModified(detail(5));
    await flush();
    sub.cancel();
    expect(heard.map((e) => e.order.state.code.label)).toEqual(['已关闭']);
    expect(vs.pageData.ext).toEqual({ order_status: '已关闭' });
  });

  it('a reply without data shows the empty view', async () => {
    // With no replies queued the very first load already gets null data.
    const { vs } = state([]);
    vs.onInitState();
    await flush();
    expect(vs.emptyCubit.state).toBe(true);
  });
});

/*
 * Tests arguments, tab counts, keyword search, paging and order freshness of the my orders states
 * against fake services, without rendering. listService generates orders by id and records the
 * requests; tab starts a list state on top of it. loadData returns before the reply is in, so the
 * tests await flush between steps. The last group depends on the order in which reads are asked
 * for, since that decides which copy of an order wins.
 */
import { Cubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivRefreshType } from '@kiv/widget/view_state';
import { beginOrderRead, stampOrder } from '@orvane/features/order/order_freshness';
import { detail, listOrder } from '@orvane/features/order/testing';
import { KIVOrderActionRunner } from '@orvane/features/order_actions/order_action_runner';
import { KIVOrderAction, KIVOrderActionScene } from '@orvane/features/order_actions/order_actions';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { MineService } from '@orvane/services/mine';
import { OrderTag } from '@orvane/services/mine';
import type { OrderService } from '@orvane/services/order';
import { type Order, OrderStatus } from '@orvane/services/order_models';
import type { ShoppingCarService } from '@orvane/services/shopping_car';
import { ok, refusal } from '@orvane/testing/fixtures';
import { OrderDetailUpdatedEvent } from '@orvane/utils/events';
import { describe, expect, it, vi } from 'vitest';
import { MyOrderArguments } from './args';
import { formatBadge, MyOrderListViewState, MyOrderViewState } from './state';

/**
 * The zero timeout fires after pending promise callbacks, so replies of the fakes have been
 * applied once it resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

type ListCall = { current: number; spuName: string | null | undefined; orderState: unknown };

/** A back end of `total` orders (ids 1..total), 20 a page; `hold` keeps a page's reply until released. */
function listService(total: number, opts: { failPage?: number } = {}) {
  const calls: ListCall[] = [];
  const pages = new Map<number, () => void>();
  // Armed by holdNext and used up by one request; while it is null, requests are answered without
  // waiting.
  let held: ((release: () => void) => void) | null = null;
  const service = {
    getList: vi.fn(
      async (current: number, o: { spuName?: string | null; orderState?: OrderStatus | null } = {}) => {
        // Recorded before any waiting or refusal, so calls lists what was asked, whether or not it
        // succeeded.
        calls.push({ current, spuName: o.spuName, orderState: o.orderState?.code ?? null });
        if (held) await new Promise<void>((release) => held?.(release));
        if (opts.failPage === current) return refusal(500, '服务器开小差了');
        const list: Order[] = [];
        // Page 3 of 45 orders gives ids 41 to 45, because the total cuts the range that would end
        // at 60. A total of 0 gives an empty list.
        for (let id = (current - 1) * 20 + 1; id <= Math.min(total, current * 20); id++)
          list.push(listOrder(id, 0));
        return ok(new ProductListResponse<Order>({ current, pageSize: 20, total, list }));
      },
    ),
  };
  return {
    service: service as unknown as OrderService,
    calls,
    pages,
    /** The next list request waits until the returned function is called. */
    holdNext(): Promise<() => void> {
      // Resolves when a request arrives, with the function that releases it. A test must therefore
      // start the request before awaiting this promise, or it would wait forever.
      return new Promise((give) => {
        held = (release) => {
          // Disarmed as soon as one request is caught, so later ones pass.
          held = null;
          give(release);
        };
      });
    },
  };
}

function tab(
  service: OrderService,
  status: OrderStatus | null = null,
  keyword = new Cubit<string | null>(null),
) {
  const counts = vi.fn();
  const vs = new MyOrderListViewState(status, counts, keyword, service);
  // Sends the first request and subscribes to keyword and order events. The reply is still pending
  // when tab returns, so callers flush before they look at the orders.
  vs.onInitState();
  return { vs, counts, keyword };
}

describe('arguments', () => {
  // Each row holds the map read, the expected status and the map written back. Absent and null
  // both end as an empty map, while code 0 must survive as a real status.
  it.each([
    [{}, null, {}],
    [{ status: null }, null, {}],
    [{ status: 0 }, OrderStatus.unpaid, { status: 0 }],
    [{ status: 6 }, OrderStatus.partialDelivered, { status: 6 }],
  ])('%j reads as %o and writes %j', (map, status, json) => {
    const args = MyOrderArguments.fromJson(map);
    expect(args.status).toBe(status);
    expect(args.toJson()).toEqual(json);
  });

  // 7 and -1 lie outside the codes, and the string '1' is refused because only numbers are
  // accepted.
  it.each([[{ status: 7 }], [{ status: '1' }], [{ status: -1 }]])('%j is an argument error', (map) => {
    expect(() => MyOrderArguments.fromJson(map)).toThrow();
  });

  // Completed and partialDelivered have no tab: indexOf gives -1, which is raised to 0. Delivered
  // is the fourth entry, so index 3.
  it.each([
    [null, 0],
    [OrderStatus.unpaid, 1],
    [OrderStatus.delivered, 3],
    [OrderStatus.completed, 0],
    [OrderStatus.partialDelivered, 0],
  ])('opening on %o shows tab %i', (status, index) => {
    expect(new MyOrderViewState(status).tabIndex.state).toBe(index);
  });
});

describe('counts', () => {
  it.each([
    [null, ''],
    [0, ''],
    [1, '1'],
    [150, '150'],
  ])('a count of %o shows %j', (total, text) => {
    expect(formatBadge(total === null ? null : new OrderTag({ code: OrderStatus.unpaid, total }))).toBe(text);
  });

  it('reads the three status tabs for the keyword, never the tab of all orders', async () => {
    // The reply is out of tab order, lacks pendingDeliver and has a status without a tab, so the
    // counts must be picked by status and not by position.
    const getOrderTags = vi.fn(async () =>
      ok([
        new OrderTag({ code: OrderStatus.delivered, total: 3 }),
        new OrderTag({ code: OrderStatus.unpaid, total: 25 }),
        new OrderTag({ code: OrderStatus.completed, total: 9 }),
      ]),
    );
    const vs = new MyOrderViewState(null, { getOrderTags } as unknown as MineService);
    vs.setKeywordText('喜糖');
    vs.submitSearch();
    await flush();
    expect(getOrderTags).toHaveBeenLastCalledWith({ channelSpuName: '喜糖' });
    // In tab order: all orders stay blank, unpaid has 25, pendingDeliver is missing and so blank,
    // delivered has 3.
    expect(vs.badges.state).toEqual(['', '25', '', '3']);
  });
});

describe('search', () => {
  it('an empty field sends an empty keyword; the clear icon sends none; the same keyword reloads nothing', async () => {
    const back = listService(3);
    const getOrderTags = vi.fn(async () => ok<OrderTag[]>([]));
    const page = new MyOrderViewState(null, { getOrderTags } as unknown as MineService);
    // The list listens to the page's own keyword cubit, so a submit on the page reaches it.
    const { vs: list } = tab(back.service, null, page.keywordNotifier);
    await flush();
    page.submitSearch();
    await flush();
    page.setKeywordText('喜糖');
    page.submitSearch();
    await flush();
    page.submitSearch();
    await flush();
    page.clearKeyword();
    await flush();
    page.clearKeyword();
    await flush();
    // The first null is the opening load. An empty text differs from null and reloads; the second
    // submit and the second clear repeat the current keyword, so they add no entry.
    expect(back.calls.map((c) => c.spuName)).toEqual([null, '', '喜糖', null]);
    // Counts are asked for on every submit and clear, even with an unchanged keyword: five calls
    // here, against three keyword reloads of the list. The page's initState is not run, so there
    // is no opening call.
    expect(
      getOrderTags.mock.calls.map((c) => (c as unknown as [{ channelSpuName: unknown }])[0].channelSpuName),
    ).toEqual(['', '喜糖', '喜糖', null, null]);
    expect(list.orders.state).toHaveLength(3);
  });
});

describe('paging', () => {
  it('pages through 45 orders of one status, 20 at a time', async () => {
    const back = listService(45);
    const { vs } = tab(back.service, OrderStatus.unpaid);
    await flush();
    expect(vs.orders.state).toHaveLength(20);
    vs.loadData(false);
    await flush();
    vs.loadData(false);
    await flush();
    expect(back.calls.map((c) => [c.current, c.orderState])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(vs.orders.state.map((o) => o.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // The pages bring 20, 20 and 5 orders; with the total of 45 reached, the footer reports the
    // end.
    expect(vs.refreshController.state.footerMode).toBe('noMore');
  });

  it.each([
    ['closing an order', KIVOrderAction.close, ok(null)],
    ['a refused close', KIVOrderAction.close, refusal(4401, '订单已支付')],
    ['confirming receipt', KIVOrderAction.confirmReceived, ok(null)],
    ['a refused receipt', KIVOrderAction.confirmReceived, refusal(4401, '订单状态已变化')],
  ])('%s on a card leaves the tab able to load its next page', async (_, action, reply) => {
    const back = listService(45);
    const { vs } = tab(back.service);
    await flush();
    // The runner gets its own service, so the calls of the list's fake contain list requests
    // alone.
    const orders = {
      deleteOrder: vi.fn(async () => reply),
      confirmReceived: vi.fn(async () => reply),
      getDetail: vi.fn(async () => ok(detail(5))),
    } as unknown as OrderService;
    const runner = new KIVOrderActionRunner(
      vs.orders.state[0]!,
      vs,
      KIVOrderActionScene.list,
      { pickCloseReason: async () => '不想买了', confirmReceipt: async () => true },
      { order: orders, cart: {} as ShoppingCarService },
    );
    await runner.run(action);
    // The runner was given this list state as its host, so footer and loading flag are checked
    // right after the action, before another load can change them.
    expect(vs.refreshController.state.footerMode).toBe('ready');
    expect(vs.loadingCubit.state).toBe(false);
    vs.loadData(false);
    await flush();
    expect(back.calls.map((c) => c.current)).toEqual([1, 2]);
    expect(vs.orders.state).toHaveLength(40);
  });

  it('a failed next page keeps the page number, so the next try asks for the same page', async () => {
    const back = listService(45, { failPage: 2 });
    const { vs } = tab(back.service);
    await flush();
    vs.loadData(false);
    await flush();
    // The page number is stored on success only. Page 2 failed, so it stays 1 and the next try
    // asks for 1 + 1 again.
    expect(vs.page).toBe(1);
    expect(vs.orders.state).toHaveLength(20);
    vs.loadData(false);
    await flush();
    expect(back.calls.map((c) => c.current)).toEqual([1, 2, 2]);
  });

  it('pull-down reloads the counts and the first page', async () => {
    const back = listService(25);
    const { vs, counts } = tab(back.service);
    await flush();
    vs.loadData(false);
    await flush();
    vs.loadData(true);
    await flush();
    // Once, not twice: the opening load requests the orders directly, and loading a further page
    // does not touch the counts.
    expect(counts).toHaveBeenCalledTimes(1);
    expect(back.calls.map((c) => c.current)).toEqual([1, 2, 1]);
    // The new first page replaces the 25 orders loaded before instead of being added to them.
    expect(vs.orders.state).toHaveLength(20);
  });

  it('a first page without orders shows the empty view and clears the list', async () => {
    const back = listService(0);
    const { vs } = tab(back.service);
    await flush();
    expect(vs.emptyCubit.state).toBe(true);
    expect(vs.orders.state).toEqual([]);
  });
});

describe('an order changed elsewhere', () => {
  it('replaces its copy in place and stays in its tab', async () => {
    const back = listService(3);
    const { vs } = tab(back.service, OrderStatus.unpaid);
    await flush();
    // Order 2 is swapped in place although its new status no longer fits the unpaid tab. Order 99
    // is not in the list and is ignored.
    KivEventBus.instance.fire(new OrderDetailUpdatedEvent(detail(5, { id: 2 })));
    KivEventBus.instance.fire(new OrderDetailUpdatedEvent(detail(5, { id: 99 })));
    await flush();
    expect(vs.orders.state.map((o) => [o.id, o.state.code.label])).toEqual([
      [1, '待付款'],
      [2, '已关闭'],
      [3, '待付款'],
    ]);
  });

  it('a list reloaded while an action reload is on the way ends on the newer copy', async () => {
    const back = listService(3);
    const { vs } = tab(back.service, OrderStatus.unpaid);
    await flush();
    // The user pulls down; the list reply is slow and still shows order 2 unpaid.
    const release = back.holdNext();
    // The reload takes its read stamp here, when it is asked for, which makes it older than the
    // stamp of the action's reload below.
    vs.requestOrderList(KivRefreshType.refresh);
    const releaseList = await release;
    // Meanwhile the close action's reload (asked after the list) arrives first.
    vs.onOrderModified(stampOrder(detail(5, { id: 2 }), beginOrderRead()));
    // The late reply has the older stamp for order 2, so the closed copy already shown is kept in
    // its row.
    releaseList();
    await flush();
    expect(vs.orders.state.map((o) => o.state.code.label)).toEqual(['待付款', '已关闭', '待付款']);
  });

  it('an action reload asked before the list reload does not undo the newer list', async () => {
    const back = listService(3);
    const { vs } = tab(back.service, OrderStatus.unpaid);
    await flush();
    // Taken before the list reload, so this copy counts as older even though it is delivered last.
    const asked = beginOrderRead();
    const release = back.holdNext();
    vs.requestOrderList(KivRefreshType.refresh);
    (await release)();
    await flush();
    // The list already holds a later read of order 2, so this copy is turned down and the list
    // stays unchanged.
    vs.onOrderModified(stampOrder(detail(5, { id: 2 }), asked));
    expect(vs.orders.state.map((o) => o.state.code.label)).toEqual(['待付款', '待付款', '待付款']);
  });
});

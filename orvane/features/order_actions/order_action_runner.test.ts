/*
 * Drives the order action runner without any view and checks what each action sends, in what
 * order, and what reaches the host. The service stubs write their calls into one list, so a single
 * expectation covers both the calls and their sequence, and stubbed callbacks answer for the
 * reason sheet and the receipt dialog. Server errors arrive through the refresh helper's callback
 * and are collected in `tips`, success messages go to the mocked toast, and opened pages are
 * caught by a spy on the shared router.
 */
import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivEventBus } from '@kiv/utils/event_bus';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { deferred, detail, line } from '@orvane/features/order/testing';
import type { OrderService } from '@orvane/services/order';
import type { OrderDetail } from '@orvane/services/order_models';
import type { ShoppingCarService } from '@orvane/services/shopping_car';
import { ok, refusal } from '@orvane/testing/fixtures';
import { AddCartEvent, ChangeTabEvent, HomeTab } from '@orvane/utils/events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KIVOrderActionRunner,
  type KIVOrderActionUi,
  LOGISTICS_DETAIL_ROUTE,
  LOGISTICS_LIST_ROUTE,
  MODIFY_ADDRESS_ROUTE,
  PAY_CENTER_ROUTE,
} from './order_action_runner';
import { KIVOrderAction, KIVOrderActionScene } from './order_actions';
import { TestActionHost } from './testing';

// Vitest lifts this call above the imports, so the runner imports the same mock that the
// expectations look at.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

const tips: string[] = [];
beforeEach(() => {
  // Emptied in place, since the callback and the tests share this one array.
  tips.length = 0;
  vi.mocked(toast).mockClear();
  // For a server exception the bare message is kept, so cases can compare it with the text of the
  // refusal. Any other error is kept as its string form and so shows up as a tip the case did not
  // expect.
  KivRefreshHelper.instance.errorCallback = (error) => {
    tips.push(error instanceof KivServerException ? (error.msg ?? '') : String(error));
  };
});
afterEach(() => {
  // The helper is a shared instance and would otherwise keep a callback that writes into this
  // file's array.
  KivRefreshHelper.instance.errorCallback = null;
});

/**
 * Overrides are spread last and replace a stub together with its recording. An overridden
 * deleteOrder no longer writes to `calls`, so the list then shows just what the other stubs were
 * asked.
 */
function fakeOrders(overrides: Partial<Record<keyof OrderService, unknown>> = {}) {
  const calls: string[] = [];
  const service = {
    deleteOrder: vi.fn(async (id: number, reason: string) => {
      calls.push(`delete ${id} ${reason}`);
      return ok(null);
    }),
    confirmReceived: vi.fn(async (id: number) => {
      calls.push(`confirm ${id}`);
      return ok(null);
    }),
    getDetail: vi.fn(async (id: number) => {
      calls.push(`detail ${id}`);
      // Every reload answers with status 5, whichever action ran before it, and with the id that
      // was asked for in place of the fixture's 7.
      return ok(detail(5, { id }));
    }),
    ...overrides,
  };
  // `service` and `raw` are the same object: one typed for the runner, the other with its mock
  // functions still visible to the expectations.
  return { service: service as unknown as OrderService, calls, raw: service };
}

/**
 * The argument is the reply of the stock check alone; adding to the cart succeeds in any case.
 */
function fakeCart(stock = ok<unknown>(null)) {
  const cart = {
    checkSkuStatusStock: vi.fn(async () => stock),
    addCar: vi.fn(async () => ok(null)),
  };
  return { cart: cart as unknown as ShoppingCarService, raw: cart };
}

/**
 * By default the user goes ahead, with a reason and a confirmed receipt. A null reason or a false
 * confirmation plays a user who backs out.
 */
const ui = (reason: string | null = '卖家缺货', confirm = true): KIVOrderActionUi => ({
  pickCloseReason: vi.fn(async () => reason),
  confirmReceipt: vi.fn(async () => confirm),
});

/**
 * Unless a case says otherwise, the scene is the list, where the runner also reloads the order
 * after the pay and address pages.
 */
function runner(
  order: OrderDetail,
  opts: {
    scene?: KIVOrderActionScene;
    ui?: KIVOrderActionUi;
    orders?: OrderService;
    cart?: ShoppingCarService;
  } = {},
) {
  const host = new TestActionHost();
  const r = new KIVOrderActionRunner(order, host, opts.scene ?? KIVOrderActionScene.list, opts.ui ?? ui(), {
    order: opts.orders ?? fakeOrders().service,
    cart: opts.cart ?? fakeCart().cart,
  });
  return { host, r };
}

function spyPush(result: unknown = undefined) {
  const pushed: { routeName: string; args: unknown }[] = [];
  // The push resolves at once, as if the page had been closed right away, so what the runner does
  // after the page also happens within the test. The arguments are stored as JSON, which lets
  // cases compare plain values.
  vi.spyOn(KivRouter.instance, 'push').mockImplementation(async (args) => {
    pushed.push({ routeName: args.routeName, args: args.toJson() });
    return result as never;
  });
  return pushed;
}

describe('close', () => {
  it('closes with the picked reason, then reloads the order and hands it to the host', async () => {
    const { service, calls } = fakeOrders();
    const { host, r } = runner(detail(0), { orders: service });
    await r.run(KIVOrderAction.close);
    expect(calls).toEqual(['delete 7 卖家缺货', 'detail 7']);
    // The label belongs to the reloaded copy with status 5; the order the runner started with had
    // status 0.
    expect(host.modified.map((o) => o.state.code.label)).toEqual(['已关闭']);
  });

  it('a sheet closed without a reason sends nothing', async () => {
    const { service, calls } = fakeOrders();
    const { r } = runner(detail(0), { orders: service, ui: ui(null) });
    await r.run(KIVOrderAction.close);
    expect(calls).toEqual([]);
  });

  it('a refusal shows the server message and does not reload', async () => {
    const { service, calls } = fakeOrders({
      deleteOrder: vi.fn(async () => refusal(4402, '订单状态已变化，不能取消')),
    });
    const { host, r } = runner(detail(0), { orders: service });
    await r.run(KIVOrderAction.close);
    expect(tips).toEqual(['订单状态已变化，不能取消']);
    // The refusing stub does not record itself, so an empty list means here that no reload
    // followed.
    expect(calls).toEqual([]);
    expect(host.modified).toEqual([]);
  });
});

describe('one request per action', () => {
  it.each([
    ['close', KIVOrderAction.close, 'deleteOrder'],
    ['confirm receipt', KIVOrderAction.confirmReceived, 'confirmReceived'],
  ] as const)('%s tapped again while it runs sends one request', async (_, action, method) => {
    // The reply is held back until all three taps are made, so the second and third fall into the
    // running time of the first.
    const held = deferred<ReturnType<typeof ok>>();
    const { service, raw } = fakeOrders({ [method]: vi.fn(() => held.promise) });
    // Each action starts from a status that offers it: 0 for closing, 2 for confirming receipt.
    const { r, host } = runner(detail(action === KIVOrderAction.close ? 0 : 2), { orders: service });
    const first = r.run(action);
    const second = r.run(action);
    const third = r.run(action);
    await Promise.resolve();
    expect(r.isBusy(action)).toBe(true);
    held.resolve(ok(null));
    // The ignored taps must settle as well; one that stayed pending would hang the test here.
    await Promise.all([first, second, third]);
    expect(raw[method]).toHaveBeenCalledTimes(1);
    expect(host.modified).toHaveLength(1);
    expect(r.isBusy(action)).toBe(false);
    // Once done, the action can run again.
    await r.run(action);
    // Two in total: one for the three taps together and one for this run. The held promise is
    // already resolved, so the second request is answered at once.
    expect(raw[method]).toHaveBeenCalledTimes(2);
  });

  it('buy again tapped twice checks stock and adds to the cart once', async () => {
    // A successful purchase ends in popUntil, which is replaced because the test has no stack of
    // pages to go back through.
    vi.spyOn(KivRouter.instance, 'popUntil').mockResolvedValue();
    const held = deferred<ReturnType<typeof ok<unknown>>>();
    const { cart, raw } = fakeCart();
    raw.checkSkuStatusStock.mockImplementation(() => held.promise);
    const { r } = runner(detail(3), { cart });
    const runs = [r.run(KIVOrderAction.buyAgain), r.run(KIVOrderAction.buyAgain)];
    held.resolve(ok(null));
    await Promise.all(runs);
    expect(raw.checkSkuStatusStock).toHaveBeenCalledTimes(1);
    expect(raw.addCar).toHaveBeenCalledTimes(1);
  });
});

describe('confirm receipt', () => {
  it('toasts and reloads after "确定"', async () => {
    const { service, calls } = fakeOrders();
    const { host, r } = runner(detail(2), { orders: service });
    await r.run(KIVOrderAction.confirmReceived);
    expect(calls).toEqual(['confirm 7', 'detail 7']);
    expect(toast).toHaveBeenCalledWith('确认收货成功');
    expect(host.modified).toHaveLength(1);
  });

  it('"取消" sends nothing', async () => {
    const { service, calls } = fakeOrders();
    // The reason is of no use to this action; the false is what plays the tap on "取消".
    const { r } = runner(detail(2), { orders: service, ui: ui('x', false) });
    await r.run(KIVOrderAction.confirmReceived);
    expect(calls).toEqual([]);
  });

  it('a refusal shows the server message, no success toast, the order as it was', async () => {
    const { service, calls } = fakeOrders({
      confirmReceived: vi.fn(async () => refusal(4402, '订单还有商品未发货')),
    });
    const { host, r } = runner(detail(6), { orders: service });
    await r.run(KIVOrderAction.confirmReceived);
    expect(tips).toEqual(['订单还有商品未发货']);
    // Rules out the success text alone, and does not claim that no toast was shown at all.
    expect(toast).not.toHaveBeenCalledWith('确认收货成功');
    expect(calls).toEqual([]);
    expect(host.modified).toEqual([]);
  });
});

describe('buy again', () => {
  const order = () => detail(5, { skus: [line(1, { channelSkuNum: 3 }), line(2, { channelSkuNum: 40 })] });

  it('checks every line in one request, adds them in line order, then opens the cart tab', async () => {
    vi.spyOn(KivRouter.instance, 'popUntil').mockResolvedValue();
    // Both listeners write into the same array, so its order is the order in which the events
    // arrived.
    const events: unknown[] = [];
    const subs = [
      KivEventBus.instance.listen(ChangeTabEvent, (e) => events.push(e)),
      KivEventBus.instance.listen(AddCartEvent, (e) => events.push(e)),
    ];
    const { cart, raw } = fakeCart();
    const { r } = runner(order(), { cart });
    await r.run(KIVOrderAction.buyAgain);
    // A zero timeout runs after the pending microtasks, so events delivered that way have arrived
    // before the listeners are cancelled.
    await new Promise((done) => setTimeout(done, 0));
    for (const s of subs) s.cancel();
    expect(raw.checkSkuStatusStock).toHaveBeenCalledWith([
      { channelSkuId: 201, channelSkuName: '红色', quantity: 3 },
      { channelSkuId: 202, channelSkuName: '红色', quantity: 40 },
    ]);
    expect(raw.addCar).toHaveBeenCalledWith({
      itemList: [
        { skuId: 201, num: 3 },
        { skuId: 202, num: 40 },
      ],
    });
    expect(toast).toHaveBeenCalledWith('加购成功');
    expect(KivRouter.instance.popUntil).toHaveBeenCalledTimes(1);
    // The cast does not check anything at run time. The instance checks below are what prove that
    // the tab change came first and the cart event second.
    const [tab, added] = events as [ChangeTabEvent, AddCartEvent];
    expect(tab).toBeInstanceOf(ChangeTabEvent);
    expect(tab.tab).toBe(HomeTab.shoppingCar);
    expect(tab.addCartList.map((e) => [e.spuId, e.skuId])).toEqual([
      [101, 201],
      [102, 202],
    ]);
    expect(added).toBeInstanceOf(AddCartEvent);
    expect(added.addCartList).toEqual(tab.addCartList);
  });

  it('a refused stock check adds nothing and stays on the page', async () => {
    const popUntil = vi.spyOn(KivRouter.instance, 'popUntil').mockResolvedValue();
    // Adding to the cart would succeed with this stub, so an unused addCar shows that the runner
    // stopped at the stock check.
    const { cart, raw } = fakeCart(refusal(5001, '喜糖礼盒2 库存不足'));
    const { r } = runner(order(), { cart });
    await r.run(KIVOrderAction.buyAgain);
    expect(tips).toEqual(['喜糖礼盒2 库存不足']);
    expect(raw.addCar).not.toHaveBeenCalled();
    expect(popUntil).not.toHaveBeenCalled();
  });
});

describe('pages the bar opens', () => {
  // The second column holds the expected service calls: one reload of order 7 once the pay page is
  // closed in the list, none in the detail scene.
  it.each([
    [KIVOrderActionScene.list, ['detail 7']],
    [KIVOrderActionScene.detail, []],
  ])(
    'continue to pay opens the pay centre with amount and number; scene %s reloads %j',
    async (scene, reloads) => {
      const pushed = spyPush();
      const { service, calls } = fakeOrders();
      const { r } = runner(detail(0), { scene, orders: service });
      await r.run(KIVOrderAction.continuePay);
      // Amount and number are the fixture's receiptAmount and seqId, passed on unchanged.
      expect(pushed).toEqual([{ routeName: PAY_CENTER_ROUTE, args: { amount: 4180, orderNo: 'DD7' } }]);
      expect(calls).toEqual(reloads);
    },
  );

  it('change of address gets the whole order and reloads it in the list', async () => {
    const pushed = spyPush();
    const { service, calls } = fakeOrders();
    const { r } = runner(detail(0, { consigneeName: '林小姐' }), { orders: service });
    await r.run(KIVOrderAction.modifyAddress);
    expect(pushed[0]?.routeName).toBe(MODIFY_ADDRESS_ROUTE);
    // Looks at the named fields alone, so the order may carry more. The changed consignee name
    // shows that the order's own data is handed over and not just its id.
    expect((pushed[0]!.args as { order: Record<string, unknown> }).order).toMatchObject({
      id: 7,
      seqId: 'DD7',
      consigneeName: '林小姐',
    });
    expect(calls).toEqual(['detail 7']);
  });

  it('a page that cannot open yet is logged, and the order is still reloaded', async () => {
    // A failed push must not end the run. openPage logs the error and returns undefined, the same
    // as for a page closed without a result, so the reload still follows.
    vi.spyOn(KivRouter.instance, 'push').mockRejectedValue(new Error('unknown route'));
    const { service, calls } = fakeOrders();
    const { r } = runner(detail(0), { orders: service });
    await r.run(KIVOrderAction.continuePay);
    expect(calls).toEqual(['detail 7']);
  });

  // An empty tracking number counts as none: both open the list of parcels with the order id
  // alone, while a real one goes straight to that parcel's page.
  it.each([
    [
      'a tracking number',
      { trackingNo: 'SF1400000' },
      LOGISTICS_DETAIL_ROUTE,
      { orderId: 7, logisticCode: 'SF1400000' },
    ],
    ['an empty tracking number', { trackingNo: '' }, LOGISTICS_LIST_ROUTE, { orderId: 7 }],
    ['no tracking number', {}, LOGISTICS_LIST_ROUTE, { orderId: 7 }],
  ])('parcels with %s', async (_, extra, routeName, args) => {
    const pushed = spyPush();
    const { service, calls } = fakeOrders();
    const { r } = runner(detail(2, extra), { orders: service });
    await r.run(KIVOrderAction.checkLogistics);
    expect(pushed).toEqual([{ routeName, args }]);
    // The scene is the list here too, yet nothing is reloaded, unlike after the pay and address
    // pages.
    expect(calls).toEqual([]);
  });
});

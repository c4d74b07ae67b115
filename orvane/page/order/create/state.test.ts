/*
 * Runs the view state of the order creation page against a fake shop that records the requests it
 * gets, without drawing anything. A test opens a page, changes the shop's behaviour or holds back
 * a reply, drives the state, and then compares cubits, recorded requests and router calls. The
 * central themes are that figures on screen belong to the newest calculation and that a lost or
 * repeated submission does not lead to an unwanted second order. Shop and router spies are set up
 * before each test, and opened pages are disposed after it.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRouteArguments } from '@kiv/router/router_module';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { UserAddress } from '@orvane/services/address';
import { CreateOrderResult } from '@orvane/services/create_order';
import { beijingAddress, ok, suzhouAddress } from '@orvane/testing/fixtures';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateOrderArguments } from './args';
import { CREATE_KEY, type CreateOrderViewState } from './state';
import { deferred, FakeShop, line } from './testing';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * The expectations below rely on Beijing having id 1, region 110105 and a freight of 800. Suzhou
 * has region 320508 and no freight, so the two show which address a figure was worked out for.
 */
const beijing = beijingAddress();
const suzhou = suzhouAddress();

/** The route names and argument maps a router method was asked to open. */
const opened = (method: ReturnType<typeof vi.fn>) =>
  method.mock.calls.map(([args]) => [
    (args as KivRouteArguments).routeName,
    (args as KivRouteArguments).toJson(),
  ]);

/**
 * A zero timeout fires after the promise callbacks already queued, so replies of the fake shop
 * that need no gate have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let shop: FakeShop;
let router: { replace: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
const views: CreateOrderViewState[] = [];

beforeEach(() => {
  KivLogger.instance.enabled = false;
  shop = new FakeShop();
  // The stubs resolve without navigating, so the page stays alive and the arguments of each route
  // request can be read back.
  router = {
    replace: vi.spyOn(KivRouter.instance, 'pushReplacement').mockResolvedValue(undefined) as never,
    push: vi.spyOn(KivRouter.instance, 'push').mockResolvedValue(undefined) as never,
  };
});

afterEach(() => {
  // splice empties the list while handing out its old content, so a page is not carried into the
  // next test. Disposal matters because view states listen on the shared event bus and would react
  // to events fired later.
  for (const vs of views.splice(0)) vs.onDispose();
  vi.mocked(toast).mockClear();
});

async function openPage(args: CreateOrderArguments): Promise<CreateOrderViewState> {
  const vs = shop.viewState(args);
  views.push(vs);
  await vs.loadData(true);
  return vs;
}

/**
 * Counts 10 and 2 at 100 a piece give 1200; the Beijing freight of 800 makes 2000. The first line
 * begins at its start-sell number of 10, so it can't go down, while the second can.
 */
const cartOfTwo = () => new CreateOrderArguments([line(11, 10, 10), line(22, 2, 1)], null, true);

describe('the price calculation', () => {
  it.each([
    ['opened without an address: the first address, page size 1', null, [[1, 1]], 110105],
    ['opened with an address: no address list', suzhou, [], 320508],
  ])('%s', async (_name, address, lists, region) => {
    const vs = await openPage(new CreateOrderArguments([line(11, 10, 10), line(22, 2, 1)], address));
    expect(shop.addressLists).toEqual(lists);
    expect(shop.calcs.map((c) => c.toJson())).toEqual([
      {
        regionCode: region,
        skus: [
          { channelSkuId: 11, quantity: 10 },
          { channelSkuId: 22, quantity: 2 },
        ],
      },
    ]);
    expect(vs.totalQuantity.state).toBe(12);
  });

  it('leaves the region out while the shop has no address', async () => {
    // Must come before openPage, since the first load is what asks for the address.
    shop.addresses = [];
    const vs = await openPage(cartOfTwo());
    expect(vs.address.state).toBeNull();
    expect(shop.calcs[0]!.toJson()).not.toHaveProperty('regionCode');
  });

  it('recalculates for a new address and shows its freight', async () => {
    const vs = await openPage(cartOfTwo());
    expect(vs.deliveryText.state).toBe('8');
    await vs.updateAddress(suzhou).future;
    expect(shop.calcs.at(-1)!.regionCode).toBe(320508);
    expect(vs.deliveryText.state).toBe('');
  });

  it('prices a city without districts for the city, not as no region', async () => {
    // The area code 0 marks the missing district, so the city code 441900 goes out instead;
    // sending 0 would price no region.
    const dongguan = new UserAddress({
      ...beijing,
      id: 9,
      consigneeProvinceCode: 440000,
      consigneeCityCode: 441900,
      consigneeAreaCode: 0,
    });
    await openPage(new CreateOrderArguments([line(11, 10, 10)], dongguan));
    expect(shop.calcs[0]!.regionCode).toBe(441900);
  });

  it('shows only the newest of calculations answered out of order', async () => {
    const vs = await openPage(cartOfTwo());
    // The gates are taken in the order of the requests: the first holds Suzhou, the second
    // Beijing. Releasing them in reverse makes the older reply arrive last, and its empty freight
    // must not replace the 8 of Beijing.
    const first = deferred();
    const second = deferred();
    shop.calcGates.push(first, second);
    const toSuzhou = vs.updateAddress(suzhou);
    const backToBeijing = vs.updateAddress(beijing);
    second.release();
    await backToBeijing.future;
    first.release();
    // The overtaken calculation rejects rather than resolving with figures the page does not show.
    await expect(toSuzhou.future).rejects.toThrow();
    await settle();
    expect(vs.deliveryText.state).toBe('8');
    expect(vs.calculateResult.state!.deliveryAmount).toBe(800);
  });

  it('takes the figures of the server: an adjusted count, its price and the field text', async () => {
    const vs = await openPage(cartOfTwo());
    // The server answers 12 where 11 was asked. 12 and 2 pieces at 100 plus 800 freight make 2200,
    // shown as 22, and the minus button opens up because 12 is above the minimum of 10.
    shop.adjust.set(11, 12);
    expect(await vs.changeCount(vs.productStates[0]!, 11)).toBe(true);
    const row = vs.productStates[0]!;
    expect([row.count.state, row.fieldText.state, row.canMinus.state]).toEqual([12, '12', true]);
    expect(vs.payableText.state).toBe('22');
  });
});

it('shows the fail view when the first calculation fails, and prices the order after its reload', async () => {
  const calculate = shop.createOrderService.calculateOrder;
  shop.createOrderService.calculateOrder = async () => {
    throw new TypeError('Failed to fetch');
  };
  const vs = await openPage(cartOfTwo());
  expect([vs.failCubit.state, vs.calculateResult.state, vs.totalQuantity.state]).toEqual([true, null, 0]);
  await vs.createOrder();
  expect(shop.creates).toHaveLength(0);
  shop.createOrderService.calculateOrder = calculate;
  await vs.refreshData();
  expect([vs.failCubit.state, vs.totalQuantity.state]).toEqual([false, 12]);
});

describe('count changes', () => {
  it('checks the stock first, then calculates with the new count and the other lines as they are', async () => {
    const vs = await openPage(cartOfTwo());
    const row = vs.productStates[0]!;
    expect(row.canMinus.state).toBe(false);
    expect(await vs.addCount(row)).toBe(true);
    // The stock check names just the changed line with its new count, whereas the calculation
    // below needs the whole order.
    expect(shop.stockChecks.at(-1)).toEqual([{ channelSkuId: 11, channelSkuName: '规格11', quantity: 11 }]);
    expect(shop.calcs.at(-1)!.skus.map((s) => [s.channelSkuId, s.quantity])).toEqual([
      [11, 11],
      [22, 2],
    ]);
    expect(row.count.state).toBe(11);
  });

  it('keeps the count when the stock check fails, and calculates nothing', async () => {
    const vs = await openPage(cartOfTwo());
    shop.stock = 10;
    const calcs = shop.calcs.length;
    expect(await vs.changeCount(vs.productStates[0]!, 11)).toBe(false);
    expect(shop.calcs).toHaveLength(calcs);
    expect(vs.productStates[0]!.count.state).toBe(10);
  });

  // The lower limit is the start-sell number but at least 1: a start number of 10 refuses 9, and a
  // start number of 0 refuses 0 with 起售1.
  it.each([
    ['below the start-sell number', 10, 9, '起售10'],
    ['zero on a line without a start-sell number', 0, 0, '起售1'],
  ])('refuses a count %s without a request', async (_name, startSellNum, value, text) => {
    const vs = await openPage(new CreateOrderArguments([line(11, 10, startSellNum)], beijing));
    const before = shop.stockChecks.length + shop.calcs.length;
    expect(await vs.changeCount(vs.productStates[0]!, value)).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
    expect(shop.stockChecks.length + shop.calcs.length).toBe(before);
  });

  it('applies typed counts on each keystroke and puts a refused one back', async () => {
    const vs = await openPage(new CreateOrderArguments([line(11, 5, 2)], beijing));
    const row = vs.productStates[0]!;
    // An empty field is a normal stage of typing, not a count of 0, so it stays empty without a
    // refusal until the field is left.
    await vs.typeCount(row, '');
    expect(row.fieldText.state).toBe('');
    vs.leaveCount(row);
    expect(row.fieldText.state).toBe('5');
    await vs.typeCount(row, '1');
    expect(toast).toHaveBeenCalledWith('起售2');
    expect(row.fieldText.state).toBe('5');
    await vs.typeCount(row, '50');
    expect(shop.stockChecks.at(-1)![0]!.quantity).toBe(50);
    expect([row.count.state, row.fieldText.state]).toEqual([50, '50']);
  });

  it('lets a minus step of a buy-now line go down to 1, not below', async () => {
    const vs = await openPage(new CreateOrderArguments([line(11, 2, 0)], beijing));
    const row = vs.productStates[0]!;
    expect(await vs.reduceCount(row)).toBe(true);
    expect(row.count.state).toBe(1);
    expect(row.canMinus.state).toBe(false);
    expect(await vs.reduceCount(row)).toBe(false);
  });

  it('keeps a count asked for when an address change overtakes its calculation', async () => {
    const vs = await openPage(cartOfTwo());
    const gate = deferred();
    shop.calcGates.push(gate);
    const plus = vs.addCount(vs.productStates[1]!);
    // Lets the stock check pass, so the gate holds the calculation for the new count when the
    // address changes.
    await settle();
    const move = vs.updateAddress(suzhou);
    gate.release();
    await move.future;
    // The call reports false because its own calculation was overtaken, yet the count is 3: the
    // address calculation already carried it.
    expect(await plus).toBe(false);
    expect(vs.productStates[1]!.count.state).toBe(3);
  });
});

describe('立即支付', () => {
  it('creates the order from the last calculation and opens the detail and the pay centre', async () => {
    const vs = await openPage(cartOfTwo());
    vs.remark.emit('周六前送到');
    await vs.createOrder();
    expect(shop.creates.map((c) => c.toJson())).toEqual([
      {
        actualAmount: 1200 + 800,
        deliveryAmount: 800,
        userAddressId: 1,
        consignInformation: {
          regionCode: 110105,
          address: '北京市直辖市朝阳区建国路88号',
          consigneeName: '林晓',
          phone: '13800138000',
        },
        buyerNotes: '周六前送到',
        isCartBalance: true,
        skus: [
          { channelSkuId: 11, quantity: 10 },
          { channelSkuId: 22, quantity: 2 },
        ],
        discountDetails: [],
      },
    ]);
    // The detail page replaces this page and the pay centre goes on top, so going back from paying
    // lands on the order, not on a form that could submit it again.
    expect(opened(router.replace)).toEqual([['/mirel/order/detail', { id: 501 }]]);
    expect(opened(router.push)).toEqual([['/mirel/pay/center', { amount: 2000, orderNo: 'NO1' }]]);
  });

  it.each([
    ['before the first calculation', 'none', null],
    ['without an address', 'noAddress', '请填写收货地址'],
  ])('does nothing %s', async (_name, kind, text) => {
    // The shop must be empty before loadData, or the page would pick up an address. The other case
    // skips loading altogether, so there is no calculation yet.
    if (kind === 'noAddress') shop.addresses = [];
    const vs = shop.viewState(cartOfTwo());
    views.push(vs);
    if (kind === 'noAddress') await vs.loadData(true);
    await vs.createOrder();
    expect(shop.creates).toHaveLength(0);
    if (text) expect(toast).toHaveBeenCalledWith(text);
  });

  it('during a recalculation waits for it and creates from its figures', async () => {
    const vs = await openPage(cartOfTwo());
    const gate = deferred();
    shop.calcGates.push(gate);
    void vs.updateAddress(suzhou);
    expect(vs.calculating.state).toBe(true);
    const tap = vs.createOrder();
    await settle();
    expect(shop.creates).toHaveLength(0);
    gate.release();
    await tap;
    expect(shop.creates).toHaveLength(1);
    expect(shop.creates[0]!.actualAmount).toBe(1200);
    expect(shop.creates[0]!.deliveryAmount).toBe(0);
    expect(shop.creates[0]!.consignInformation!.regionCode).toBe(320508);
  });

  it('does not create from figures of another address after a failed recalculation', async () => {
    const vs = await openPage(cartOfTwo());
    const calculate = shop.createOrderService.calculateOrder;
    shop.createOrderService.calculateOrder = async () => {
      throw new TypeError('Failed to fetch');
    };
    // The rejection is expected and swallowed. The page now has the Suzhou address beside figures
    // worked out for Beijing.
    await vs.updateAddress(suzhou).future.catch(() => {});
    shop.createOrderService.calculateOrder = calculate;
    // This tap starts a new calculation instead of an order, so the shop can see the changed
    // amount before a second tap submits it.
    await vs.createOrder();
    expect(shop.creates).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('订单金额有变化，请确认后再提交');
    await settle();
    expect(vs.deliveryText.state).toBe('');
    await vs.createOrder();
    expect(shop.creates).toHaveLength(1);
  });

  it('creates one order for repeated taps', async () => {
    const vs = await openPage(cartOfTwo());
    // All three calls start before any of them can wait for a reply, so the busy mark must be set
    // synchronously in the first.
    const taps = [vs.createOrder(), vs.createOrder(), vs.createOrder()];
    expect(vs.isBusy(CREATE_KEY)).toBe(true);
    await Promise.all(taps);
    expect(shop.creates).toHaveLength(1);
  });

  it('never creates again once the order is made, even when the page stays', async () => {
    router.replace.mockRejectedValue(new Error('no such page'));
    const vs = await openPage(cartOfTwo());
    await vs.createOrder();
    await vs.createOrder();
    expect(shop.creates).toHaveLength(1);
    expect(opened(router.push)).toEqual([
      ['/mirel/pay/center', { amount: 2000, orderNo: 'NO1' }],
      ['/mirel/pay/center', { amount: 2000, orderNo: 'NO1' }],
    ]);
  });

  // Found by the model-based test (seed 1486028067): tap, creation answered, one more piece, tap.
  it('says which order opens when the order is made and a count changed on a page that stayed', async () => {
    router.replace.mockRejectedValue(new Error('no such page'));
    const vs = await openPage(cartOfTwo());
    await vs.createOrder();
    // The page would now cost 2100 for 13 pieces, but the order already made stays at 2000, which
    // the toast tells the shop.
    expect(await vs.addCount(vs.productStates[1]!)).toBe(true);
    await vs.createOrder();
    expect(shop.creates).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('订单已提交成功，应付¥20');
    expect(opened(router.push).at(-1)).toEqual(['/mirel/pay/center', { amount: 2000, orderNo: 'NO1' }]);
  });

  it.each([
    ['a reply lost after the order was made', 'lost'],
    ['an accepted reply without the order', 'noData'],
  ] as const)('finds the order of %s instead of making a second', async (_name, outcome) => {
    const vs = await openPage(cartOfTwo());
    // In both cases the shop holds the order but the reply doesn't carry it, so the order list is
    // the way to its id and number.
    shop.createOutcome = outcome;
    await vs.createOrder();
    expect(shop.creates).toHaveLength(1);
    expect(opened(router.replace)).toEqual([['/mirel/order/detail', { id: 501 }]]);
    expect(opened(router.push)).toEqual([['/mirel/pay/center', { amount: 2000, orderNo: 'NO1' }]]);
  });

  it('looks the lost order up again before a retry when the first look-up failed', async () => {
    const vs = await openPage(cartOfTwo());
    shop.createOutcome = 'lost';
    shop.orderListFails = true;
    await vs.createOrder();
    expect(router.replace).not.toHaveBeenCalled();
    shop.orderListFails = false;
    // A second creation would now succeed, so creates staying at 1 proves that the look-up came
    // first.
    shop.createOutcome = 'ok';
    await vs.createOrder();
    expect(shop.creates).toHaveLength(1);
    // The shop is told that the order of the earlier tap was made, and what it costs.
    expect(toast).toHaveBeenCalledWith('订单已提交成功，应付¥20');
    expect(opened(router.replace)).toEqual([['/mirel/order/detail', { id: 501 }]]);
  });

  describe('an earlier lost attempt found after the page changed', () => {
    // Leaves one order of 2000 for 12 pieces in the shop, unknown to the page, while the page goes
    // on to 2100 for 13.
    async function changedAfterLoss() {
      const vs = await openPage(cartOfTwo());
      shop.createOutcome = 'lost';
      shop.orderListFails = true;
      await vs.createOrder();
      shop.orderListFails = false;
      shop.createOutcome = 'ok';
      // One more piece of the second line: other counts, another amount.
      expect(await vs.addCount(vs.productStates[1]!)).toBe(true);
      return vs;
    }

    // null is a closed dialog: nothing more is created or opened, and the page stays. NO2 at 2100
    // shows that a new order uses the figures on screen.
    it.each([
      ['pays the order already made', 'pay', 1, [['/mirel/pay/center', { amount: 2000, orderNo: 'NO1' }]]],
      ['makes the order the page shows', 'new', 2, [['/mirel/pay/center', { amount: 2100, orderNo: 'NO2' }]]],
      ['stays on the page', null, 1, []],
    ] as const)('shows both figures; the shop %s', async (_name, choice, creates, pushes) => {
      const vs = await changedAfterLoss();
      const ask = vi.fn(async () => choice);
      await vs.createOrder(ask);
      expect(ask).toHaveBeenCalledWith({
        made: { amount: 2000, count: 12 },
        onScreen: expect.objectContaining({ amount: 2100, count: 13 }),
      });
      expect(shop.creates).toHaveLength(creates);
      expect(opened(router.push)).toEqual(pushes);
    });
  });

  it('sends again after a lost reply when no order was made', async () => {
    const vs = await openPage(cartOfTwo());
    // Replaces the service method itself, so the failed attempt leaves no order behind for the
    // look-up to find.
    shop.createOrderService.createOrder = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => ok(new CreateOrderResult({ id: 77, orderNo: 'NO77' })));
    await vs.createOrder();
    expect(shop.orderLists).toBe(1);
    await vs.createOrder();
    expect(shop.orderLists).toBe(2);
    expect(shop.createOrderService.createOrder).toHaveBeenCalledTimes(2);
    expect(opened(router.replace)).toEqual([['/mirel/order/detail', { id: 77 }]]);
  });

  it('takes a refusal of the server as final: no look-up, the page stays', async () => {
    const vs = await openPage(cartOfTwo());
    shop.createOutcome = 'refused';
    await vs.createOrder();
    // A refusal is a reply, so it is certain that no order was made and there is nothing to look
    // for.
    expect(shop.orderLists).toBe(0);
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('address changes elsewhere', () => {
  // The second turn leaves room for work that the first one set off, such as the recalculation
  // after the event.
  const fire = async (address: UserAddress, type: ChangeUserAddressType) => {
    KivEventBus.instance.fire(new ChangUserAddressEvent(address, type));
    await settle();
    await settle();
  };

  it('clears a deleted chosen address and recalculates without a region', async () => {
    const vs = await openPage(cartOfTwo());
    // The event is matched by id; an address holding nothing but id 1 is enough to hit the chosen
    // one.
    await fire(new UserAddress({ id: 1 }), ChangeUserAddressType.delete);
    expect(vs.address.state).toBeNull();
    expect(shop.addressLists.at(-1)).toEqual([1, 1]);
    expect(shop.calcs.at(-1)!.toJson()).not.toHaveProperty('regionCode');
  });

  it('only refreshes whether addresses exist when another one is deleted', async () => {
    const vs = await openPage(cartOfTwo());
    const calcs = shop.calcs.length;
    // Id 2 is not the chosen address, so the figures still hold and just the address list is asked
    // again.
    await fire(new UserAddress({ id: 2 }), ChangeUserAddressType.delete);
    expect(vs.address.state?.id).toBe(1);
    expect(shop.calcs).toHaveLength(calcs);
    expect(shop.addressLists.at(-1)).toEqual([1, 1]);
  });

  it('takes the edited chosen address and prices its region', async () => {
    const vs = await openPage(cartOfTwo());
    const moved = new UserAddress({ ...suzhou, id: 1 });
    await fire(moved, ChangeUserAddressType.edit);
    expect(vs.address.state).toBe(moved);
    expect(shop.calcs.at(-1)!.regionCode).toBe(320508);
  });

  it('hears nothing after the page is gone', async () => {
    const vs = await openPage(cartOfTwo());
    // afterEach disposes this page once more, so onDispose has to bear a second call.
    vs.onDispose();
    const calcs = shop.calcs.length;
    await fire(new UserAddress({ id: 1 }), ChangeUserAddressType.delete);
    expect(shop.calcs).toHaveLength(calcs);
  });
});

describe('arguments', () => {
  it('round-trips without an address and leaves the key out', () => {
    const args = new CreateOrderArguments([line(11, 10, 10)], null, true);
    const json = args.toJson();
    expect(json).not.toHaveProperty('address');
    // Going through JSON text shows that the map holds plain data, which survives being stored or
    // sent as text.
    const back = CreateOrderArguments.fromJson(JSON.parse(JSON.stringify(json)));
    expect([back.spuList[0]!.skuId, back.address, back.isCartBalance]).toEqual([11, null, true]);
  });

  it.each([
    ['no spuList', {}],
    ['a spuList that is not a list', { spuList: {} }],
    ['an isCartBalance that is not a boolean', { spuList: [], isCartBalance: 'true' }],
  ])('refuses %s', (_name, map) => {
    expect(() => CreateOrderArguments.fromJson(map)).toThrow();
  });
});

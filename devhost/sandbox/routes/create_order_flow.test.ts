// @vitest-environment node
// The order page's view state against the real sandbox: a creation whose reply is lost (cut in half after
// the order was made, or never answered) never ends in a second order on the next tap.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRouteArguments } from '@kiv/router/router_module';
import { KivLogger } from '@kiv/utils/logger';
import { CreateOrderArguments } from '@orvane/page/order/create/args';
import { CreateOrderViewState } from '@orvane/page/order/create/state';
import { MINI } from '@orvane/services/frame/paths';
import { OrderService, OrderStatus } from '@orvane/services/order';
import { CarProduct } from '@orvane/services/shopping_car';
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

const env = sandboxHostForTests({ httpTimeoutMs: 300 });
const CREATE = `${MINI}orders`;

let opened: ReturnType<typeof vi.fn>;
beforeEach(() => {
  KivLogger.instance.enabled = false;
  vi.spyOn(KivRouter.instance, 'pushReplacement').mockResolvedValue(undefined);
  opened = vi.spyOn(KivRouter.instance, 'push').mockResolvedValue(undefined) as never;
});

/** The creations the sandbox received. */
const newOrders = () => env.sandbox.requests().filter((r) => r.method === 'POST' && r.path === CREATE);
const unpaidCount = async () =>
  (await OrderService.instance.getList(1, { orderState: OrderStatus.unpaid })).checkData().total;

async function openedPage(): Promise<CreateOrderViewState> {
  // 珠光乳胶气球 红色, two pieces, to the shop's default address.
  const line = new CarProduct({
    spuId: 302,
    skuId: 30201,
    skuName: '红色',
    skuNum: 2,
    startSellNum: 1,
    skuSellPrice: 1500,
  });
  const vs = new CreateOrderViewState(new CreateOrderArguments([line]));
  vs.onInitState();
  await vs.loadData(true);
  expect(vs.calculateResult.state).not.toBeNull();
  return vs;
}

it.each([
  ['cut in half after the order was made', 'malformed', 1],
  ['never answered (the order was not made)', 'hang', 2],
] as const)('a creation reply %s leads to one order', async (_name, kind, sent) => {
  const vs = await openedPage();
  const before = await unpaidCount();
  env.sandbox.fault({ method: 'POST', path: CREATE, kind });
  await vs.createOrder();
  await vs.createOrder();
  expect(await unpaidCount()).toBe(before + 1);
  expect(newOrders()).toHaveLength(sent);
  const pay = opened.mock.calls.map(([args]) => (args as KivRouteArguments).toJson());
  // Each pay centre opened (the page stays here, its router is a stand-in) is for the same one order.
  expect(new Set(pay.map((p) => JSON.stringify(p))).size).toBe(1);
  expect(pay[0]).toEqual({ amount: 3800, orderNo: expect.any(String) });
  vs.onDispose();
});

// @vitest-environment node
// The order pages' seed and the order clock, read through the app's order services.
import { ORDER_CLOCK_PATH } from '@devhost/sandbox/routes/order_clock';
import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { OrderService, OrderStatus } from '@orvane/services/order';
import { describe, expect, it } from 'vitest';
import { PENDING_DELIVER_SEED_COUNT, UNKNOWN_ORDER_STATE } from './orders';

const env = sandboxHostForTests();
/**
 * A function, so the service instance is looked up at each use and not once while the module
 * loads.
 */
const orders = () => OrderService.instance;

/**
 * Reads exactly three pages. At the 20 orders a page seen below that covers 60; if the seed
 * outgrows it, the tests that look for one special order may miss it, and a further page is needed
 * here.
 */
async function allOrders() {
  const page = (await orders().getList(1)).checkData();
  const rest = (await orders().getList(2)).checkData();
  return [...page.list, ...rest.list, ...(await orders().getList(3)).checkData().list];
}

describe('order seed', () => {
  it('holds more than a page of orders waiting for delivery', async () => {
    const first = (await orders().getList(1, { orderState: OrderStatus.pendingDeliver })).checkData();
    expect(first.total).toBeGreaterThan(20);
    // At least, not equal: the list may also hold orders in this state beyond the counted ones.
    expect(first.total).toBeGreaterThanOrEqual(PENDING_DELIVER_SEED_COUNT);
    expect(first.list).toHaveLength(20);
    expect(first.hasNext).toBe(true);
    const second = (await orders().getList(2, { orderState: OrderStatus.pendingDeliver })).checkData();
    expect(second.hasNext).toBe(false);
    // With ids from both pages in a set, an order repeated on page two or skipped between pages
    // makes the size differ from the total. This works for 21 to 40 orders, as page two must be
    // the last.
    expect(new Set([...first.list, ...second.list].map((o) => o.id)).size).toBe(first.total);
  });

  it('keeps the region and the street of every consignee apart', async () => {
    const all = await allOrders();
    expect(all.length).toBeGreaterThan(0);
    const repeated = all.filter((o) => {
      // The region is one text split at blanks. The municipality filler is dropped because it is
      // no place name. An order without a region yields one empty part, which every street
      // contains, so it is reported as well.
      const region = (o.consigneeAddress ?? '').split(' ').filter((part) => part !== '直辖市');
      return region.some((part) => (o.consigneeDetailedAddress ?? '').includes(part));
    });
    // Comparing the address pairs with an empty list makes a failure print the offending
    // addresses, not just a count.
    expect(repeated.map((o) => [o.consigneeAddress, o.consigneeDetailedAddress])).toEqual([]);
  });

  it('has every status, one the app does not know among them', async () => {
    const all = await allOrders();
    const known = new Set(all.filter((o) => o.state.isKnown).map((o) => o.state.code.code));
    // sort() without a comparer orders as text, which agrees with number order while all codes
    // have one digit.
    expect([...known].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const unknown = all.filter((o) => !o.state.isKnown);
    expect(unknown).toHaveLength(1);
    // Reads the sandbox's own order list to compare the raw number there. The fallback is an empty
    // list, in which the order would not be found.
    const raw = env.sandbox.state.slot<{ orders: { id: number; state: number }[] }>('orders', () => ({
      orders: [],
    }));
    expect(raw.orders.find((o) => o.id === unknown[0]!.id)?.state).toBe(UNKNOWN_ORDER_STATE);
  });

  it('has an order whose pay state the app does not know, kept in the list with its name', async () => {
    const all = await allOrders();
    // An order with no pay state at all is null and is left out; wanted is one that has a pay
    // state whose code could not be mapped.
    const odd = all.filter((o) => o.payState !== null && o.payState.code === null);
    expect(odd.map((o) => [o.state.code, o.payState?.name])).toEqual([
      [OrderStatus.pendingDeliver, '支付确认中'],
    ]);
    expect((await orders().getDetail(odd[0]!.id)).checkData().payState?.code).toBeNull();
  });

  it('has a delivered order with three parcels', async () => {
    const all = await allOrders();
    // Asks for the parcels of every delivered order at once; one of them having three is enough.
    const counts = await Promise.all(
      all
        .filter((o) => o.state.code === OrderStatus.delivered)
        .map(async (o) => (await orders().getLogisticsList(o.id)).checkData().length),
    );
    expect(counts).toContain(3);
  });
});

describe('order clock', () => {
  // Goes to the clock route by plain fetch and returns the envelope, so the tests can check
  // retCode and msg directly.
  const post = (body: unknown) =>
    fetch(`${env.sandbox.url}${ORDER_CLOCK_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ status: { retCode: number; msg: string } }>);

  it('moves an unpaid order’s close; once passed, the order reads closed', async () => {
    const unpaid = (await orders().getList(1, { orderState: OrderStatus.unpaid })).checkData().list[0]!;
    expect((await post({ seqId: unpaid.seqId, expireInMs: 61_000 })).status.retCode).toBe(0);
    const before = (await orders().getDetail(unpaid.id)).checkData();
    // The close was set 61 seconds ahead; asking for more than 59 leaves two seconds for the calls
    // in between.
    expect(before.expireAt!.getTime() - Date.now()).toBeGreaterThan(59_000);
    // A negative offset puts the close in the past. No timer is awaited: the next read of the
    // order must already say closed.
    await post({ seqId: unpaid.seqId, expireInMs: -1 });
    const after = (await orders().getDetail(unpaid.id)).checkData();
    expect(after.state.code).toBe(OrderStatus.closed);
  });

  it.each([
    [{ seqId: 'DD0', expireInMs: 1 }, '订单不存在'],
    [{ expireInMs: 1 }, '缺少 seqId'],
  ])('refuses %j', async (body, msg) => {
    expect((await post(body)).status.msg).toBe(msg);
  });
});

import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import * as toastModule from '@kiv/utils/toast';
import { cartBadgeText } from '@orvane/features/cart/cart_badge';
import type { CreateOrderArguments } from '@orvane/page/order/create/args';
import type { ProductService } from '@orvane/services/product';
import { SpuChooseModel } from '@orvane/services/product_models';
import {
  CartBalanceSumResult,
  ShoppingCarResult,
  type ShoppingCarService,
} from '@orvane/services/shopping_car';
import { ok, refusal } from '@orvane/testing/fixtures';
import { AddCartEntity, KIVGlobal } from '@orvane/utils/events';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeaderMerchantModel, onSaleLines } from './cart_rows';
import { ShoppingCarViewState } from './state';

const line = (spuId: number, skuId: number, skuNum: number, startSellNum = 0) => ({
  spuId,
  skuId,
  skuNum,
  startSellNum,
  skuSellPrice: 1000,
  spuName: `商品${spuId}`,
  skuName: `规格${skuId}`,
  isSelected: true,
});
/** What the back end holds: per SKU its count and its unit price for that count. */
type Held = Map<number, { num: number; price: number }>;
const cartJson = (held?: Held) => {
  // Count and price fall back to the given ones until an edit for that SKU was accepted. After
  // accept(220) on a count of 600, SKU 11 is served with 600 pieces at 220 each.
  const at = (spuId: number, skuId: number, num: number, start = 0) => {
    const h = held?.get(skuId);
    return { ...line(spuId, skuId, h?.num ?? num, start), ...(h ? { skuSellPrice: h.price } : {}) };
  };
  // Two lines on sale and one sold out. SKU 21 starts at its minimum of 3, so it cannot be
  // reduced, and the pieces on sale are 2 + 3 = 5.
  return {
    totalCount: 3,
    upList: [at(1, 11, 2), at(2, 21, 3, 3)],
    emptyList: [at(3, 31, 1)],
    downList: [],
  };
};

/** A deferred reply the test settles. */
function deferred<T>() {
  // The assertions hold because a Promise runs its executor at once, so both functions are set
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fixture(products?: ProductService) {
  const held: Held = new Map();
  // One entry per editSpuNum call, in the order sent. A missing entry therefore proves that a
  // change was held back.
  const edits: {
    skuId: unknown;
    num: number;
    reply: ReturnType<typeof deferred<BaseResponse<unknown>>>;
    /** The back end takes the count (at `price` a piece) and says so. */
    accept(price?: number): void;
  }[] = [];
  // One entry per balance request with the SKU ids it asked for, so replies can be settled out of
  // order.
  const sums: { ids: unknown[]; reply: ReturnType<typeof deferred<BaseResponse<CartBalanceSumResult>>> }[] =
    [];
  const cars = {
    cartList: vi.fn(async () => ok(ShoppingCarResult.fromJson(cartJson(held)))),
    editSpuNum: vi.fn((skuId: unknown, num: number) => {
      const reply = deferred<BaseResponse<unknown>>();
      edits.push({
        skuId,
        num,
        reply,
        accept: (price = 1000) => {
          // Must come before the reply is resolved: the view state reloads the cart after the
          // answer and has to find the new count there.
          held.set(skuId as number, { num, price });
          reply.resolve(ok(true));
        },
      });
      return reply.promise;
    }),
    cartBalanceSum: vi.fn((ids: unknown[]) => {
      const reply = deferred<BaseResponse<CartBalanceSumResult>>();
      sums.push({ ids, reply });
      return reply.promise;
    }),
    delSpu: vi.fn(async () => ok(true)),
    checkSkuStatusStock: vi.fn(async () => ok(true)),
  } as unknown as ShoppingCarService;
  const pushed: CreateOrderArguments[] = [];
  const router = {
    push: vi.fn(async (a: CreateOrderArguments) => void pushed.push(a)),
  } as unknown as KivRouter;
  const global = new KIVGlobal();
  const vs = new ShoppingCarViewState(null, {
    carService: () => cars,
    productService: products && (() => products),
    // The router records the arguments of each push instead of navigating, so a test can read what
    // order creation would have received.
    router: () => router,
    global: () => global,
  });
  // Called by hand, since no page is mounted here to do it.
  vs.onInitState();
  return { vs, cars, edits, sums, pushed, global, held };
}

const sum = (value: number, count: number) => ok(CartBalanceSumResult.fromJson({ sum: value, count }));
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn, so
 * chains of settled promises have run when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
// Each test starts with an empty list of toasts, and the mock keeps the texts instead of showing
// them.
beforeEach(() => {
  toasts = [];
  vi.spyOn(toastModule, 'toast').mockImplementation((t) => {
    toasts.push(String(t));
  });
});

describe('loading the cart', () => {
  it('builds the sections, counts the pieces on sale and ticks only what was added or ticked before', async () => {
    const { vs, global } = fixture();
    global.selectedCarList = [];
    // Marks SKU 21 as just added. With the remembered selection emptied, it is the only line the
    // load has a reason to tick.
    global.recordAddedLine(2, 21);
    await vs.loadData(true);
    const headers = vs.rows.filter((r) => r instanceof HeaderMerchantModel).map((h) => h.title);
    expect(headers).toEqual(['澜栖集', '已售罄产品']);
    // 2 + 3 pieces on sale; the single sold-out piece is left out.
    expect(vs.state.productCount.state).toBe(5);
    expect(onSaleLines(vs.rows).map((l) => l.isSelected)).toEqual([false, true]);
    // The load uses up the added lines, so a later load won't tick them again for that reason. The
    // tick itself lives on in selectedCarList.
    expect(global.addCartList).toBeNull();
    expect(global.selectedCarList.map((l) => l.skuId)).toEqual([21]);
  });

  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('a cart of %d items shows the badge %j', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});

describe('selection and its price', () => {
  it('asks for the price of the ticked lines only, and shows zero without asking when nothing is ticked', async () => {
    const { vs, sums } = fixture();
    await vs.loadData(true);
    expect(sums).toHaveLength(0);
    const [a, b] = onSaleLines(vs.rows);
    vs.changeProductSelection(a!);
    // A sum on its way covers nothing: the second tick gets through.
    expect(vs.loadingCubit.state).toBe(false);
    vs.changeProductSelection(b!);
    expect(sums.map((s) => s.ids)).toEqual([[11], [11, 21]]);
    // 2 + 3 pieces, known although neither balance request has been answered yet.
    expect(vs.selectedCount.state).toBe(5);
    expect(vs.state.allSelected.state).toBe(true);
    // The older answer arrives last: it is for a selection that is gone.
    sums[1]!.reply.resolve(sum(5000, 5));
    sums[0]!.reply.resolve(sum(2000, 2));
    await flush();
    expect(vs.balance.state?.sum).toBe(5000);
    // Both lines are ticked, so this unticks them. The balance is cleared at once and the number
    // of requests stays at two.
    vs.updateSelectAll();
    expect(vs.balance.state).toBeNull();
    expect(sums).toHaveLength(2);
  });

  it('never ticks a sold-out line, and select-all on a cart without lines on sale does nothing', async () => {
    const { vs, cars } = fixture();
    // Replaces the reply of the next load only, with a cart whose sole line is sold out.
    vi.mocked(cars.cartList).mockResolvedValueOnce(
      ok(ShoppingCarResult.fromJson({ totalCount: 1, upList: [], emptyList: [line(3, 31, 1)] })),
    );
    await vs.loadData(true);
    vs.updateSelectAll();
    expect(vs.state.allSelected.state).toBe(false);
    expect(vs.selectedList).toEqual([]);
  });
});

describe('count changes', () => {
  it('refuses what cannot be sent', async () => {
    const { vs, cars } = fixture();
    await vs.loadData(true);
    const [a, atStart] = onSaleLines(vs.rows);
    // Three refusals in a row: SKU 21 is at its minimum of 3, 0 is no valid count, and 2 is the
    // count the line already has. Only the first one shows a toast.
    vs.reduceCount(atStart!);
    vs.changeCount(a!, 0);
    vs.changeCount(a!, 2);
    expect(cars.editSpuNum).not.toHaveBeenCalled();
    expect(toasts).toEqual(['不能再减了~']);
    expect(a!.countCubit.state).toBe(2);
  });

  it('sends one change at a time, the newest waiting one replacing older ones, and ends on the last accepted', async () => {
    const { vs, edits } = fixture();
    await vs.loadData(true);
    const [a] = onSaleLines(vs.rows);
    vs.changeCount(a!, 3);
    vs.changeCount(a!, 4);
    vs.changeCount(a!, 5);
    expect(a!.countCubit.state).toBe(5);
    // The 3 is on its way, so 4 waits and is then replaced by 5. The line shows 5 all the while,
    // as the screen follows the user and not the server.
    expect(edits.map((e) => e.num)).toEqual([3]);
    edits[0]!.accept();
    await flush();
    expect(edits.map((e) => e.num)).toEqual([3, 5]);
    // The server took 3 but refuses 5, so the line falls back to 3, not to the 2 it had at first.
    // With the 3 pieces of SKU 21 the cart then counts 6.
    edits[1]!.reply.resolve(refusal(5001, '库存不足'));
    await flush();
    expect(a!.countCubit.state).toBe(3);
    expect(a!.skuNum).toBe(3);
    expect(a!.isSelected).toBe(true);
    expect(vs.state.productCount.state).toBe(6);
  });

  it('takes the price and count of the settled line from the server, which prices it by tier', async () => {
    const { vs, edits, cars } = fixture();
    await vs.loadData(true);
    const [a] = onSaleLines(vs.rows);
    // Forgets the first load, so the single call expected below is the reload that follows the
    // accepted edit.
    vi.mocked(cars.cartList).mockClear();
    vs.changeCount(a!, 600);
    // The held price drops from 1000 to 220 for 600 pieces. The line can only know this from the
    // reload, as the edit's reply carries no price.
    edits[0]!.accept(220);
    await flush();
    expect(cars.cartList).toHaveBeenCalledTimes(1);
    expect(a!.skuSellPrice).toBe(220);
    expect(a!.countCubit.state).toBe(600);
  });

  it("puts the focus into the refused line's field only, once, however often the rows were rebuilt", async () => {
    const { vs, edits } = fixture();
    await vs.loadData(true);
    const focused: string[] = [];
    // Does what the mounted steppers do: registers one focus function for each line on sale.
    const register = () => {
      for (const l of onSaleLines(vs.rows)) vs.registerCountFocus(l, () => focused.push(`${l.skuId}`));
    };
    register();
    await vs.loadData(false);
    // The reload built new rows, and this registers them without taking back the old ones. The map
    // must still end with 2 entries and not 4, and the refused line must be focused once.
    register();
    const [a] = onSaleLines(vs.rows);
    vs.addCount(a!);
    // A refusal that arrives as a thrown exception, where the earlier test had one as an ordinary
    // reply. Both must put the count back, here from 3 to 2.
    edits[0]!.reply.reject(new KivServerException({ code: 5001, msg: '库存不足' }));
    await flush();
    expect(a!.countCubit.state).toBe(2);
    expect(focused).toEqual(['11']);
    expect(vs.countFocus.size).toBe(2);
  });

  it('opens one SKU sheet for a double tap on the chip, and another once it has closed', async () => {
    const products = {
      spuChoose: vi.fn(async () =>
        ok(SpuChooseModel.fromJson({ id: 1, skuList: [{ id: 11, sellStock: 9 }] })),
      ),
    } as unknown as ProductService;
    const { vs: chosen } = fixture(products);
    await chosen.loadData(true);
    const [a] = onSaleLines(chosen.rows);
    // Stands for the open sheet: as long as it is not settled, the first changeSku call is still
    // running.
    const sheet = deferred<void>();
    const open = vi.fn(() => sheet.promise);
    // Both calls start before either is awaited, which is what a double tap does. Awaiting the
    // first would wait for the sheet to close.
    const taps = [chosen.changeSku(a!, open), chosen.changeSku(a!, open)];
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    sheet.resolve();
    await Promise.all(taps);
    void chosen.changeSku(a!, open);
    await flush();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('check-out and deletion', () => {
  it('checks the stock once for a double tap and opens order creation with the ticked lines', async () => {
    const { vs, cars, pushed, global } = fixture();
    global.selectedCarList = [];
    // Ticks SKU 11 through the initial entities, so the check-out holds one line of 2 pieces.
    await vs.loadList(true, [new AddCartEntity(1, 11)]);
    // The second call starts while the first is still waiting for its answer and must be dropped,
    // or two orders would be opened.
    await Promise.all([vs.checkSkuStatusStock(), vs.checkSkuStatusStock()]);
    expect(cars.checkSkuStatusStock).toHaveBeenCalledTimes(1);
    expect(vi.mocked(cars.checkSkuStatusStock).mock.calls[0]![0]).toEqual([
      { channelSkuId: 11, channelSkuName: '规格11', quantity: 2 },
    ]);
    await flush();
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.toJson()).toMatchObject({
      isCartBalance: true,
      spuList: [expect.objectContaining({ skuId: 11, skuNum: 2 })],
    });
  });

  it('waits for a count on its way and checks out the count the server took', async () => {
    const { vs, cars, edits, pushed, global } = fixture();
    global.selectedCarList = [];
    await vs.loadList(true, [new AddCartEntity(1, 11)]);
    const [a] = onSaleLines(vs.rows);
    vs.changeCount(a!, 3);
    const checkout = vs.checkSkuStatusStock();
    // Gives a stock check that doesn't wait the chance to be sent, so that the expectation below
    // would catch it.
    await flush();
    expect(cars.checkSkuStatusStock).not.toHaveBeenCalled();
    edits[0]!.accept();
    // Settles only once the edit has been accepted, and the quantity is then 3, the count the
    // server holds, in both the stock check and the order arguments.
    await checkout;
    await flush();
    expect(vi.mocked(cars.checkSkuStatusStock).mock.calls[0]![0]).toEqual([
      { channelSkuId: 11, channelSkuName: '规格11', quantity: 3 },
    ]);
    expect(pushed[0]!.toJson()).toMatchObject({
      spuList: [expect.objectContaining({ skuId: 11, skuNum: 3 })],
    });
  });

  it('deletes once for a double tap, then reloads', async () => {
    const { vs, cars } = fixture();
    await vs.loadData(true);
    const lines = onSaleLines(vs.rows);
    await Promise.all([vs.deleteSpuList(lines), vs.deleteSpuList(lines)]);
    expect(cars.delSpu).toHaveBeenCalledTimes(1);
    // The lines go out as SKU ids in a single request, not one request for each line.
    expect(vi.mocked(cars.delSpu).mock.calls[0]![0]).toEqual([11, 21]);
    await flush();
    // The total includes the load made before the deletion.
    expect(cars.cartList).toHaveBeenCalledTimes(3);
  });

  it('closes the other open delete slides when one opens', async () => {
    const { vs } = fixture();
    await vs.loadData(true);
    const [a, b] = onSaleLines(vs.rows);
    const closed: string[] = [];
    vs.addHideAction(a!, () => closed.push('a'));
    vs.addHideAction(b!, () => closed.push('b'));
    vs.onShowDelete(a!);
    expect(closed).toEqual(['b']);
    // Null spares no row, so both functions run, in the order they were added. The closed list
    // keeps its earlier b, which is why b appears twice.
    vs.onShowDelete(null);
    expect(closed).toEqual(['b', 'a', 'b']);
  });
});

import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import * as toastModule from '@kiv/utils/toast';
import { cartBadgeText } from '@orvane/features/cart/cart_badge';
import type { CreateOrderArguments } from '@orvane/page/order/create/args';
import {
  CartBalanceSumResult,
  ShoppingCarResult,
  type ShoppingCarService,
} from '@orvane/services/shopping_car';
import { ok } from '@orvane/testing/fixtures';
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
const cartJson = () => ({
  totalCount: 3,
  upList: [line(1, 11, 2), line(2, 21, 3, 3)],
  emptyList: [line(3, 31, 1)],
  downList: [],
});

/** A deferred reply the test settles. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fixture() {
  const edits: { skuId: unknown; num: number; reply: ReturnType<typeof deferred<BaseResponse<unknown>>> }[] =
    [];
  const sums: { ids: unknown[]; reply: ReturnType<typeof deferred<BaseResponse<CartBalanceSumResult>>> }[] =
    [];
  const cars = {
    cartList: vi.fn(async () => ok(ShoppingCarResult.fromJson(cartJson()))),
    editSpuNum: vi.fn((skuId: unknown, num: number) => {
      const reply = deferred<BaseResponse<unknown>>();
      edits.push({ skuId, num, reply });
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
    router: () => router,
    global: () => global,
  });
  vs.onInitState();
  return { vs, cars, edits, sums, pushed, global };
}

const sum = (value: number, count: number) => ok(CartBalanceSumResult.fromJson({ sum: value, count }));
const flush = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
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
    global.recordAddedLine(2, 21);
    await vs.loadData(true);
    const headers = vs.rows.filter((r) => r instanceof HeaderMerchantModel).map((h) => h.title);
    expect(headers).toEqual(['澜栖集', '已售罄产品']);
    expect(vs.state.productCount.state).toBe(5);
    expect(onSaleLines(vs.rows).map((l) => l.isSelected)).toEqual([false, true]);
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
    vs.changeProductSelection(b!);
    expect(sums.map((s) => s.ids)).toEqual([[11], [11, 21]]);
    expect(vs.selectedCount.state).toBe(5);
    expect(vs.state.allSelected.state).toBe(true);
    // The older answer arrives last: it is for a selection that is gone.
    sums[1]!.reply.resolve(sum(5000, 5));
    sums[0]!.reply.resolve(sum(2000, 2));
    await flush();
    expect(vs.balance.state?.sum).toBe(5000);
    vs.updateSelectAll();
    expect(vs.balance.state).toBeNull();
    expect(sums).toHaveLength(2);
  });

  it('never ticks a sold-out line, and select-all on a cart without lines on sale does nothing', async () => {
    const { vs, cars } = fixture();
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
    vs.reduceCount(atStart!);
    vs.changeCount(a!, 0);
    vs.changeCount(a!, 2);
    expect(cars.editSpuNum).not.toHaveBeenCalled();
    expect(toasts).toEqual(['不能再减了~']);
    expect(a!.countCubit.state).toBe(2);
  });

  it('ends on the newest count when replies come back out of order, and selects the changed line', async () => {
    const { vs, edits } = fixture();
    await vs.loadData(true);
    const [a] = onSaleLines(vs.rows);
    vs.changeCount(a!, 3);
    vs.changeCount(a!, 4);
    expect(a!.countCubit.state).toBe(4);
    edits[1]!.reply.resolve(ok(true));
    await flush();
    edits[0]!.reply.resolve(ok(true));
    await flush();
    expect(a!.skuNum).toBe(4);
    expect(a!.countCubit.state).toBe(4);
    expect(a!.isSelected).toBe(true);
    expect(vs.state.productCount.state).toBe(7);
  });

  it('goes back to the last confirmed count when the newest change is refused', async () => {
    const { vs, edits } = fixture();
    await vs.loadData(true);
    const [a] = onSaleLines(vs.rows);
    const focused: unknown[] = [];
    vs.onFocusCount = (l) => focused.push(l);
    vs.addCount(a!);
    expect(a!.countCubit.state).toBe(3);
    edits[0]!.reply.reject(new KivServerException({ code: 5001, msg: '库存不足' }));
    await flush();
    expect(a!.countCubit.state).toBe(2);
    expect(a!.skuNum).toBe(2);
    expect(focused).toEqual([a]);
  });
});

describe('check-out and deletion', () => {
  it('checks the stock once for a double tap and opens order creation with the ticked lines', async () => {
    const { vs, cars, pushed, global } = fixture();
    global.selectedCarList = [];
    await vs.loadList(true, [new AddCartEntity(1, 11)]);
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

  it('deletes once for a double tap, then reloads', async () => {
    const { vs, cars } = fixture();
    await vs.loadData(true);
    const lines = onSaleLines(vs.rows);
    await Promise.all([vs.deleteSpuList(lines), vs.deleteSpuList(lines)]);
    expect(cars.delSpu).toHaveBeenCalledTimes(1);
    expect(vi.mocked(cars.delSpu).mock.calls[0]![0]).toEqual([11, 21]);
    await flush();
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
    vs.onShowDelete(null);
    expect(closed).toEqual(['b', 'a', 'b']);
  });
});

/*
 * Exercises the SKU sheet's state object from the choice of a SKU through to the add-to-cart and
 * buy-now requests, with the services, the router and the toast replaced by fakes. Tier quotes
 * stay pending until a test answers them by call index, which lets replies arrive late, out of
 * order or as refusals. Cart and stock requests succeed at once unless a test overrides the next
 * reply. The toast mock and the KIVGlobal singleton are shared by the tests, so both are reset
 * before each one. Later cases hold a request, a closing sheet or an opening page half done to
 * show that repeated taps are dropped meanwhile.
 */
import { KivEventBus } from '@kiv/utils/event_bus';
import { toast } from '@kiv/utils/toast';
import { UserAddress } from '@orvane/services/address';
import type { ProductService } from '@orvane/services/product';
import { SpuChooseModel } from '@orvane/services/product_models';
import type { ShoppingCarService } from '@orvane/services/shopping_car';
import { fakeRouter, ok, Pending, refusal, settle } from '@orvane/testing/fixtures';
import { AddCartEvent, KIVGlobal } from '@orvane/utils/events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSku, purchaseBlocker } from './sku_rules';
import { SkuViewState } from './sku_state';

// Vitest hoists this call above the imports, so the state object and the tests get the same mocked
// toast.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * The three prices differ on purpose: a quote is matched to its tier by price alone, and the first
 * equal one is marked.
 */
const tiers = [
  { sellPrice: 1800, stairDesc: '1-49件' },
  { sellPrice: 1500, stairDesc: '50-99件' },
  { sellPrice: 1200, stairDesc: '≥100件' },
];

/** Three SKUs: tier-priced with start-sell 10, plain with stock 5 and start-sell 10, sold out. */
function spu(overrides: { selected?: number } = {}) {
  return SpuChooseModel.fromJson({
    id: 201,
    title: '新中式烫金请柬',
    headImageUrl: 'https://img.invalid/p201.png',
    skuList: [
      {
        id: 20101,
        name: '红色款',
        sellPrice: 1800,
        sellStock: 2000,
        startSellNum: 10,
        actType: { code: 1 },
        stairList: tiers,
        isSelected: overrides.selected === 20101,
      },
      {
        id: 20102,
        name: '金色款',
        sellPrice: 1900,
        sellStock: 5,
        startSellNum: 10,
        isSelected: overrides.selected === 20102,
      },
      {
        id: 20103,
        name: '白色款',
        sellPrice: 1700,
        sellStock: 0,
        startSellNum: 1,
        isSelected: overrides.selected === 20103,
      },
    ],
    count: 1,
  });
}

/**
 * Builds a fresh state per test with the three-SKU product loaded but nothing chosen, so its count
 * stays 1 until a SKU is picked.
 */
function setup() {
  const stair = new Pending<[number | null | undefined, number | null | undefined], unknown>();
  const addCar = vi.fn(async (_args: unknown) => ok<unknown>(null));
  const check = vi.fn(async (_skus: unknown) => ok<unknown>(null));
  const push = vi.fn(async (_url: string, _options?: unknown) => undefined);
  /** The opened page is up (its slide-in over) when the test says so; at once unless held. */
  const pageUp = { held: false, release: () => {} };
  const vs = new SkuViewState({
    productService: { stairPrice: stair.fn } as unknown as ProductService,
    carService: { addCar, checkSkuStatusStock: check } as unknown as ShoppingCarService,
    router: fakeRouter(push),
    // Stands in for the 300 ms slide-in timer. When held, `release` becomes the real resolver only
    // once the state calls this, which happens after the push, so a test has to see the push
    // before releasing.
    pageUp: () =>
      pageUp.held ? new Promise<void>((resolve) => (pageUp.release = resolve)) : Promise.resolve(),
  });
  vs.setSpu(spu());
  // Looks the SKU up in the live model, because onSkuChange marks the selection by object
  // identity; an equal copy would leave nothing selected.
  const sku = (id: number) => vs.spu.value.skuList!.find((s) => s.id === id)!;
  return { vs, stair, addCar, check, push, sku, pageUp };
}

beforeEach(() => {
  vi.mocked(toast).mockClear();
  KIVGlobal.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('choosing a SKU and a count', () => {
  it.each([
    ['the chosen SKU, not the first with stock before it', 20102, 20102],
    ['the chosen SKU even when sold out', 20103, 20103],
    ['without a choice, the first with stock', undefined, 20101],
  ])('starts on %s', (_, selected, id) => {
    expect(initialSku(spu({ selected }))?.id).toBe(id);
  });

  it('starts on no SKU when none has stock and none is chosen', () => {
    const soldOut = SpuChooseModel.fromJson({ skuList: [{ id: 1, sellStock: 0 }] });
    expect(initialSku(soldOut)).toBeNull();
  });

  it('raises the count to the start-sell number, then lowers it to the stock', () => {
    const { vs, sku } = setup();
    // The count goes from 1 up to the start-sell number 10, then down to the stock 5. The stock is
    // applied last and wins, even though 5 is below the start-sell number.
    vs.onSkuChange(sku(20102));
    expect(vs.spu.value.count).toBe(5);
    expect(vs.spu.value.localSkuPrice).toBe(1900);
    expect(vs.specText.state).toBe('金色款');
  });

  it('asks the tier price for the count and marks the tier it matches', async () => {
    const { vs, stair, sku } = setup();
    vs.onSkuChange(sku(20101));
    // The count was raised from 1 to 10 before the quote was asked, so the request carries 10.
    expect(stair.calls.map((c) => c.args)).toEqual([[20101, 10]]);
    stair.calls[0]!.resolve(ok(1800));
    await settle();
    // 50 lies within 10 to 2000, so a second quote is asked; the model still holds 10 until that
    // reply arrives.
    vs.changeCount(50);
    stair.calls[1]!.resolve(ok(1500));
    await settle();
    const spuNow = vs.spu.value;
    expect(spuNow.count).toBe(50);
    expect(spuNow.localSkuPrice).toBe(1500);
    expect(spuNow.sku!.stairList!.map((t) => t.isSelected)).toEqual([false, true, false]);
  });

  it('shows only the newest quote when replies come back out of order', async () => {
    const { vs, stair, sku } = setup();
    vs.onSkuChange(sku(20101));
    stair.calls[0]!.resolve(ok(1800));
    await settle();
    // Call 0 was the quote for 10; these two become call 1 for 49 and call 2 for 100. Both go out
    // because the count is still 10 while they are pending.
    vs.changeCount(49);
    vs.changeCount(100);
    stair.calls[2]!.resolve(ok(1200));
    await settle();
    stair.calls[1]!.resolve(ok(1800));
    await settle();
    expect(vs.spu.value.count).toBe(100);
    expect(vs.spu.value.localSkuPrice).toBe(1200);
  });

  it('drops a late tier quote once another SKU is chosen', async () => {
    const { vs, stair, sku } = setup();
    vs.onSkuChange(sku(20101));
    // This SKU has no tiers, so it is priced at once from its own 1900, and the quote still
    // pending for 20101 is superseded under the shared 'quote' key.
    vs.onSkuChange(sku(20102));
    stair.calls[0]!.resolve(ok(1800));
    await settle();
    expect(vs.spu.value.sku!.id).toBe(20102);
    expect(vs.spu.value.localSkuPrice).toBe(1900);
    expect(vs.spu.value.count).toBe(5);
  });

  it('keeps price and count when the tier price fails', async () => {
    const { vs, stair, sku } = setup();
    vs.onSkuChange(sku(20101));
    stair.calls[0]!.resolve(ok(1800));
    await settle();
    vs.changeCount(60);
    stair.calls[1]!.resolve(refusal(5001, '价格异常'));
    await settle();
    // Price and count are written together, only when a quote succeeds, so the refused 60 never
    // reaches the model.
    expect(vs.spu.value.count).toBe(10);
    expect(vs.spu.value.localSkuPrice).toBe(1800);
  });

  // Each count is one step outside the allowed range of 10 to 2000 for SKU 20101.
  it.each([
    ['below the start-sell number', 9, '数量不能小于起购数'],
    ['above the stock', 2001, '数量不能大于库存'],
  ])('refuses a count %s with a toast', async (_, n, text) => {
    const { vs, stair, sku } = setup();
    vs.onSkuChange(sku(20101));
    vs.changeCount(n);
    expect(toast).toHaveBeenCalledWith(text);
    // The single call is the quote from choosing the SKU; the refused count asks for none.
    expect(stair.calls).toHaveLength(1);
  });

  it('does nothing for a count change with no SKU chosen', () => {
    const { vs, stair } = setup();
    vs.changeCount(20);
    expect(toast).not.toHaveBeenCalled();
    expect(stair.calls).toHaveLength(0);
    expect(vs.spu.value.count).toBe(1);
  });
});

describe('adding to the cart and buying', () => {
  // Gives a state ready to buy: an untiered SKU, so no quote is pending, with the count raised to
  // its start-sell number 20.
  async function chosenPlain() {
    const s = setup();
    const plain = SpuChooseModel.fromJson({
      id: 102,
      title: '马口铁喜盒',
      skuList: [
        { id: 10201, name: '香槟金', sellPrice: 420, sellStock: 1200, startSellNum: 20, imageUrl: 'i' },
      ],
    });
    plain.address = UserAddress.fromJson({
      id: 2,
      consigneeProvinceCode: 320000,
      consigneeCityCode: 320500,
      consigneeAreaCode: 320508,
    });
    s.vs.setSpu(plain);
    s.vs.onSkuChange(plain.skuList![0]!);
    return s;
  }

  it('sends the SKU, the count and the address region codes, records the line and closes', async () => {
    const { vs, addCar } = await chosenPlain();
    const fired = vi.fn();
    const sub = KivEventBus.instance.listen(AddCartEvent, fired);
    const close = vi.fn();
    await vs.addCart(102, close);
    await settle();
    sub.cancel();
    expect(addCar).toHaveBeenCalledWith({
      consigneeProvinceCode: 320000,
      consigneeCityCode: 320500,
      consigneeAreaCode: 320508,
      itemList: [{ skuId: 10201, num: 20 }],
    });
    expect(KIVGlobal.instance.addCartList?.map((e) => [e.spuId, e.skuId])).toEqual([[102, 10201]]);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('加入成功');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends one request for a double tap while the reply is slow', async () => {
    const { vs, addCar } = await chosenPlain();
    let answer!: (value: never) => void;
    addCar.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as ReturnType<typeof addCar>,
    );
    const first = vs.addCart(102, () => {});
    void vs.addCart(102, () => {});
    void vs.addCart(102, () => {});
    // Nothing is awaited before this check: the first tap reaches the service synchronously, which
    // also sets `answer` before it is used below.
    expect(addCar).toHaveBeenCalledTimes(1);
    answer(ok(null) as never);
    await first;
    // Checked again after the first call ends, to show that the extra taps were dropped rather
    // than queued.
    expect(addCar).toHaveBeenCalledTimes(1);
  });

  it('holds 加入购物车 until its sheet has gone: a key held on it adds once', async () => {
    const { vs, addCar } = await chosenPlain();
    let gone!: () => void;
    const close = vi.fn(() => new Promise<void>((resolve) => (gone = resolve)));
    const first = vs.addCart(102, close);
    // Once `close` has been called the request is over, so only the unfinished closing still holds
    // the guard.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The sheet is sliding away; the focused button repeats its key.
    await vs.addCart(102, close);
    // Reached only because the repeated call settled without waiting for the first; had it waited,
    // the test would hang.
    gone();
    await first;
    expect([addCar.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('holds 立即购买 until order creation is up: repeated taps open one page', async () => {
    const { vs, check, push, pageUp } = await chosenPlain();
    pageUp.held = true;
    const first = vs.toBuy();
    // The push and the wait for the page run in one synchronous stretch, so `release` is the real
    // resolver once the push is seen.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await Promise.all([vs.toBuy(), vs.toBuy(), vs.toBuy()]);
    pageUp.release();
    await first;
    expect([check.mock.calls.length, push.mock.calls.length]).toEqual([1, 1]);
  });

  it('focuses the count when the server refuses it with 5001 and keeps the sheet open', async () => {
    const { vs, addCar } = await chosenPlain();
    addCar.mockResolvedValueOnce(refusal(5001, '数量有误'));
    const close = vi.fn();
    const focus = vi.fn();
    await vs.addCart(102, close, focus);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    // The line is recorded only after a successful request, so the list is still null as after the
    // reset.
    expect(KIVGlobal.instance.addCartList).toBeNull();
  });

  it('buys now with the line, its start-sell number and the address', async () => {
    const { vs, check, push } = await chosenPlain();
    await vs.toBuy();
    expect(check).toHaveBeenCalledWith([{ channelSkuId: 10201, channelSkuName: '香槟金', quantity: 20 }]);
    expect(push).toHaveBeenCalledTimes(1);
    const [url, options] = push.mock.calls[0]! as [string, { arguments: Record<string, unknown> }];
    expect(url).toBe('/mirel/order/create');
    expect(options.arguments.spuList).toEqual([
      expect.objectContaining({ spuId: 102, skuId: 10201, skuNum: 20, startSellNum: 20, skuSellPrice: 420 }),
    ]);
    expect(options.arguments.address).toEqual(expect.objectContaining({ id: 2, consigneeAreaCode: 320508 }));
  });

  it('opens nothing when the stock check fails', async () => {
    const { vs, check, push } = await chosenPlain();
    check.mockResolvedValueOnce(refusal(4102, '库存不足'));
    await vs.toBuy();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['no SKU chosen', null, 1, '请选择商品型号'],
    ['a sold-out SKU', { sellStock: 0, startSellNum: 1 }, 0, '该型号已售罄'],
    [
      'less stock than the start-sell number',
      { sellStock: 5, startSellNum: 10 },
      5,
      '库存不足10件起购数，暂不可购买',
    ],
  ])('never sends an add or a buy for %s, and says why', async (_, sku, count, reason) => {
    const s = setup();
    const model = SpuChooseModel.fromJson({
      id: 9,
      skuList: sku ? [{ id: 901, name: 'x', ...sku, isSelected: true }] : [],
      count,
    });
    // Loads the model without onSkuChange, so the counts 1, 0 and 5 are judged as given, with no
    // clamping.
    s.vs.setSpu(model);
    expect(purchaseBlocker(model)).toBe(reason);
    await s.vs.addCart(9, () => {});
    await s.vs.toBuy();
    expect(s.addCar).not.toHaveBeenCalled();
    expect(s.check).not.toHaveBeenCalled();
    expect(s.push).not.toHaveBeenCalled();
    // With no SKU the two actions word their toasts differently, and this one is buy-now's; for a
    // blocked SKU both show the blocker's reason.
    expect(toast).toHaveBeenCalledWith(sku ? reason : '请选择规格');
  });
});

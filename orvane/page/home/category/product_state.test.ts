/*
 * Exercises the browser state, and lastly the tab state around it, without rendering: mocked
 * services answer with a fixed kind tree, and recording handles take the place of the column, chip
 * row and list. Moves between kinds start product requests without awaiting them, so tests call
 * `settle` before reading what those requests fill. Product ids are derived from the kind asked
 * for, so a list of ids shows which requests filled it.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivId } from '@kiv/utils/json_converters';
import { CategoryProduct, CategoryResult, type CategoryService } from '@orvane/services/category';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { ProductService } from '@orvane/services/product';
import { SpuChooseModel } from '@orvane/services/product_models';
import { ok, Pending, refusal, settle } from '@orvane/testing/fixtures';
import { GoCategoryEvent } from '@orvane/utils/events';
import { describe, expect, it, vi } from 'vitest';
import { CategoryViewState } from './category_state';
import {
  BOUGHT_KIND_ID,
  boughtText,
  chipRowLeading,
  FOOTER_LAST,
  FOOTER_TO_NEXT,
  kindColumnLeading,
  ProductViewState,
  salesText,
} from './product_state';

type Page = BaseResponse<ProductListResponse<CategoryProduct>>;

/**
 * Covers the three shapes the browser treats differently: several children (chips shown), one
 * child (asked through the child, no chips) and no children (asked with the kind's own id).
 */
const tree = [
  {
    id: 1,
    name: '喜盒',
    children: [
      { id: 11, name: '中式' },
      { id: 12, name: '西式' },
      { id: 13, name: '礼袋' },
    ],
  },
  { id: 2, name: '请柬', children: [{ id: 21, name: '烫金' }] },
  { id: 3, name: '喜糖' },
];

const product = (id: number, categoryId = 0) => new CategoryProduct({ id, name: `p${id}`, categoryId });
const page = (list: CategoryProduct[]): Page =>
  ok(new ProductListResponse({ current: 1, pageSize: 500, total: list.length, list }));

/** Products by the kind asked for: two per kind id, ids kindId*10+1 and +2. */
const byKind = (kindId: KivId | null | undefined): Page => {
  // Kind 11 gives 111 and 112, kind 3 gives 31 and 32, so ids do not collide across the tree.
  const n = Number(kindId);
  return page([product(n * 10 + 1), product(n * 10 + 2)]);
};

function setup({
  sourceFlag = 1,
  bought = [] as CategoryProduct[],
  spuList = async (_c: unknown, _p: unknown, kindId: KivId | null | undefined): Promise<Page> =>
    byKind(kindId),
} = {}) {
  // Replies are built anew on each call, so `isBought` or a selection written on one reply does
  // not leak into the next.
  const service = {
    kindList: vi.fn(async () => ok(CategoryResult.fromJson({ kindList: tree }))),
    boughtList: vi.fn(async () => page(bought.map((p) => new CategoryProduct({ ...p })))),
    spuList: vi.fn(spuList),
  };
  const vs = new ProductViewState(sourceFlag, sourceFlag === 0, {
    categoryService: service as unknown as CategoryService,
  });
  // No widget mounts the state here, so its init step is run by hand; the category event test
  // depends on the listener registered there.
  vs.onInitState();
  const jumps = { column: [] as [number, number][], chips: [] as [number, number][], rows: [] as number[] };
  vs.kindColumn = { height: () => null, jumpTo: (i, leading) => jumps.column.push([i, leading]) };
  vs.chipRow = {
    rowWidth: () => 300,
    chipWidth: () => 60,
    jumpTo: (i, leading) => jumps.chips.push([i, leading]),
  };
  // Read through the closure when a kind is left, so `scrollTo` must run before the jump whose
  // offset it should set.
  let offset = 0;
  vs.productList = { jumpTo: (i) => jumps.rows.push(i), offset: () => offset };
  const scrollTo = (px: number) => {
    offset = px;
  };
  return { vs, service, jumps, scrollTo };
}

const ids = (vs: ProductViewState) => vs.products.state.map((p) => p.id);
const kindIds = (vs: ProductViewState) => vs.kinds.state.map((k) => k.id);
const selectedChild = (vs: ProductViewState) => vs.currentNode?.children?.find((c) => c.selected.state)?.id;

describe('loading the kinds', () => {
  it('puts "买过" first in the feed and shows the products fetched with the kinds without asking again', async () => {
    const { vs, service } = setup({ sourceFlag: 0, bought: [product(101), product(201)] });
    await vs.loadKind();
    await settle();
    expect(kindIds(vs)).toEqual([BOUGHT_KIND_ID, 1, 2, 3]);
    expect(vs.currentNode?.name).toBe('买过');
    expect(ids(vs)).toEqual([101, 201]);
    expect(vs.products.state.every((p) => p.isBought)).toBe(true);
    // That single call came from `loadKind`. Entering the kind takes the held list and clears it,
    // which is why the next entry has to ask the service.
    expect(service.boughtList).toHaveBeenCalledTimes(1);

    // Left and entered again: now it is asked for.
    vs.jumpTo(vs.kinds.state[1]!);
    await settle();
    vs.jumpTo(vs.kinds.state[0]!);
    await settle();
    expect(service.boughtList).toHaveBeenCalledTimes(2);
  });

  // The feed asks for bought products even when there turn out to be none, hence one call and no
  // extra kind; the tab does not ask, so its bought product 101 goes unused.
  it.each([
    ['the feed without bought products', 0, [], [1, 2, 3], 1],
    ['the category tab', 1, [product(101)], [1, 2, 3], 0],
  ])('%s: no "买过" kind', async (_, sourceFlag, bought, expected, boughtCalls) => {
    const { vs, service } = setup({ sourceFlag, bought });
    await vs.loadKind();
    expect(kindIds(vs)).toEqual(expected);
    expect(service.boughtList).toHaveBeenCalledTimes(boughtCalls);
    expect(service.kindList).toHaveBeenCalledWith(1, 500, null, sourceFlag);
  });

  // Id 12 is found under kind 1 and selects that child. Id 99 matches nothing, so the load falls
  // back to the first kind, whose first child is 11.
  it.each([
    ['a child id opens its parent with that child', 12, 1, 12],
    ['a kind id opens it with its first child', 2, 2, 21],
    ['an id not in the tree opens the first kind', 99, 1, 11],
    ['no id opens the first kind', null, 1, 11],
  ])('%s', async (_, goCategoryId, kind, child) => {
    const { vs } = setup();
    await vs.loadKind({ goCategoryId });
    expect(vs.currentNode?.id).toBe(kind);
    expect(selectedChild(vs)).toBe(child);
  });

  it('answers a category event of the tab, and one for a child of the current kind changes nothing', async () => {
    const { vs, service } = setup();
    await vs.loadKind();
    await settle();
    // Child 13 belongs to kind 1, which is already current. `jumpTo` returns before touching chips
    // or requests, so the call count holds and child 11 stays selected.
    const asked = service.spuList.mock.calls.length;
    KivEventBus.instance.fire(new GoCategoryEvent(13));
    await settle();
    expect(service.spuList.mock.calls.length).toBe(asked);
    expect(selectedChild(vs)).toBe(11);
    KivEventBus.instance.fire(new GoCategoryEvent(3));
    await settle();
    expect(vs.currentNode?.id).toBe(3);
    vs.onDispose();
  });
});

describe('loading a kind', () => {
  it('asks once per child at once, stamps each product with its child and shows the chips', async () => {
    const { vs, service } = setup();
    await vs.loadKind();
    await settle();
    // The call order equals the order of the children, and replies are joined in that same order,
    // which keeps each child's products together for the chip jumps.
    expect(service.spuList.mock.calls.map((c) => c[2])).toEqual([11, 12, 13]);
    expect(service.spuList).toHaveBeenCalledWith(1, 500, 11, null, 1);
    expect(vs.products.state.map((p) => [p.id, p.categoryId])).toEqual([
      [111, 11],
      [112, 11],
      [121, 12],
      [122, 12],
      [131, 13],
      [132, 13],
    ]);
    expect(vs.tabKind.state?.id).toBe(1);
    expect(vs.footerText.state).toBe(FOOTER_TO_NEXT);
  });

  // Chips need more than one child, so `tabKind` stays null in both cases. Kind 3 sits at index 2
  // of 3, so nothing follows it and the footer changes.
  it.each([
    ['one child: asked through the child, no chips', 2, [21], FOOTER_TO_NEXT],
    ['no children: asked with its own id; the last kind', 3, [3], FOOTER_LAST],
  ])('%s', async (_, kindId, asked, footer) => {
    const { vs, service } = setup();
    await vs.loadKind({ goCategoryId: kindId });
    await settle();
    expect(service.spuList.mock.calls.map((c) => c[2])).toEqual(asked);
    expect(vs.tabKind.state).toBeNull();
    expect(vs.footerText.state).toBe(footer);
  });

  it('shows the other children when one refuses, and fails only when every child refuses', async () => {
    // The mock reads this set on each call, so ids added later affect just the loads that come
    // after.
    const refusing = new Set<KivId>([12]);
    const { vs } = setup({
      spuList: async (_c, _p, kindId) =>
        refusing.has(kindId as KivId) ? refusal(5001, '停用') : byKind(kindId),
    });
    await vs.loadKind();
    await settle();
    expect(ids(vs)).toEqual([111, 112, 131, 132]);
    expect(vs.failCubit.state).toBe(false);

    // Child 21 is the sole child of kind 2, so its refusal leaves no answered request and the
    // whole load fails.
    refusing.add(21);
    vs.jumpTo(vs.kinds.state[1]!);
    await settle();
    expect(vs.failCubit.state).toBe(true);
    // The products of the kind before stay.
    expect(ids(vs)).toEqual([111, 112, 131, 132]);
  });

  it('shows only the kind chosen last when replies come back out of order', async () => {
    const calls = new Pending<[unknown, unknown, KivId | null | undefined], Page>();
    const { vs } = setup({ spuList: (c, p, k) => calls.fn(c, p, k) });
    // Resolves although the products of kind 3 are still pending, because the kinds' load does not
    // wait for them.
    await vs.loadKind({ goCategoryId: 3 });
    vs.jumpTo(vs.kinds.state[1]!);
    await settle();
    // The first held call is for kind 3, the second for child 21 of kind 2. Answering the second
    // first makes the reply for kind 3 the stale one, which must not overwrite 211 and 212.
    const [third, second] = calls.calls;
    second!.resolve(byKind(21));
    await settle();
    third!.resolve(byKind(3));
    await settle();
    expect(vs.currentNode?.id).toBe(2);
    expect(ids(vs)).toEqual([211, 212]);
  });
});

describe('moving between kinds and chips', () => {
  it('pulls on to the next kind, back to the previous, and finishes at the last', async () => {
    const { vs, jumps } = setup();
    await vs.loadKind();
    // The current kind changes synchronously inside the call, so no `settle` is needed before
    // checking it.
    await vs.nextPage();
    expect(vs.currentNode?.id).toBe(2);
    // Not laid out yet: the cell is put 24 above the top.
    expect(jumps.column.at(-1)).toEqual([1, -24]);
    await vs.prePage();
    expect(vs.currentNode?.id).toBe(1);
    vs.jumpTo(vs.kinds.state[2]!);
    await settle();
    // With no next kind the selection stays and only the load-more footer is finished.
    await vs.nextPage();
    expect(vs.currentNode?.id).toBe(3);
    expect(vs.refreshController.state.footerMode).toBe('noMore');
  });

  it('a chip tap jumps the list to its first product; the chip of the top row follows the scrolling', async () => {
    const { vs, jumps } = setup();
    await vs.loadKind();
    await settle();
    const [, second, third] = vs.currentNode!.children!;
    // The list holds 111, 112, 121, 122, 131, 132, so the first product of child 13 is at row 4.
    vs.onSelectedTab(third!);
    expect(jumps.rows).toEqual([4]);
    expect(selectedChild(vs)).toBe(13);
    // Centred: row width / 2 − chip width / 2.
    expect(jumps.chips.at(-1)).toEqual([2, 120]);
    // Row 2 is product 121 of child 12. Following the scroll moves the chip but must not jump the
    // list, so the recorded rows stay at one entry.
    vs.onProductFirstPositionChanged(2);
    expect(selectedChild(vs)).toBe(second!.id);
    // Already selected: nothing moves.
    vs.onSelectedTab(second!);
    expect(jumps.rows).toEqual([4]);
  });

  it('remembers where each kind was left', async () => {
    const { vs, scrollTo } = setup();
    await vs.loadKind();
    // Leaving kind 1 stores 640 under its id; kind 2 has not been left yet, so it reports 0.
    scrollTo(640);
    vs.jumpTo(vs.kinds.state[1]!);
    expect(vs.offsetOf(vs.currentNode)).toBe(0);
    expect(vs.offsetOf(vs.kinds.state[0]!)).toBe(640);
  });

  it('asks for the SKU choices once for a double tap on a cart button', async () => {
    const spuChoose = vi.fn(async () => ok(SpuChooseModel.fromJson({ id: 111, skuList: [] })));
    const vs = new ProductViewState(1, false, { productService: { spuChoose } as unknown as ProductService });
    const open = vi.fn();
    // Both calls start before either reply arrives and share the key `spuChoose:111`; the one that
    // ends without a state returns before `open`.
    await Promise.all([vs.spuChoose(111, open), vs.spuChoose(111, open)]);
    expect(spuChoose).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the category tab', () => {
  it('loads the notice, then the kinds on its category; a failed notice asks for no kinds', async () => {
    const kindList = vi.fn(async () => ok(CategoryResult.fromJson({ kindList: tree })));
    const categoryService = { kindList, spuList: vi.fn(async () => byKind(1)) } as unknown as CategoryService;
    // The replies are consumed in order: the first load is refused, the second gets the text.
    const getNoticeDetail = vi
      .fn()
      .mockResolvedValueOnce(refusal(500, '错误'))
      .mockResolvedValueOnce(ok('满300减30'));
    const vs = new CategoryViewState(21, { categoryService, mainService: { getNoticeDetail } as never });
    await vs.loadData(true);
    expect(kindList).not.toHaveBeenCalled();
    expect(vs.failCubit.state).toBe(true);
    await vs.loadData(true);
    // The kinds start from the notice's success handler, so they need this extra wait. Id 21 is a
    // child of kind 2, which therefore becomes current.
    await settle();
    expect(vs.noticeText.state).toBe('满300减30');
    expect(vs.productViewState.currentNode?.id).toBe(2);
  });
});

describe('row texts and offsets', () => {
  // The cap applies above 1000, so exactly 1000 is still printed as it is.
  it.each([
    [1000, '买过1000次'],
    [1001, '买过1000+次'],
  ])('bought %i times: %s', (count, text) => expect(boughtText(count)).toBe(text));

  // Zero gives null, so no sales text exists to show; 9000 is the last exact count.
  it.each([
    [0, null],
    [9000, '销量9000'],
    [9001, '销量9000+'],
  ])('sold %i: %s', (count, text) => expect(salesText(count)).toBe(text));

  // A 600 high column gives 300 − 24 = 276, and a chip 80 wide in a row of 300 gives 150 − 40 =
  // 110. An unmeasured chip counts as width 0, giving 150, and with no selected chip the full row
  // width comes back.
  it('centres cells and chips from their measured sizes', () => {
    expect(kindColumnLeading(null)).toBe(-24);
    expect(kindColumnLeading(600)).toBe(276);
    expect(chipRowLeading(300, 80, true)).toBe(110);
    expect(chipRowLeading(300, null, true)).toBe(150);
    expect(chipRowLeading(300, 80, false)).toBe(300);
  });
});

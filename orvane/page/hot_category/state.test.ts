/*
 * Checks the hot category's state and its grid rules without rendering a view. setup builds a
 * HotPushViewState on fake services that answer from a small kind tree, and each loading test
 * starts the load itself through refreshData. The first group covers how kinds and products are
 * combined, including empty and refused kinds; the second covers the mapping between positions and
 * kinds, and the lock that a chip tap holds.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType } from '@kiv/widget/view_state';
import { CategoryKind } from '@orvane/services/category';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { HotProductResult, type MainService } from '@orvane/services/main';
import { ListProduct, type ProductService } from '@orvane/services/product';
import { ok, refusal, settle } from '@orvane/testing/fixtures';
import { describe, expect, it, vi } from 'vitest';
import { HotPushArguments } from './args';
import { chipKindsOf, displayingPosition, firstPositionOf, kindMapOf, positionsOfRows } from './hot_rules';
import { HotPushViewState } from './state';

type Page = BaseResponse<ProductListResponse<ListProduct>>;

const kindTree = [
  {
    id: 90,
    name: '热卖',
    children: [
      { id: 91, name: 'A' },
      { id: 92, name: 'B' },
      { id: 93, name: '空' },
      { id: 94, name: '停' },
    ],
  },
  { id: 96, name: '单' },
];
/**
 * The id tells which kind a product came from: kind 91 with three products gives 910, 911 and 912.
 */
const products = (kindId: number, n: number) =>
  Array.from({ length: n }, (_, i) => new ListProduct({ id: kindId * 10 + i, name: `p${i}` }));
const page = (list: ListProduct[]): Page =>
  ok(new ProductListResponse({ current: 1, pageSize: 500, total: list.length, list }));

/** 91: three products, 92: two, 93: none, 94: refusal, 96: one. */
const listOf = async (kindId: KivId | null | undefined): Promise<Page> => {
  if (kindId === 94) return refusal(5001, '该分类暂不可用');
  const counts: Record<number, number> = { 91: 3, 92: 2, 93: 0, 96: 1 };
  // A kind missing from the table counts as having no products.
  return page(products(Number(kindId), counts[Number(kindId)] ?? 0));
};

function setup(categoryId: KivId, spuList = listOf) {
  const getHotProducts = vi.fn(async () =>
    ok(HotProductResult.fromJson({ spu: { spuList: {} }, kindList: kindTree })),
  );
  const service = {
    spuList: vi.fn(async (_c: number, _p: number, kindId: KivId | null | undefined) => spuList(kindId)),
  };
  const waits: number[] = [];
  const vs = new HotPushViewState(categoryId, {
    mainService: { getHotProducts } as unknown as MainService,
    productService: service as unknown as ProductService,
    // Records the delay and resolves at once, so the lock's wait passes without a real timer.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { vs, getHotProducts, service, waits };
}

describe('loading the hot category', () => {
  it('lays the kinds with products one after the other; an empty and a refusal kind leave the others shown', async () => {
    const { vs, getHotProducts, service } = setup(90);
    await vs.refreshData(KivRefreshType.status);
    expect(getHotProducts).toHaveBeenCalledWith(90, { activateFlag: 1, current: 1, pageSize: 0 });
    // The requests start in kind order, and Promise.all keeps that order in the results whichever
    // reply comes first, so the grid order does not depend on timing.
    expect(service.spuList.mock.calls.map((c) => c[2])).toEqual([91, 92, 93, 94]);
    expect(service.spuList).toHaveBeenCalledWith(1, 500, 91, null, 1);
    expect(vs.kindList.state.map((k) => k.id)).toEqual([91, 92, 93, 94]);
    expect(vs.allList.state.map((p) => p.id)).toEqual([910, 911, 912, 920, 921]);
    expect([...vs.kindMap].map(([position, kind]) => [position, kind.id])).toEqual([
      [0, 91],
      [1, 91],
      [2, 91],
      [3, 92],
      [4, 92],
    ]);
    // Kind 93 is empty and 94 is refused, but 91 and 92 gave products, so neither the empty nor
    // the fail view is raised.
    expect([vs.emptyCubit.state, vs.failCubit.state]).toEqual([false, false]);
    expect(vs.displayingKind.state?.id).toBe(91);
  });

  it('a category without children is its own one kind', async () => {
    const { vs } = setup(96);
    await vs.refreshData(KivRefreshType.status);
    expect(vs.kindList.state.map((k) => k.id)).toEqual([96]);
    expect(vs.allList.state).toHaveLength(1);
  });

  it.each([
    ['every kind empty: the empty view', async () => page([]), true, false],
    [
      'every kind empty or refusal: the fail view',
      async (id: KivId | null | undefined) => (id === 91 ? refusal(5001, 'x') : page([])),
      false,
      true,
    ],
  ])('%s', async (_, spuList, empty, fail) => {
    const { vs } = setup(90, spuList as typeof listOf);
    await vs.refreshData(KivRefreshType.status);
    expect(vs.allList.state).toEqual([]);
    expect([vs.emptyCubit.state, vs.failCubit.state]).toEqual([empty, fail]);
  });

  it('a category the reply does not hold loads no products', async () => {
    // No kind in the tree has id 0, so chipKindsOf gives null and the chip list keeps its initial
    // empty value.
    const { vs, service } = setup(0);
    await vs.refreshData(KivRefreshType.status);
    expect(vs.kindList.state).toEqual([]);
    // With no kinds there is nothing to request, and `every` on an empty result list is true, so
    // the load ends as empty and the product list is left alone.
    await vs.loadAllCategory();
    expect(vs.allList.state).toEqual([]);
    expect(service.spuList).not.toHaveBeenCalled();
  });

  it('reads its arguments as the route gives them, and nothing else', () => {
    const args = HotPushArguments.fromJson({
      categoryId: '12',
      title: '热卖',
      spuList: [1],
      __proto__: null,
    });
    // The text '12' becomes the number 12, and the extra spuList entry is dropped.
    expect([args.categoryId, args.title]).toEqual([12, '热卖']);
    expect(args.toJson()).toEqual({ title: '热卖', categoryId: 12 });
    expect(HotPushArguments.fromJson({}).categoryId).toBe(0);
  });
});

describe('the chips and the grid', () => {
  it.each([
    [[2, 3, 4, 5], 3],
    [[4], 4],
    [[6, 4, 5], 5],
    [[], null],
  ])('visible %j: the kind of position %s', (visible, position) => {
    // Order of input does not matter: [6, 4, 5] is sorted to 4, 5, 6 and its first odd position is
    // 5. [4] has no odd position, so the first one is taken.
    expect(displayingPosition(visible)).toBe(position);
  });

  it('maps positions to kinds and finds a kind’s first position', () => {
    const a = new CategoryKind({ id: 1 });
    const b = new CategoryKind({ id: 2 });
    const map = kindMapOf([
      { kind: a, count: 3 },
      { kind: b, count: 2 },
    ]);
    // Three tiles of kind 1 fill positions 0 to 2, so kind 2 starts at 3; kind 3 has no tile and
    // gives -1.
    expect([firstPositionOf(map, 2), firstPositionOf(map, 3)]).toEqual([3, -1]);
    // Rows 1 and 2 cover positions 2 to 5 at two a row, and 5 is cut off because only five tiles
    // exist.
    expect(positionsOfRows(1, 2, 5)).toEqual([2, 3, 4]);
    expect(chipKindsOf([new CategoryKind({ id: 9 })], 8)).toBeNull();
  });

  it('a chip tap scrolls to its kind with the highlight locked; the following resumes after the lock', async () => {
    const { vs, waits } = setup(90);
    await vs.refreshData(KivRefreshType.status);
    let finishScroll: () => void = () => {};
    const scrolled: number[] = [];
    vs.grid = {
      scrollToPosition: (position) =>
        new Promise<void>((resolve) => {
          scrolled.push(position);
          finishScroll = resolve;
        }),
    };
    const b = vs.kindList.state[1]!;
    // Not awaited, since the scroll stays pending until finishScroll is called. onSelectedTab runs
    // synchronously up to that scroll, so the position is already recorded on the next line: B
    // starts at 3, after A's three products.
    const tap = vs.onSelectedTab(b);
    expect(scrolled).toEqual([3]);
    // The grid passes over A's tiles on its way: the highlight stays on B, a second tap does nothing.
    vs.updateDisplayingKind([0, 1]);
    // Returns at once because the lock is held; otherwise it would start a second scroll and this
    // await would hang.
    await vs.onSelectedTab(vs.kindList.state[0]!);
    expect(vs.displayingKind.state?.id).toBe(92);
    expect(scrolled).toEqual([3]);
    finishScroll();
    await tap;
    // The tap settles only after the scroll and then the 100 ms wait, and the lock is released
    // last, so from here the highlight follows the grid again.
    expect(waits).toEqual([100]);
    vs.updateDisplayingKind([0, 1]);
    expect(vs.displayingKind.state?.id).toBe(91);
  });

  it('a chip of a kind without products in the grid stays lit and reloads nothing', async () => {
    const { vs, getHotProducts } = setup(90);
    await vs.refreshData(KivRefreshType.status);
    // Index 2 is kind 93, which has a chip but no position in kindMap, so the tap ends before any
    // scroll or lock.
    const empty = vs.kindList.state[2]!;
    await vs.onSelectedTab(empty);
    // Lets any work the tap might have left running finish, so that a late reload would show up in
    // the call count.
    await settle();
    expect(getHotProducts).toHaveBeenCalledTimes(1);
    expect(vs.displayingKind.state).toBe(empty);
    expect(vs.allList.state.length).toBeGreaterThan(0);
  });
});

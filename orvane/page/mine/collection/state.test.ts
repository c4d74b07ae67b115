/*
 * Drives the favourites view state against a fake service and router, with no page rendered. Each
 * test builds a fixture, loads the list through loadData, then selects, removes or opens products
 * and reads the cubits back. Races between a reload and a removal are staged by holding one reply
 * back with a deferred promise. Errors are collected in `tips` through the callback on the shared
 * refresh helper.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { CollectionList, type CollectionService } from '@orvane/services/collection';
import { ok } from '@orvane/testing/fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionViewState } from './state';

/**
 * Raw JSON as CollectionList.fromJson takes it, with the price in hundredths. Without a status the
 * key is left out altogether instead of being present as undefined.
 */
const product = (id: number, status?: number, sellPrice = 1000) => ({
  id,
  name: `商品${id}`,
  sellPrice,
  headImageUrl: '',
  ...(status === undefined ? {} : { status: { code: status, desc: '' } }),
});

/** A reply that can be held back, so that it lands when the test says. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both functions are assigned before the return;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `lists` needs at least one entry. Each getList call takes the next one and the last repeats:
 * with one list every reload answers the same, with two the second load gets the second.
 */
function fixture(lists: Record<string, unknown>[]) {
  let call = 0;
  const service = {
    getList: vi.fn(async () => ok(CollectionList.fromJson(lists[Math.min(call++, lists.length - 1)]))),
    toggleCollection: vi.fn(async () => ok(null)),
    cancelCollections: vi.fn(async () => ok(null)),
  };
  // push has to return a promise, because openProduct chains a catch on it.
  const router = { push: vi.fn(async () => undefined) } as unknown as KivRouter;
  const vs = new CollectionViewState({
    service: () => service as unknown as CollectionService,
    router: () => router,
  });
  // No page mounts this state, so the init hook is called by hand before any load.
  vs.onInitState();
  // Functions, not values: each call reads what the cubit holds at that moment.
  const ids = () => vs.products.state.map((p) => p.id);
  const selected = () => vs.selection.state.map((p) => p.id);
  return { vs, service, router, ids, selected };
}

const THREE = { upList: [product(1), product(2), product(3)] };

let tips: unknown[];
// The helper is a singleton, so its callback outlives a test; it is set anew here and cleared
// afterwards.
beforeEach(() => {
  tips = [];
  KivRefreshHelper.instance.errorCallback = (error) => void tips.push(error);
});
afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
});

describe('the favourites', () => {
  it('lists on sale, then sold out, then off sale, each with its state, and counts them', async () => {
    // Product 2 is in the on-sale group with status 1 and reads as sold out. Product 3 carries 0
    // but sits in emptyList, and there the group decides.
    const f = fixture([
      { upList: [product(1), product(2, 1)], emptyList: [product(3, 0)], downList: [product(4)] },
    ]);
    await f.vs.loadData(true);
    expect(f.ids()).toEqual([1, 2, 3, 4]);
    // An on-sale product keeps its own state (sold out here); the groups mark theirs.
    expect(f.vs.products.state.map((p) => p.status.code.label)).toEqual([
      '销售中',
      '已售罄',
      '已售罄',
      '已失效',
    ]);
    expect(f.vs.count.state).toBe(4);
  });

  it('shows the empty view for no favourites', async () => {
    // A reply with none of the three groups must still load, as a list of length 0.
    const f = fixture([{}]);
    await f.vs.loadData(true);
    expect(f.vs.emptyCubit.state).toBe(true);
    expect(f.vs.count.state).toBe(0);
  });

  it('prices without trailing zeros', async () => {
    const f = fixture([{ upList: [product(1, 0, 12345), product(2, 0, 10000)] }]);
    await f.vs.loadData(true);
    expect(f.vs.products.state.map((p) => p.sellPriceStr)).toEqual(['123.45', '100']);
  });
});

describe('edit mode', () => {
  it('selects all, clears all, and leaving it clears the selection', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    f.vs.toggleEditing();
    // toggleSelect emits a new selection and leaves `products` alone, so the loop runs over an
    // unchanged list.
    for (const p of f.vs.products.state) f.vs.toggleSelect(p);
    expect(f.vs.allSelected).toBe(true);
    // With three of three ticked, toggleSelectAll takes its clearing branch.
    f.vs.toggleSelectAll();
    expect(f.selected()).toEqual([]);
    // One tick is needed here, or leaving edit mode would have nothing to clear.
    f.vs.toggleSelect(f.vs.products.state[0]!);
    f.vs.toggleEditing();
    expect([f.vs.editing.state, f.selected()]).toEqual([false, []]);
  });
});

describe('removal', () => {
  it('removes the ticked ones in one request and stays in edit mode', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    f.vs.toggleEditing();
    f.vs.toggleSelect(f.vs.products.state[0]!);
    f.vs.toggleSelect(f.vs.products.state[2]!);
    await f.vs.doCancelSelectedCollection();
    expect(f.service.cancelCollections).toHaveBeenCalledWith([1, 3]);
    expect([f.ids(), f.vs.count.state, f.vs.editing.state, f.selected()]).toEqual([[2], 1, true, []]);
  });

  it('removes exactly the ticked ones when the list reloads while the request runs', async () => {
    // The reload answers before the removal with the list as it was, then the removal lands.
    const f = fixture([THREE, { upList: [product(4), product(1), product(2), product(3)] }]);
    await f.vs.loadData(true);
    f.vs.toggleEditing();
    f.vs.toggleSelect(f.vs.products.state[1]!);
    const removal = deferred<BaseResponse<null>>();
    f.service.cancelCollections.mockReturnValueOnce(removal.promise);
    // Not awaited: the chosen products are copied during this call, before the reload below
    // replaces the selection.
    const done = f.vs.doCancelSelectedCollection();
    // Product 4 now leads, which moves product 2 from index 1 to index 2. A removal by position
    // would take product 1 instead.
    await f.vs.loadData(true);
    // Ticked before the reload, still ticked as the reload's own product.
    expect(f.selected()).toEqual([2]);
    removal.resolve(ok(null));
    await done;
    expect(f.service.cancelCollections).toHaveBeenCalledWith([2]);
    expect(f.ids()).toEqual([4, 1, 3]);
  });

  it('keeps a removed favourite out of a reload that was on its way when the removal landed', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    const reload = deferred<BaseResponse<CollectionList>>();
    f.service.getList.mockReturnValueOnce(reload.promise);
    // Starting the load registers its own set of removed ids. The removal below adds "1" to it, so
    // the late reply with 1, 2 and 3 is filtered down to 2 and 3.
    const reloading = f.vs.loadData(true);
    await f.vs.doCancelCollection(f.vs.products.state[0]!);
    reload.resolve(ok(CollectionList.fromJson(THREE)));
    await reloading;
    expect(f.ids()).toEqual([2, 3]);
  });

  it('sends one request however often "确定" is tapped while it runs', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    const first = f.vs.products.state[0]!;
    // The second call starts while the first is still running, and both go through `exclusive`
    // under the same 'delete' key.
    await Promise.all([f.vs.doCancelCollection(first), f.vs.doCancelCollection(first)]);
    f.vs.toggleEditing();
    // Index 0 is product 2 by now, since product 1 has just been removed.
    f.vs.toggleSelect(f.vs.products.state[0]!);
    await Promise.all([f.vs.doCancelSelectedCollection(), f.vs.doCancelSelectedCollection()]);
    expect(f.service.toggleCollection).toHaveBeenCalledTimes(1);
    expect(f.service.cancelCollections).toHaveBeenCalledTimes(1);
  });

  it('sends nothing with nothing ticked', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    await f.vs.doCancelSelectedCollection();
    expect(f.service.cancelCollections).not.toHaveBeenCalled();
  });

  it('ends edit mode and shows the empty view when the last one goes', async () => {
    const f = fixture([{ upList: [product(1)] }]);
    await f.vs.loadData(true);
    f.vs.toggleEditing();
    await f.vs.doCancelCollection(f.vs.products.state[0]!);
    // The 0 is the second argument doCancelCollection passes along with the product id.
    expect(f.service.toggleCollection).toHaveBeenCalledWith(1, 0);
    expect([f.vs.count.state, f.vs.editing.state, f.vs.emptyCubit.state]).toEqual([0, false, true]);
  });

  it('keeps products, selection and count when the removal fails', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    f.vs.toggleEditing();
    f.vs.toggleSelect(f.vs.products.state[0]!);
    const refusal = new KivServerException({ code: 500, msg: '服务器开小差了' });
    f.service.cancelCollections.mockRejectedValueOnce(refusal);
    // This resolves although the request fails: the view state catches the rejection, and
    // `removed` is skipped because it hangs on the success path.
    await f.vs.doCancelSelectedCollection();
    expect([f.ids(), f.selected(), f.vs.count.state]).toEqual([[1, 2, 3], [1], 3]);
    expect(tips).toEqual([refusal]);
  });

  it('opens a product by its id', async () => {
    const f = fixture([THREE]);
    await f.vs.loadData(true);
    f.vs.openProduct(f.vs.products.state[1]!);
    // push receives an argument object, so its JSON form is what gets compared.
    expect((f.router.push as ReturnType<typeof vi.fn>).mock.calls[0]![0].toJson()).toEqual({ id: 2 });
  });
});

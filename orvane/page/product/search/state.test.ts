/*
 * Exercises the search state without a page or a network. setup() wires the state to a fake
 * product service whose calls stay open until a test answers them, so the order of replies is
 * chosen by hand. A typical test sets a keyword, starts loadData without awaiting it, resolves the
 * recorded call and only then awaits the load; awaiting first would hang, since nothing else
 * answers.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { ListProduct, type ProductService } from '@orvane/services/product';
import { ok, Pending, settle } from '@orvane/testing/fixtures';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductSearchViewState } from './state';

type Page = BaseResponse<ProductListResponse<ListProduct>>;
type Args = [number, number, unknown, string | null | undefined, number];

/** `total` results of `keyword`, twenty a page, ids 1000·page + i. */
const pageOf = (current: number, total: number): Page => {
  // Rows left for this page, held between 0 and 20: of 45 results, page 3 gets 45 - 40 = 5, and
  // page 4 gets 0 rather than -15.
  const n = Math.max(0, Math.min(20, total - (current - 1) * 20));
  const list = Array.from(
    { length: n },
    (_, i) => new ListProduct({ id: current * 1000 + i, name: `p${i}` }),
  );
  return ok(new ProductListResponse({ current, pageSize: 20, total, list }));
};

function setup() {
  const calls = new Pending<Args, Page>();
  // The double cast is needed because the fake has spuList alone; a test that reaches another
  // service method fails at the call.
  const vs = new ProductSearchViewState(() => ({ spuList: calls.fn }) as unknown as ProductService);
  return { vs, calls };
}

afterEach(() => vi.useRealTimers());

describe('search', () => {
  it('shows the clear control while there is a keyword and focuses the field 300 ms after opening', () => {
    vi.useFakeTimers();
    const { vs } = setup();
    vs.onInitState();
    vi.advanceTimersByTime(299);
    expect(vs.focusRequested.state).toBe(false);
    vi.advanceTimersByTime(1);
    expect(vs.focusRequested.state).toBe(true);
    vs.setKeyword('喜');
    expect(vs.showClear.state).toBe(true);
    vs.setKeyword('');
    expect(vs.showClear.state).toBe(false);
  });

  it('pages 20, 20 and 5 of 45 results, with the total from the first page on', async () => {
    const { vs, calls } = setup();
    vs.setKeyword('喜盒');
    const counts: number[] = [];
    for (const first of [true, false, false]) {
      const load = vs.loadData(first);
      // One request goes out per pass, so the number of calls so far is also the page number being
      // answered.
      calls.calls.at(-1)!.resolve(pageOf(calls.calls.length, 45));
      await load;
      counts.push(vs.products.state.length);
      expect(vs.total.state).toBe(45);
    }
    expect(counts).toEqual([20, 40, 45]);
    expect(calls.calls.map((c) => c.args)).toEqual([
      [1, 20, null, '喜盒', 1],
      [2, 20, null, '喜盒', 1],
      [3, 20, null, '喜盒', 1],
    ]);
    expect(vs.refreshController.state.footerMode).toBe('noMore');
  });

  it('shows only the newest keyword when an older reply comes last, and pages on with that keyword', async () => {
    const { vs, calls } = setup();
    vs.setKeyword('喜');
    const older = vs.loadData(true);
    vs.setKeyword('喜糖');
    const newer = vs.loadData(true);
    // The second call is answered before the first, so the older reply, with its total of 99,
    // arrives last and must change nothing.
    calls.calls[1]!.resolve(pageOf(1, 30));
    await newer;
    calls.calls[0]!.resolve(pageOf(1, 99));
    await older;
    await settle();
    expect(vs.total.state).toBe(30);
    expect(vs.products.state).toHaveLength(20);

    // Typed on without a search: the next page still continues "喜糖".
    vs.setKeyword('喜糖盒');
    const next = vs.loadData(false);
    calls.calls[2]!.resolve(pageOf(2, 30));
    await next;
    expect(calls.calls[2]!.args[3]).toBe('喜糖');
    expect(vs.products.state).toHaveLength(30);
  });

  it('asks for no next page while a new search is on its way', async () => {
    const { vs, calls } = setup();
    vs.setKeyword('a');
    const first = vs.loadData(true);
    calls.calls[0]!.resolve(pageOf(1, 60));
    await first;
    vs.setKeyword('b');
    const searching = vs.loadData(true);
    // Can be awaited without a reply because loadData(false) returns a resolved promise while a
    // search is running.
    await vs.loadData(false);
    expect(calls.calls).toHaveLength(2);
    calls.calls[1]!.resolve(pageOf(1, 3));
    await searching;
    expect(vs.products.state).toHaveLength(3);
  });

  it('a search without results after one with results shows the empty view, not the old rows', async () => {
    const { vs, calls } = setup();
    vs.setKeyword('喜');
    const first = vs.loadData(true);
    calls.calls[0]!.resolve(pageOf(1, 5));
    await first;
    vs.setKeyword('无');
    const second = vs.loadData(true);
    calls.calls[1]!.resolve(pageOf(1, 0));
    await second;
    expect(vs.products.state).toEqual([]);
    expect(vs.emptyCubit.state).toBe(true);
  });

  it('clearing empties the results without a request and drops a search on its way', async () => {
    const { vs, calls } = setup();
    vs.setKeyword('喜');
    const pending = vs.loadData(true);
    vs.clearKeyword();
    // The reply carries 5 rows, but clearKeyword has already taken over the 'search' key, so none
    // of them may appear.
    calls.calls[0]!.resolve(pageOf(1, 5));
    await pending;
    await settle();
    expect(calls.calls).toHaveLength(1);
    expect([vs.products.state.length, vs.total.state, vs.keyword.state]).toEqual([0, 0, '']);
  });

  it('submits an empty keyword as an empty search key', async () => {
    const { vs, calls } = setup();
    const load = vs.loadData(true);
    calls.calls[0]!.resolve(pageOf(1, 2));
    await load;
    // The keyword starts as '' and is sent like that, not as null; null is kept for "no search
    // shown yet".
    expect(calls.calls[0]!.args[3]).toBe('');
  });
});

/*
 * Tests the paging and the app bar flag of the coupon detail view state against a fake service
 * that serves numbered products in pages of 20. Each test builds its own fixture with a chosen
 * total, then drives loadData or onScroll and reads the resulting state.
 */
import { KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { type CouponDetailService, CouponProduct } from '@orvane/services/coupon_detail';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { ListCouponModel } from '@orvane/services/product_models';
import { ok } from '@orvane/testing/fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CouponDetailArguments } from './args';
import { CouponDetailViewState } from './state';

/**
 * Ids and names count up together: products(21, 7) gives ids 21 to 27.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    CouponProduct.fromJson({ id: from + i, name: `商品${from + i}`, mainImageUrl: '', sellPrice: 1000 }),
  );

function fixture(total: number) {
  const service = {
    getCouponProducts: vi.fn(async (current: number) => {
      // With a total of 27, page 1 starts at 0 and gives 20 products, and page 2 starts at 20 and
      // gives 7. A page past the end would give a negative count, which the max turns into 0.
      const start = (current - 1) * 20;
      return ok(
        new ProductListResponse({
          current,
          pageSize: 20,
          total,
          list: products(start + 1, Math.max(0, Math.min(20, total - start))),
        }),
      );
    }),
  };
  const router = { push: vi.fn(async () => undefined) } as unknown as KivRouter;
  const coupon = ListCouponModel.fromJson({ id: 809, isLimitApplicableSpu: false });
  const vs = new CouponDetailViewState(new CouponDetailArguments(coupon), {
    service: () => service as unknown as CouponDetailService,
    router: () => router,
  });
  vs.onInitState();
  return { vs, service, router };
}

beforeEach(() => {
  // The helper is a shared singleton, so the callback set here is cleared again after each test;
  // the failing loads below run with it in place.
  KivRefreshHelper.instance.errorCallback = () => {};
});
afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
});

describe('the goods of a coupon', () => {
  it('asks for the coupon by its id, page by page, and appends', async () => {
    const f = fixture(27);
    await f.vs.loadData(true);
    await f.vs.loadData(false);
    expect(f.service.getCouponProducts.mock.calls).toEqual([
      [1, 809],
      [2, 809],
    ]);
    expect(f.vs.products.state).toHaveLength(27);
    expect(f.vs.refreshController.state.footerMode).toBe('noMore');
  });

  it('stops at exactly one full page', async () => {
    const f = fixture(20);
    await f.vs.loadData(true);
    expect(f.vs.products.state).toHaveLength(20);
    // The total is already reached, so the footer ends after one load, without a request for an
    // empty page 2.
    expect(f.vs.refreshController.state.footerMode).toBe('noMore');
  });

  it('shows the empty view for a coupon without goods', async () => {
    const f = fixture(0);
    await f.vs.loadData(true);
    expect(f.vs.emptyCubit.state).toBe(true);
  });

  it('keeps the goods when a next page fails, and clears them when a refresh fails', async () => {
    const f = fixture(27);
    await f.vs.loadData(true);
    f.service.getCouponProducts.mockRejectedValueOnce(new KivServerException({ code: 500, msg: '失败' }));
    await f.vs.loadData(false);
    // The failed load neither drops the 20 rows nor advances the page number.
    expect([f.vs.products.state.length, f.vs.page]).toEqual([20, 1]);
    f.service.getCouponProducts.mockRejectedValueOnce(new KivServerException({ code: 500, msg: '失败' }));
    await f.vs.loadData(true);
    expect(f.vs.products.state).toEqual([]);
  });

  it('turns the app bar white past 70 and back', () => {
    const f = fixture(1);
    // The order matters: 70 still gives false, so the limit is exclusive, and the last step back
    // to 20 shows that the flag also resets.
    const seen = [0, 70, 71, 300, 20].map((offset) => {
      f.vs.onScroll(offset);
      return f.vs.headerFlag.state;
    });
    expect(seen).toEqual([false, false, true, true, false]);
  });
});

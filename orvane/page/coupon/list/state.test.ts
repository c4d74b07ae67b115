/*
 * Tests how the coupon list builds its first page, appends further ones, claims a coupon and leads
 * to its goods. The first block calls firstPageItems directly, while the others drive a view state
 * that fixture builds on mocked services, router and bus. Toasts and error tips are collected in
 * arrays renewed before each test, and the hooks that fill them are removed afterwards because
 * they sit on shared objects.
 */
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import type { KivRouter } from '@kiv/router/kiv_router';
import type { KivEventBus } from '@kiv/utils/event_bus';
import * as toastModule from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { isClaimable } from '@orvane/features/coupon/coupon_rules';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { ProductService } from '@orvane/services/product';
import { ListCouponModel } from '@orvane/services/product_models';
import { ok } from '@orvane/testing/fixtures';
import { ChangeTabEvent, HomeTab } from '@orvane/utils/events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLAIMED_TOAST,
  CouponListEmptyItem,
  CouponListViewState,
  firstPageItems,
  RECOMMENDED_TITLE,
} from './state';

/**
 * wholeShop feeds isLimitApplicableSpu: true sends applyCoupon to the category tab, false to the
 * goods of the coupon.
 */
const coupon = (id: number, status: number, wholeShop = false) =>
  ListCouponModel.fromJson({
    id,
    type: { code: 1, name: '满减券' },
    status: { code: status, name: '' },
    doorSillDiscount: 3000,
    isLimitApplicableSpu: wholeShop,
  });
const page = (list: ListCouponModel[], current = 1, total = list.length) =>
  new ProductListResponse({ current, pageSize: 20, total, list });

/**
 * Shortens the items so that one comparison checks both kind and order: the marker becomes
 * 'empty', coupon 7 becomes 'c7', and a title stays as it is.
 */
const shape = (items: unknown[]) =>
  items.map((i) =>
    i instanceof CouponListEmptyItem ? 'empty' : i instanceof ListCouponModel ? `c${String(i.id)}` : i,
  );

describe('the first page', () => {
  it.each([
    ['own and offered', [coupon(1, 1)], [coupon(2, 1)], ['c1', RECOMMENDED_TITLE, 'c2']],
    ['offered only: the in-list empty view first', [], [coupon(2, 1)], ['empty', RECOMMENDED_TITLE, 'c2']],
    ['own only: no title', [coupon(1, 0)], [], ['c1']],
    ['no own list at all', null, [coupon(2, 1)], ['empty', RECOMMENDED_TITLE, 'c2']],
  ])('%s', (_name, own, offered, expected) => {
    expect(shape(firstPageItems(own, page(offered)).data ?? [])).toEqual(expected);
  });

  it('shows an own coupon as one to use, whatever state it arrived with', () => {
    const own = coupon(1, 1);
    // The result is ignored on purpose: firstPageItems replaces the status on the object it was
    // given, so the change shows on own itself.
    firstPageItems([own], page([]));
    expect(isClaimable(own)).toBe(false);
  });

  it('is empty with nothing owned and nothing offered', () => {
    // Null and an empty list count the same on either side.
    expect(() => firstPageItems([], null)).toThrow(KivEmptyException);
    expect(() => firstPageItems(null, page([]))).toThrow(KivEmptyException);
  });

  it('has more pages while the offered ones go on', () => {
    // A total of 25 at 20 a page leaves a second page to load.
    expect(firstPageItems([], page([coupon(2, 1)], 1, 25)).noMore).toBe(false);
    // With no offered response there is no hasNext to ask, and noMore falls back to false.
    expect(firstPageItems([coupon(1, 0)], null).noMore).toBe(false);
  });
});

function fixture() {
  // Page 1 lists two coupons but reports a total of 21, one more than the page size of 20, so a
  // second page is due. That page brings coupon 4 alone.
  const service = {
    couponsQuery: vi.fn(async () => ok([coupon(1, 1)])),
    couponsWithout: vi.fn(async (current: number) =>
      ok(current === 1 ? page([coupon(2, 1), coupon(3, 2)], 1, 21) : page([coupon(4, 1)], 2, 21)),
    ),
    reciveCoupons: vi.fn(async () => ok(null)),
  };
  const router = {
    push: vi.fn(async () => undefined),
    popUntil: vi.fn(async () => undefined),
  } as unknown as KivRouter;
  const fired: unknown[] = [];
  const bus = { fire: (e: unknown) => fired.push(e) } as unknown as KivEventBus;
  const vs = new CouponListViewState({
    productService: () => service as unknown as ProductService,
    router: () => router,
    bus: () => bus,
  });
  // No page mounts the state here, so the fixture runs the init step itself.
  vs.onInitState();
  return { vs, service, router, fired };
}

let toasts: string[];
let tips: unknown[];
beforeEach(() => {
  toasts = [];
  tips = [];
  vi.spyOn(toastModule, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  KivRefreshHelper.instance.errorCallback = (error) => void tips.push(error);
});
afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
  vi.restoreAllMocks();
});

describe('the coupon list', () => {
  it('appends the next page of offered coupons only', async () => {
    const f = fixture();
    await f.vs.loadData(true);
    await f.vs.loadData(false);
    expect(f.service.couponsWithout).toHaveBeenLastCalledWith(2, 20);
    // Page 2 adds c4 with no second title or marker, because only firstPageItems puts those in.
    expect(shape(f.vs.items.state)).toEqual(['c1', RECOMMENDED_TITLE, 'c2', 'c3', 'c4']);
    expect(f.vs.page).toBe(2);
  });

  it('keeps the items when the next page fails', async () => {
    const f = fixture();
    await f.vs.loadData(true);
    // Rejects a single call, the one for page 2. The page number is written on success only, so it
    // stays at 1 and another try would ask for page 2 again.
    f.service.couponsWithout.mockRejectedValueOnce(new KivServerException({ code: 500, msg: '失败' }));
    await f.vs.loadData(false);
    expect(shape(f.vs.items.state)).toEqual(['c1', RECOMMENDED_TITLE, 'c2', 'c3']);
    expect(f.vs.page).toBe(1);
  });

  it('claims once per tap burst, tells the shop and reloads from page 1', async () => {
    const f = fixture();
    await f.vs.loadData(true);
    // Moves on to page 2 first; otherwise the return to page 1 at the end would prove nothing.
    await f.vs.loadData(false);
    // Index 2 is coupon 2, behind c1 and the title.
    const offered = f.vs.items.state[2] as ListCouponModel;
    // Both calls start before either has ended and share the key claim-2, so exclusive lets one
    // claim through.
    await Promise.all([f.vs.getCoupon(offered), f.vs.getCoupon(offered)]);
    expect(f.service.reciveCoupons).toHaveBeenCalledTimes(1);
    expect(f.service.reciveCoupons).toHaveBeenCalledWith(2);
    expect(toasts).toEqual([CLAIMED_TOAST]);
    expect(f.service.couponsWithout).toHaveBeenLastCalledWith(1, 20);
    expect(f.vs.page).toBe(1);
  });

  it('shows the refusal of a claim and keeps the list', async () => {
    const f = fixture();
    await f.vs.loadData(true);
    const refusal = new KivServerException({ code: 4048, msg: '优惠券已领完' });
    f.service.reciveCoupons.mockRejectedValueOnce(refusal);
    // Index 3 is coupon 3. The rejection skips the step that shows the toast and reloads, which is
    // why couponsQuery stays at the one call of the first load.
    await f.vs.getCoupon(f.vs.items.state[3] as ListCouponModel);
    expect(tips).toEqual([refusal]);
    expect(toasts).toEqual([]);
    expect(f.service.couponsQuery).toHaveBeenCalledTimes(1);
  });
});

describe('using a coupon', () => {
  it('goes to the category tab for a whole-shop coupon', async () => {
    const f = fixture();
    f.vs.applyCoupon(coupon(1, 0, true));
    // The event is fired only after popUntil has resolved, so it isn't there yet when applyCoupon
    // returns.
    await vi.waitFor(() => expect(f.fired).toHaveLength(1));
    expect(f.router.popUntil).toHaveBeenCalledWith('/mirel/home');
    expect(f.fired[0]).toBeInstanceOf(ChangeTabEvent);
    expect((f.fired[0] as ChangeTabEvent).tab).toBe(HomeTab.category);
    expect(f.router.push).not.toHaveBeenCalled();
  });

  it('opens the goods of a coupon limited to some products, by the button and by the card', () => {
    const f = fixture();
    const limited = coupon(5, 0);
    f.vs.applyCoupon(limited);
    f.vs.tapCard(limited);
    f.vs.tapCard(coupon(6, 0, true));
    // The button and the card each push coupon 5; the card of whole-shop coupon 6 pushes nothing.
    const pushed = (f.router.push as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0].toJson().coupon.id);
    expect(pushed).toEqual([5, 5]);
  });
});

// Coupons of the shop: the product's coupon sheet, claiming, the claimed list and the further coupons.

import { optionalInt, requireInt } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import type { SandboxRequest } from '@devhost/sandbox/router';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import { accountCoupons } from '@devhost/sandbox/seed/account_pages';
import { COUPON_TYPES, type SeedCoupon, coupons as shopCoupons } from '@devhost/sandbox/seed/coupons';
import { productCoupons } from '@devhost/sandbox/seed/product_detail';
import type { SandboxState } from '@devhost/sandbox/state';
import { headImage, productStatus } from './catalogue';
import { pageOf } from './paging';

export const COUPON_NOT_FOUND = 4046;
export const COUPON_ALREADY_CLAIMED = 4047;
export const COUPON_RUN_OUT = 4048;

/**
 * One list for all the handlers. Lookups by id use `find`, so if two sources shared an id the
 * earlier one would win.
 */
const coupons: SeedCoupon[] = [...shopCoupons, ...productCoupons, ...accountCoupons];

/**
 * One day in milliseconds, to match `Date.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * `claimed` tells whether the shop has a coupon, `claims` how often it took it. Claiming has to
 * update both, because the lists read the first and the per-shop limit reads the second.
 */
interface CouponState {
  /** When the sandbox state was made; validity counts from here. */
  since: number;
  claimed: Set<number>;
  /** Claims by the shop per coupon. */
  claims: Map<number, number>;
  /** Coupons left per limited coupon. */
  left: Map<number, number>;
}

function couponState(state: SandboxState): CouponState {
  // Coupons the seed marks as claimed start with one claim, which counts towards their limit but
  // is not taken off `left`. Only coupons with a `stock` get an entry in `left`; a missing entry
  // means unlimited.
  return state.slot<CouponState>('coupons', () => {
    const claimed = coupons.filter((c) => c.claimed);
    return {
      since: Date.now(),
      claimed: new Set(claimed.map((c) => c.id)),
      claims: new Map(claimed.map((c) => [c.id, 1])),
      left: new Map(coupons.filter((c) => c.stock !== undefined).map((c) => [c.id, c.stock!])),
    };
  });
}

/** 0 not claimed, 1 claimed by this shop, 2 run out before this shop claimed it. */
function claimState(c: SeedCoupon, store: CouponState): 0 | 1 | 2 {
  // Tested before the stock, so a shop that took the last coupon sees it as claimed and not as run
  // out.
  if (store.claimed.has(c.id)) return 1;
  return store.left.get(c.id) === 0 ? 2 : 0;
}

/** The products a coupon applies to: its own list, or every product on sale for a shop-wide coupon. */
export function couponItems(req: SandboxRequest) {
  const id = requireInt(req.query, 'id');
  const coupon = coupons.find((c) => c.id === id);
  if (!coupon) return fail(COUPON_NOT_FOUND, '优惠券不存在');
  // Page and size are raised to at least 1, so a `current` of 0 gives the first page.
  const current = Math.max(1, requireInt(req.query, 'current'));
  const pageSize = Math.max(1, optionalInt(req.query, 'pageSize') ?? 20);
  // A coupon with its own list keeps its products even when they are off sale or sold out; the
  // sale state is checked only for shop-wide coupons.
  const rows = [...req.state.catalogue.products.values()]
    .filter((p) => (coupon.spuIds ? coupon.spuIds.includes(p.id) : productStatus(p).code === 0))
    .map((p) => ({
      id: p.id,
      name: p.name,
      mainImageUrl: req.imageUrl(headImage(p)),
      sellPrice: Math.min(...p.skus.map((s) => s.sellPrice)),
      multiPriceFlag: new Set(p.skus.map((s) => s.sellPrice)).size > 1,
    }));
  return ok(pageOf(rows, current, pageSize));
}

/**
 * Validity runs from the making of the state, not from the claim, so `endAt` stays the same across
 * requests and claims. The status here knows only claimed and not claimed; callers that must show
 * a run-out coupon replace it.
 */
function couponJson(c: SeedCoupon, store: CouponState) {
  const claimed = store.claimed.has(c.id);
  return {
    id: c.id,
    name: c.name,
    type: { ...COUPON_TYPES[c.type] },
    status: claimed
      ? { code: 1, desc: '已领取', name: '已领取' }
      : { code: 0, desc: '未领取', name: '未领取' },
    doorSillDiscount: c.doorSillDiscount,
    doorSillDesc: c.doorSillDesc,
    endAt: store.since + c.validDays * DAY,
    // true: valid in the whole shop.
    isLimitApplicableSpu: c.spuIds === undefined,
  };
}

/**
 * These codes are not those of `claimState`: here 1 means it can be claimed. A claimed coupon
 * would also come out as 1, so pass only unclaimed ones.
 */
function offeredStatus(c: SeedCoupon, store: CouponState) {
  return claimState(c, store) === 2
    ? { code: 2, desc: '已领完', name: '已领完' }
    : { code: 1, desc: '可领取', name: '可领取' };
}

export function register(r: SandboxRouter): void {
  r.get(mini('spu/spuDetailCouponList'), (req) => {
    const store = couponState(req.state);
    const spuId = optionalInt(req.query, 'spuId');
    // Without a `spuId` only the shop-wide coupons are listed.
    const list = coupons
      .filter((c) => c.spuIds === undefined || (spuId !== null && c.spuIds.includes(spuId)))
      .map((c) => {
        // The sheet carries the state as a plain number in `couponStatus`, so the status object is
        // taken out first.
        const { status: _status, ...json } = couponJson(c, store);
        return { ...json, couponStatus: claimState(c, store) };
      });
    return ok(list);
  });

  r.post(mini('coupons/add'), (req) => {
    const store = couponState(req.state);
    const id = requireInt(req.body, 'id');
    const coupon = coupons.find((c) => c.id === id);
    if (!coupon) return fail(COUPON_NOT_FOUND, '优惠券不存在');
    // The limit is one claim unless `perShop` says otherwise. With a `perShop` of 3, a coupon
    // claimed by the seed can be taken twice more. This check precedes the stock check, so a shop
    // at its limit is told so even when the coupon has also run out.
    const claims = store.claims.get(id) ?? 0;
    if (claims >= (coupon.perShop ?? 1)) return fail(COUPON_ALREADY_CLAIMED, '已领取过该优惠券');
    const left = store.left.get(id);
    if (left !== undefined && left <= 0) return fail(COUPON_RUN_OUT, '优惠券已领完');
    // Nothing is written until both checks have passed, so a refused claim leaves the counts
    // alone. Unlimited coupons have no entry and must not gain one here.
    if (left !== undefined) store.left.set(id, left - 1);
    store.claims.set(id, claims + 1);
    store.claimed.add(id);
    return ok();
  });

  r.get(mini('coupons/query'), (req) => {
    const store = couponState(req.state);
    // A coupon claimed several times still appears once, in the order of the joined list and not
    // of claiming.
    return ok(coupons.filter((c) => store.claimed.has(c.id)).map((c) => couponJson(c, store)));
  });

  r.get(mini('coupons/without'), (req) => {
    // In the rows below, `status` comes after the spread so that it replaces the one from
    // `couponJson`.
    const store = couponState(req.state);
    // Offered coupons carry their claim state: 1 may be claimed, 2 has run out.
    const rows = coupons
      .filter((c) => !store.claimed.has(c.id))
      .map((c) => ({ ...couponJson(c, store), status: offeredStatus(c, store) }));
    return ok(pageOf(rows, requireInt(req.query, 'current'), requireInt(req.query, 'pageSize')));
  });
}

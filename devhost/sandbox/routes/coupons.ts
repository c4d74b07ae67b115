// Coupons of the shop: the product's coupon sheet, claiming, the claimed list and the further coupons.

import { optionalInt, requireInt } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import { COUPON_TYPES, coupons, type SeedCoupon } from '@devhost/sandbox/seed/coupons';
import type { SandboxState } from '@devhost/sandbox/state';
import { pageOf } from './paging';

export const COUPON_NOT_FOUND = 4046;
export const COUPON_ALREADY_CLAIMED = 4047;

const DAY = 24 * 60 * 60 * 1000;

interface CouponState {
  /** When the sandbox state was made; validity counts from here. */
  since: number;
  claimed: Set<number>;
}

function couponState(state: SandboxState): CouponState {
  return state.slot<CouponState>('coupons', () => ({
    since: Date.now(),
    claimed: new Set(coupons.filter((c) => c.claimed).map((c) => c.id)),
  }));
}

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
    isLimitApplicableSpu: c.spuIds !== undefined,
  };
}

export function register(r: SandboxRouter): void {
  r.get(mini('spu/spuDetailCouponList'), (req) => {
    const store = couponState(req.state);
    const spuId = optionalInt(req.query, 'spuId');
    const list = coupons
      .filter((c) => c.spuIds === undefined || (spuId !== null && c.spuIds.includes(spuId)))
      .map((c) => {
        const { status: _status, ...json } = couponJson(c, store);
        return { ...json, couponStatus: store.claimed.has(c.id) ? 1 : 0 };
      });
    return ok(list);
  });

  r.post(mini('coupons/add'), (req) => {
    const store = couponState(req.state);
    const id = requireInt(req.body, 'id');
    if (!coupons.some((c) => c.id === id)) return fail(COUPON_NOT_FOUND, '优惠券不存在');
    if (store.claimed.has(id)) return fail(COUPON_ALREADY_CLAIMED, '已领取过该优惠券');
    store.claimed.add(id);
    return ok();
  });

  r.get(mini('coupons/query'), (req) => {
    const store = couponState(req.state);
    return ok(coupons.filter((c) => store.claimed.has(c.id)).map((c) => couponJson(c, store)));
  });

  r.get(mini('coupons/without'), (req) => {
    const store = couponState(req.state);
    const rows = coupons.filter((c) => !store.claimed.has(c.id)).map((c) => couponJson(c, store));
    return ok(pageOf(rows, requireInt(req.query, 'current'), requireInt(req.query, 'pageSize')));
  });
}

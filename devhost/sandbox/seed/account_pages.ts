// Seed of the account pages: coupons limited to many products, the favourites a shop can be given, and
// the profile presets.
import { fail } from '../envelope';
import type { SeedCoupon } from './coupons';

/** On sale products (the product page's own coupons stay those of 101) enough for more than one page of a coupon's goods (pages of 20). */
export const MANY_PRODUCT_IDS = [
  102, 103, 104, 105, 106, 202, 203, 204, 205, 302, 303, 304, 305, 306, 307, 404, 405, 406, 502, 503, 505,
  506, 601, 602, 603, 604, 605,
];

export const accountCoupons: SeedCoupon[] = [
  {
    id: 809,
    name: '婚庆好物满800减80',
    type: 1,
    doorSillDiscount: 8000,
    doorSillDesc: '满800元可用',
    validDays: 45,
    spuIds: MANY_PRODUCT_IDS,
    claimed: true,
  },
  {
    id: 810,
    name: '婚房布置9.5折',
    type: 2,
    doorSillDiscount: 95,
    doorSillDesc: '满50元可用',
    validDays: 15,
    spuIds: [302, 303, 304, 305, 306, 307],
  },
];

/** Favourites of every group: on sale first, then sold out (no stock), then off sale. */
export const SEED_FAVOURITES = {
  onSale: [101, 102, 103, 202, 302, 601, 602],
  soldOut: [401, 504],
  offSale: [206, 705],
};

/** A nick name or shop name with this word is refused by the sandbox (a profile change it does not take). */
export const REFUSED_WORD = '违禁';
export const PROFILE_REFUSED = 4302;
export const PROFILE_REFUSED_MSG = '内容含有违禁词，请修改后再提交';

/** The refusal of a change whose nick name or shop data holds the refused word, else null. */
export function refusedProfileChange(body: Record<string, unknown>) {
  const store = body.userStoreInfoVO as Record<string, unknown> | null | undefined;
  const texts = [body.nickName, store?.storeName, store?.storeAddress];
  return texts.some((t) => typeof t === 'string' && t.includes(REFUSED_WORD))
    ? fail(PROFILE_REFUSED, PROFILE_REFUSED_MSG)
    : null;
}

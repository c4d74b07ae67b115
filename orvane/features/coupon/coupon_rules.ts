import type { ListCouponModel } from '@orvane/services/product_models';

/** A coupon that may be claimed: the back end marks it with state 1. */
export const isClaimable = (coupon: ListCouponModel): boolean => coupon.status?.code === 1;

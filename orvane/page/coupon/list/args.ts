/*
 * Names the route of the coupon list and builds its arguments, which carry no data, so fromJson
 * takes no input.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const COUPON_LIST_ROUTE = '/mirel/coupon/list';

/** The coupons of the user: no arguments. */
export class CouponListArguments extends KivRouteArguments {
  static readonly routeName = COUPON_LIST_ROUTE;
  readonly routeName = COUPON_LIST_ROUTE;

  static fromJson(): CouponListArguments {
    return new CouponListArguments();
  }
}

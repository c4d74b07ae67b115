/*
 * Gives the coupon centre its route name. Parsing takes no map, as there is nothing to read from
 * one.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const COUPON_CENTER_ROUTE = '/mirel/coupon/center';

/** The coupon centre: no arguments. */
export class CouponCenterArguments extends KivRouteArguments {
  static readonly routeName = COUPON_CENTER_ROUTE;
  readonly routeName = COUPON_CENTER_ROUTE;

  static fromJson(): CouponCenterArguments {
    return new CouponCenterArguments();
  }
}

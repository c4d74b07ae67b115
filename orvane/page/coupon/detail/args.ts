/*
 * Carries the coupon itself, not just an id, to the detail page, so the header can be drawn
 * without fetching the coupon.
 */
import { required, strictMap } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { ListCouponModel } from '@orvane/services/product_models';

export const COUPON_DETAIL_ROUTE = '/mirel/coupon/detail';

/** {"coupon"} (a coupon object, required): the coupon whose products the page lists. */
export class CouponDetailArguments extends KivRouteArguments {
  static readonly routeName = COUPON_DETAIL_ROUTE;
  readonly routeName = COUPON_DETAIL_ROUTE;

  /**
   * The default empty model lets the route module create its default arguments without a coupon;
   * fromJson does not fall back to it.
   */
  constructor(readonly coupon: ListCouponModel = new ListCouponModel()) {
    super();
  }

  static fromJson(map: KivArgumentMap): CouponDetailArguments {
    const coupon = required(strictMap(map, 'coupon'), 'coupon');
    return new CouponDetailArguments(ListCouponModel.fromJson(coupon, 'arguments.coupon'));
  }

  override toJson(): KivArgumentMap {
    return { coupon: this.coupon.toJson() };
  }
}

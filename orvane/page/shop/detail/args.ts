/*
 * Names the route of the shop page and supplies its arguments object, which carries nothing but
 * that route name.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const SHOP_DETAIL_ROUTE = '/mirel/shop/detail';

/** The shop page: no arguments. */
export class ShopDetailArguments extends KivRouteArguments {
  static readonly routeName = SHOP_DETAIL_ROUTE;
  readonly routeName = SHOP_DETAIL_ROUTE;

  static fromJson(): ShopDetailArguments {
    return new ShopDetailArguments();
  }
}

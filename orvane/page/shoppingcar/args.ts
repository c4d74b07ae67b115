import { KivRouteArguments } from '@kiv/router/router_module';

export const SHOPPING_CAR_ROUTE = '/mirel/shoppingcar';

/** The cart as a page of its own (with its back button): no arguments. */
export class ShoppingCarArguments extends KivRouteArguments {
  static readonly routeName = SHOPPING_CAR_ROUTE;
  readonly routeName = SHOPPING_CAR_ROUTE;

  static fromJson(): ShoppingCarArguments {
    return new ShoppingCarArguments();
  }
}

/*
 * Ties the product search route to an arguments object that carries nothing but its route name, so
 * `fromJson` reads no input.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const PRODUCT_SEARCH_ROUTE = '/mirel/product/search';

/** Product search: no arguments. */
export class ProductSearchArguments extends KivRouteArguments {
  static readonly routeName = PRODUCT_SEARCH_ROUTE;
  readonly routeName = PRODUCT_SEARCH_ROUTE;

  static fromJson(): ProductSearchArguments {
    return new ProductSearchArguments();
  }
}

/*
 * Route arguments of the courier selector, which carry the courier chosen before, or null, to and
 * from the router's JSON map.
 */
import { strictMap } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { Point } from '@orvane/services/product_models';

export const LOGISTICS_COMPANY_SELECTOR_ROUTE = '/mirel/order/service/refund/logistics/selector/company';

/** {"defaultSelect"} (a courier object, optional): the courier chosen before. */
export class LogisticsCompanySelectorArguments extends KivRouteArguments {
  static readonly routeName = LOGISTICS_COMPANY_SELECTOR_ROUTE;
  readonly routeName = LOGISTICS_COMPANY_SELECTOR_ROUTE;

  constructor(readonly defaultSelect: Point | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): LogisticsCompanySelectorArguments {
    const point = strictMap(map, 'defaultSelect');
    return new LogisticsCompanySelectorArguments(
      point === null ? null : Point.fromJson(point, 'arguments.defaultSelect'),
    );
  }

  override toJson(): KivArgumentMap {
    // Without a courier the key is left out and not written as null; fromJson gives a null
    // defaultSelect when strictMap returns null.
    return this.defaultSelect === null ? {} : { defaultSelect: this.defaultSelect.toJson() };
  }
}

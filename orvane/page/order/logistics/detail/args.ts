/*
 * Turns the route's map into typed arguments and back, using the same two keys both ways, so what
 * `toJson` writes `fromJson` can read.
 */
import { required, strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const LOGISTICS_DETAIL_ROUTE = '/mirel/order/logistics/detail';

/** {"orderId" (id; 0), "logisticCode" (text, required)}: one parcel of an order. */
export class LogisticsDetailArguments extends KivRouteArguments {
  static readonly routeName = LOGISTICS_DETAIL_ROUTE;
  readonly routeName = LOGISTICS_DETAIL_ROUTE;

  /**
   * The defaults let the route module build its arguments from nothing. `fromJson` does not use
   * the one for the code: a map without it fails in `required`.
   */
  constructor(
    readonly orderId: KivId = 0,
    readonly logisticCode = '',
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): LogisticsDetailArguments {
    return new LogisticsDetailArguments(
      routeId(map, 'orderId'),
      required(strictText(map, 'logisticCode'), 'logisticCode'),
    );
  }

  override toJson(): KivArgumentMap {
    return { orderId: this.orderId, logisticCode: this.logisticCode };
  }
}

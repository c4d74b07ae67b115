/*
 * Carries the order id to the parcel list and back into a map under the same key.
 */
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const LOGISTICS_LIST_ROUTE = '/mirel/order/logistics/list';

/** {"orderId"} (id; 0): the parcels of one order. */
export class LogisticsListArguments extends KivRouteArguments {
  static readonly routeName = LOGISTICS_LIST_ROUTE;
  readonly routeName = LOGISTICS_LIST_ROUTE;

  /**
   * The default serves arguments built from nothing; a map without an id also gives 0, so both
   * ways agree.
   */
  constructor(readonly orderId: KivId = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): LogisticsListArguments {
    return new LogisticsListArguments(routeId(map, 'orderId'));
  }

  override toJson(): KivArgumentMap {
    return { orderId: this.orderId };
  }
}

import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const ORDER_DETAIL_ROUTE = '/mirel/order/detail';

/** The order detail page: {"id"} (a number or a text of digits, kept to the digit; 0 otherwise). */
export class OrderDetailArguments extends KivRouteArguments {
  static readonly routeName = ORDER_DETAIL_ROUTE;
  readonly routeName = ORDER_DETAIL_ROUTE;

  constructor(readonly id: KivId = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): OrderDetailArguments {
    return new OrderDetailArguments(routeId(map, 'id'));
  }

  override toJson(): KivArgumentMap {
    return { id: this.id };
  }
}

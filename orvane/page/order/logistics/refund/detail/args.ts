/*
 * Defines the route name and the typed argument of the return parcel page, with conversion from
 * and to the router's map. Reading and writing use the same key, so a written map can be read
 * back.
 */
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const REFUND_LOGISTICS_DETAIL_ROUTE = '/mirel/order/logistics/refund/detail';

/** {"refundOrderLogisticsId"} (id; 0): the return parcel of a refund. */
export class RefundLogisticsDetailArguments extends KivRouteArguments {
  static readonly routeName = REFUND_LOGISTICS_DETAIL_ROUTE;
  /**
   * The instance carries the name too, because a static field cannot be read through an arguments
   * object.
   */
  readonly routeName = REFUND_LOGISTICS_DETAIL_ROUTE;

  constructor(readonly refundOrderLogisticsId: KivId = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): RefundLogisticsDetailArguments {
    return new RefundLogisticsDetailArguments(routeId(map, 'refundOrderLogisticsId'));
  }

  override toJson(): KivArgumentMap {
    return { refundOrderLogisticsId: this.refundOrderLogisticsId };
  }
}

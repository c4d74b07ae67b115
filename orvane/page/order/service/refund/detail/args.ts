/*
 * Carries the refund id between a route's argument map and a typed object. `fromJson` reads it
 * through `routeId` and `toJson` writes it back, both under the key `id`, so the two must change
 * together.
 */
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const REFUND_DETAIL_ROUTE = '/mirel/order/service/refund/detail';

/** {"id"} (id; 0): the refund to show. */
export class RefundDetailArguments extends KivRouteArguments {
  static readonly routeName = REFUND_DETAIL_ROUTE;
  readonly routeName = REFUND_DETAIL_ROUTE;

  constructor(readonly id: KivId = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): RefundDetailArguments {
    return new RefundDetailArguments(routeId(map, 'id'));
  }

  override toJson(): KivArgumentMap {
    return { id: this.id };
  }
}

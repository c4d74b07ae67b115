/*
 * Defines the upload page's route name and its one argument, the refund id. toJson writes the key
 * "id" that fromJson reads, so both must change together.
 */
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const REFUND_LOGISTICS_UPLOAD_ROUTE = '/mirel/order/service/refund/logistics/upload';

/** {"id"} (id; 0): the refund whose return parcel is entered. */
export class RefundLogisticsUploadArguments extends KivRouteArguments {
  static readonly routeName = REFUND_LOGISTICS_UPLOAD_ROUTE;
  readonly routeName = REFUND_LOGISTICS_UPLOAD_ROUTE;

  /**
   * Without an id the arguments hold 0, which lets the route module build its defaults.
   */
  constructor(readonly id: KivId = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): RefundLogisticsUploadArguments {
    return new RefundLogisticsUploadArguments(routeId(map, 'id'));
  }

  override toJson(): KivArgumentMap {
    return { id: this.id };
  }
}

import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { JsonToInt, type KivId } from '@kiv/utils/json_converters';

export const ORDER_DETAIL_ROUTE = '/mirel/order/detail';

/** The order detail page: {"id"} (a number or a numeric text; 0 when missing). */
export class OrderDetailArguments extends KivRouteArguments {
  static readonly routeName = ORDER_DETAIL_ROUTE;
  readonly routeName = ORDER_DETAIL_ROUTE;

  constructor(readonly id: KivId = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): OrderDetailArguments {
    const id = map.id;
    // A 64-bit id may arrive as a bigint from our own pages; the reader keeps it as it is.
    return new OrderDetailArguments(typeof id === 'bigint' ? id : JsonToInt.fromJson(id));
  }

  override toJson(): KivArgumentMap {
    return { id: this.id };
  }
}

import { strictBool, strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const AFTER_SALE_SELECTION_ROUTE = '/mirel/order/service/selection';

/**
 * {"id" (id; 0), "again" (boolean, strict; false), "orderStatus" (text, strict)}: the order line to apply
 * for, whether it is a second application, and the order's state.
 */
export class AfterSaleSelectionArguments extends KivRouteArguments {
  static readonly routeName = AFTER_SALE_SELECTION_ROUTE;
  readonly routeName = AFTER_SALE_SELECTION_ROUTE;

  constructor(
    readonly id: KivId = 0,
    readonly again = false,
    readonly orderStatus: string | null = null,
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): AfterSaleSelectionArguments {
    return new AfterSaleSelectionArguments(
      routeId(map, 'id'),
      strictBool(map, 'again') ?? false,
      strictText(map, 'orderStatus'),
    );
  }

  override toJson(): KivArgumentMap {
    return {
      id: this.id,
      again: this.again,
      ...(this.orderStatus === null ? {} : { orderStatus: this.orderStatus }),
    };
  }
}

import { strictBool, strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId, routeInt } from '@orvane/route/route_readers';

export const REFUND_APPLY_ROUTE = '/mirel/order/service/refund/apply';

/**
 * {"id" (id; 0), "again" (boolean, strict; false), "orderStatus" (text, strict), "type" (integer; 1)}:
 * the order line, a second application or not, the order's state and the kind of after-sale.
 */
export class RefundApplyArguments extends KivRouteArguments {
  static readonly routeName = REFUND_APPLY_ROUTE;
  readonly routeName = REFUND_APPLY_ROUTE;

  constructor(
    readonly id: KivId = 0,
    readonly again = false,
    readonly orderStatus: string | null = null,
    readonly type = 1,
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): RefundApplyArguments {
    return new RefundApplyArguments(
      routeId(map, 'id'),
      strictBool(map, 'again') ?? false,
      strictText(map, 'orderStatus'),
      routeInt(map, 'type', 1),
    );
  }

  override toJson(): KivArgumentMap {
    return {
      id: this.id,
      again: this.again,
      ...(this.orderStatus === null ? {} : { orderStatus: this.orderStatus }),
      type: this.type,
    };
  }
}

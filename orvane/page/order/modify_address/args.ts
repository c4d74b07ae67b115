/*
 * Carries the whole order into the address change page as typed route arguments, written to JSON
 * and read back from it.
 */
import { strictMap } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { KivJsonError } from '@kiv/utils/json_error';
import { Order } from '@orvane/services/order';

export const MODIFY_ORDER_ADDRESS_ROUTE = '/mirel/order/modify_address';

/** The unpaid order whose shipping address changes. */
export class ModifyOrderAddressArguments extends KivRouteArguments {
  static readonly routeName = MODIFY_ORDER_ADDRESS_ROUTE;
  readonly routeName = MODIFY_ORDER_ADDRESS_ROUTE;

  constructor(readonly order: Order = new Order()) {
    super();
  }

  static fromJson(map: KivArgumentMap): ModifyOrderAddressArguments {
    const order = strictMap(map, 'order');
    // A null order ends here with an error naming the field, so parsed arguments never fall back
    // to the empty order that the constructor uses by default.
    if (order === null) throw new KivJsonError('required', 'arguments.order');
    return new ModifyOrderAddressArguments(Order.fromJson(order, 'arguments.order'));
  }

  override toJson(): KivArgumentMap {
    // An order detail writes itself with its own fields.
    return { order: this.order.toJson() };
  }
}

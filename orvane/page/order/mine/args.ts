import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { KivJsonError } from '@kiv/utils/json_error';
import { OrderStatus } from '@orvane/services/order_models';

export const MY_ORDER_ROUTE = '/mirel/order/mine';

/** My orders, opened on the tab of a status (none: all orders). */
export class MyOrderArguments extends KivRouteArguments {
  static readonly routeName = MY_ORDER_ROUTE;
  readonly routeName = MY_ORDER_ROUTE;

  constructor(readonly status: OrderStatus | null = null) {
    super();
  }

  /** "status" must be a status code 0 to 6 (as a number); absent or null: all orders. */
  static fromJson(map: KivArgumentMap): MyOrderArguments {
    const raw = map.status;
    if (raw === undefined || raw === null) return new MyOrderArguments();
    const status = typeof raw === 'number' ? OrderStatus.byCode(raw) : undefined;
    if (!status) throw new KivJsonError('expected an order status code 0 to 6', 'arguments.status');
    return new MyOrderArguments(status);
  }

  override toJson(): KivArgumentMap {
    return this.status ? { status: this.status.code } : {};
  }
}

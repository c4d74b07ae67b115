/*
 * Names the refund list's route; it takes no arguments, so fromJson needs no map and just returns
 * a new instance.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const REFUND_MANAGE_ROUTE = '/mirel/order/service/refund/manage';

/** The refund list: no arguments. */
export class RefundManageArguments extends KivRouteArguments {
  static readonly routeName = REFUND_MANAGE_ROUTE;
  readonly routeName = REFUND_MANAGE_ROUTE;

  static fromJson(): RefundManageArguments {
    return new RefundManageArguments();
  }
}

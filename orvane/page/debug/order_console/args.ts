/*
 * Holds the order console's route path and an arguments type that adds nothing but that path.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const ORDER_CONSOLE_ROUTE = '/mirel/debug/order_console';

/** No arguments. */
export class OrderConsoleArguments extends KivRouteArguments {
  static readonly routeName = ORDER_CONSOLE_ROUTE;
  readonly routeName = ORDER_CONSOLE_ROUTE;
}

/*
 * Names the route of the account console and defines its arguments, which carry no data.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const ACCOUNT_CONSOLE_ROUTE = '/mirel/debug/account_console';

/** No arguments. */
export class AccountConsoleArguments extends KivRouteArguments {
  static readonly routeName = ACCOUNT_CONSOLE_ROUTE;
  readonly routeName = ACCOUNT_CONSOLE_ROUTE;
}

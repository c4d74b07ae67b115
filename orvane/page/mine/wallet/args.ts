/*
 * Names the wallet page's route for the router, with nothing to pass along.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const WALLET_ROUTE = '/mirel/mine/wallet';

/** No arguments. */
export class WalletArguments extends KivRouteArguments {
  static readonly routeName = WALLET_ROUTE;
  readonly routeName = WALLET_ROUTE;
}

/*
 * Gives the mine tab its path and an argument class with nothing in it but that route name.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const MINE_ROUTE = '/mirel/mine';

/** The mine tab page: no arguments. */
export class MineArguments extends KivRouteArguments {
  static readonly routeName = MINE_ROUTE;
  readonly routeName = MINE_ROUTE;

  static fromJson(): MineArguments {
    return new MineArguments();
  }
}

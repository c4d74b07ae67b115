/*
 * Names the route tester's path and gives it an arguments record without values, so fromJson takes
 * no input.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_ROUTE_ROUTE = '/mirel/debug/route';

/** The route tester: no arguments. */
export class DebugRouteArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_ROUTE_ROUTE;
  readonly routeName = DEBUG_ROUTE_ROUTE;

  static fromJson(): DebugRouteArguments {
    return new DebugRouteArguments();
  }
}

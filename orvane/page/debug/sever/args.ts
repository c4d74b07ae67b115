/*
 * Names the server switch route and supplies its argument object, which carries no values and is
 * built without reading a map.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_SERVER_ROUTE = '/mirel/debug/sever';

/** The server switch: no arguments. */
export class DebugServerArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_SERVER_ROUTE;
  readonly routeName = DEBUG_SERVER_ROUTE;

  static fromJson(): DebugServerArguments {
    return new DebugServerArguments();
  }
}

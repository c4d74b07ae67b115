import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_REFRESH_ROUTE = '/mirel/debug/widget/refresh';

/** The refresh list sample: no arguments, writes no argument map. */
export class DebugRefreshArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_REFRESH_ROUTE;
  readonly routeName = DEBUG_REFRESH_ROUTE;

  static fromJson(): DebugRefreshArguments {
    return new DebugRefreshArguments();
  }
}

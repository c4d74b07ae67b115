import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_WIDGETS_ROUTE = '/mirel/debug/widget';

/** The list of view samples: no arguments, writes no argument map. */
export class DebugWidgetsArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_WIDGETS_ROUTE;
  readonly routeName = DEBUG_WIDGETS_ROUTE;

  static fromJson(): DebugWidgetsArguments {
    return new DebugWidgetsArguments();
  }
}

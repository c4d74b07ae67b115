import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_BUTTON_ROUTE = '/mirel/debug/widget/button';

/** Button and small view samples: no arguments, writes no argument map. */
export class DebugButtonArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_BUTTON_ROUTE;
  readonly routeName = DEBUG_BUTTON_ROUTE;

  static fromJson(): DebugButtonArguments {
    return new DebugButtonArguments();
  }
}

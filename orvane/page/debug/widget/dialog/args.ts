import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_DIALOG_ROUTE = '/mirel/debug/widget/dialog';

/** Dialog, sheet and picker samples: no arguments, writes no argument map. */
export class DebugDialogArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_DIALOG_ROUTE;
  readonly routeName = DEBUG_DIALOG_ROUTE;

  static fromJson(): DebugDialogArguments {
    return new DebugDialogArguments();
  }
}

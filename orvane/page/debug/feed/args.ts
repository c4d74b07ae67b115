import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_FEED_ROUTE = '/mirel/debug/feed';

/** The home feed on its own: no arguments. */
export class DebugFeedArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_FEED_ROUTE;
  readonly routeName = DEBUG_FEED_ROUTE;

  static fromJson(): DebugFeedArguments {
    return new DebugFeedArguments();
  }
}

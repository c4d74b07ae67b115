import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const TRACK_DEMO_ROUTE = '/mirel/debug/track_demo';

/** {"count"}: how many list items the page shows (3 when absent or not a whole number 1..50). */
export class TrackDemoArguments extends KivRouteArguments {
  static readonly routeName = TRACK_DEMO_ROUTE;
  readonly routeName = TRACK_DEMO_ROUTE;

  constructor(readonly count = 3) {
    super();
  }

  static fromJson(map: KivArgumentMap): TrackDemoArguments {
    const count = map.count;
    return new TrackDemoArguments(
      typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= 50 ? count : 3,
    );
  }

  override toJson(): KivArgumentMap {
    return { count: this.count };
  }
}

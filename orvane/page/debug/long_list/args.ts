import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const LONG_LIST_ROUTE = '/mirel/debug/long_list';

/** How many tiles the page shows when it is opened without {"count"}. */
export const LONG_LIST_DEFAULT_COUNT = 500;
const MAX_COUNT = 5000;

/** {"count"}: how many product tiles the list holds (1 to 5000). */
export class LongListArguments extends KivRouteArguments {
  static readonly routeName = LONG_LIST_ROUTE;
  readonly routeName = LONG_LIST_ROUTE;

  constructor(readonly count: number = LONG_LIST_DEFAULT_COUNT) {
    super();
  }

  static fromJson(map: KivArgumentMap): LongListArguments {
    // A query gives text ("?count=200"); anything that is no whole number in range keeps the default.
    const raw = typeof map.count === 'string' && map.count.trim() !== '' ? Number(map.count) : map.count;
    const count =
      typeof raw === 'number' && Number.isInteger(raw) && raw >= 1 && raw <= MAX_COUNT ? raw : null;
    return new LongListArguments(count ?? LONG_LIST_DEFAULT_COUNT);
  }

  override toJson(): KivArgumentMap {
    return { count: this.count };
  }
}

/*
 * Holds the title and category id of the hot category page and converts them to and from the
 * route's argument map.
 */
import { strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const HOT_PUSH_ROUTE = '/mirel/hot_category';

/** {"title" (text, strict), "categoryId" (id; 0)}: the hot products of one category. */
export class HotPushArguments extends KivRouteArguments {
  static readonly routeName = HOT_PUSH_ROUTE;
  readonly routeName = HOT_PUSH_ROUTE;

  constructor(
    readonly title: string | null = null,
    readonly categoryId: KivId = 0,
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): HotPushArguments {
    return new HotPushArguments(strictText(map, 'title'), routeId(map, 'categoryId'));
  }

  override toJson(): KivArgumentMap {
    // A null title is left out, while categoryId is written even when it is 0: `new
    // HotPushArguments()` gives `{ categoryId: 0 }`.
    return { ...(this.title === null ? {} : { title: this.title }), categoryId: this.categoryId };
  }
}

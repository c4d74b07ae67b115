/*
 * Defines the route of the standalone category tab and its single optional argument, converted
 * from and to a route map.
 */
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';
import { routeId } from '@orvane/route/route_readers';

export const DEBUG_CATEGORY_ROUTE = '/mirel/debug/category';

/** {"goCategoryId" (id; none)}: the category tab on its own, opened on that category. */
export class DebugCategoryArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_CATEGORY_ROUTE;
  readonly routeName = DEBUG_CATEGORY_ROUTE;

  constructor(readonly goCategoryId: KivId | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): DebugCategoryArguments {
    // An id of 0 means no category: { goCategoryId: 0 } becomes null, and toJson then leaves the
    // key out instead of writing null.
    const id = routeId(map, 'goCategoryId');
    return new DebugCategoryArguments(id === 0 ? null : id);
  }

  override toJson(): KivArgumentMap {
    return this.goCategoryId === null ? {} : { goCategoryId: this.goCategoryId };
  }
}

/*
 * Holds the path of the favourites page and an argument class that adds no data of its own to it.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const COLLECTION_ROUTE = '/mirel/mine/collection';

/** The favourites: no arguments. */
export class CollectionArguments extends KivRouteArguments {
  static readonly routeName = COLLECTION_ROUTE;
  readonly routeName = COLLECTION_ROUTE;

  static fromJson(): CollectionArguments {
    return new CollectionArguments();
  }
}

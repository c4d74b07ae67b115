/*
 * Holds the routes of the two demo pages and their argument types; only the second page takes an
 * argument, an optional title.
 */
import { strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

/**
 * The route table groups both demo pages under this folder, so their paths have to begin with it.
 */
export const DEMO_FOLDER = '/mirel/debug/demo';
export const DEMO_FIRST_ROUTE = '/mirel/debug/demo/first';
export const DEMO_SECOND_ROUTE = '/mirel/debug/demo/second';

export class DemoFirstArguments extends KivRouteArguments {
  readonly routeName = DEMO_FIRST_ROUTE;
}

/** {"title"} (text, strict): shown on the second page. */
export class DemoSecondArguments extends KivRouteArguments {
  readonly routeName = DEMO_SECOND_ROUTE;

  constructor(readonly title: string | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): DemoSecondArguments {
    return new DemoSecondArguments(strictText(map, 'title'));
  }

  /**
   * A null title is left out of the map, so parsing {} and writing it back gives {} again.
   */
  override toJson(): KivArgumentMap {
    return this.title === null ? {} : { title: this.title };
  }
}

import { KivRouter } from '@kiv/router/kiv_router';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { KivLogger } from '@kiv/utils/logger';

/**
 * The arguments of a page opened by name whose own record lives with that page (pay centre, parcels,
 * after-sales): the map is what its `parseInfo` reads.
 */
export class KivNamedRouteArguments extends KivRouteArguments {
  constructor(
    readonly routeName: string,
    private readonly map: KivArgumentMap,
  ) {
    super();
  }

  override toJson(): KivArgumentMap {
    return { ...this.map };
  }
}

/**
 * Opens a page and settles when it is closed, with its result; a page that cannot be opened (its route
 * has not landed) is logged and settles with none, as if it had been closed at once.
 */
export async function openPage<T = unknown>(args: KivRouteArguments): Promise<T | undefined> {
  try {
    return await KivRouter.instance.push<T>(args);
  } catch (error) {
    KivLogger.instance.e(`打开页面失败: ${args.routeName}`, { error });
    return undefined;
  }
}

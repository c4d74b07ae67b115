import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRouteArguments } from '@kiv/router/router_module';
import { KivLogger } from '@kiv/utils/logger';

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

import type { HostContext } from '../context';
import { badArgs, isRecord, type MethodTable } from './table';

export const ROUTER_CHANNEL = 'com.velarin.mirel.router';

/**
 * Host pages the module opens ("openPage" {"routeName", "arguments"}): answered when the page closes,
 * with the page's result.
 */
export function routerMethods(ctx: HostContext): MethodTable {
  return {
    openPage(args) {
      if (!isRecord(args)) throw badArgs('"openPage" needs a map {"routeName", "arguments"}');
      const { routeName, arguments: pageArgs } = args;
      if (!ctx.pages.isHostPage(routeName)) {
        throw badArgs(`the host has no page ${JSON.stringify(routeName)}`);
      }
      if (pageArgs !== null && pageArgs !== undefined && !isRecord(pageArgs)) {
        throw badArgs('"arguments" must be a map or null');
      }
      return ctx.pages.open(routeName, pageArgs ?? null);
    },
  };
}

import type { HostContext } from '@devhost/host/context';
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
      // The module may send a route URL: its query values join the arguments, which win.
      const [path, query] = typeof routeName === 'string' ? splitQuery(routeName) : [routeName, null];
      if (!ctx.pages.isHostPage(path)) {
        throw badArgs(`the host has no page ${JSON.stringify(routeName)}`);
      }
      if (pageArgs !== null && pageArgs !== undefined && !isRecord(pageArgs)) {
        throw badArgs('"arguments" must be a map or null');
      }
      const merged = query === null ? (pageArgs ?? null) : { ...query, ...(pageArgs ?? {}) };
      return ctx.pages.open(path, merged);
    },
  };
}

function splitQuery(url: string): [string, Record<string, string> | null] {
  const at = url.indexOf('?');
  if (at < 0) return [url, null];
  return [url.slice(0, at), Object.fromEntries(new URLSearchParams(url.slice(at + 1)))];
}

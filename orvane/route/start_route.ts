import type { KivRouteTable } from '@kiv/router/router_module';
import { KivLogger } from '@kiv/utils/logger';
import { HomeTabsArguments } from '@orvane/page/home/args';
import { LoginArguments } from '@orvane/page/login/args';

/**
 * The route the host starts the module on: the page address's "route" parameter, which may carry the
 * route's arguments as its own query ("/mirel/product/detail?id=7"). Null without one.
 */
export function requestedStartRoute(search: string): string | null {
  const route = new URLSearchParams(search).get('route');
  return route?.trim() ? route.trim() : null;
}

/** The route name of a start route, without its query. */
export function startRoutePath(route: string): string {
  return route.split('?', 1)[0]!;
}

/**
 * The start route when the table holds it; null (and a log line) for a name it does not hold, which
 * a release build says of every debug page.
 */
export function checkedStartRoute(route: string | null, table: KivRouteTable): string | null {
  if (route === null) return null;
  if (table.has(startRoutePath(route))) return route;
  KivLogger.instance.w(`未知路由, 不打开: ${startRoutePath(route)}`);
  return null;
}

/** Where the module opens when the host names no route: the home tabs, or the login page without a session. */
export function defaultStartRoute(loggedIn: boolean): string {
  return loggedIn ? HomeTabsArguments.routeName : LoginArguments.routeName;
}

import { strictBool, strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const HOME_TABS_ROUTE = '/mirel/home';

/**
 * {"router" (text, strict), "showInviteCodeAlert" (boolean, strict; false)}. The home page is built without
 * it: the record is the home route's identity, which logout and login pop back to.
 */
export class HomeTabsArguments extends KivRouteArguments {
  static readonly routeName = HOME_TABS_ROUTE;
  readonly routeName = HOME_TABS_ROUTE;

  constructor(
    readonly router: string | null = '',
    readonly showInviteCodeAlert = false,
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): HomeTabsArguments {
    return new HomeTabsArguments(strictText(map, 'router'), strictBool(map, 'showInviteCodeAlert') ?? false);
  }

  override toJson(): KivArgumentMap {
    return {
      ...(this.router === null ? {} : { router: this.router }),
      showInviteCodeAlert: this.showInviteCodeAlert,
    };
  }
}

/*
 * Ties the login path to an argument object that holds no data, reads nothing when parsed and
 * serialises to null.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const LOGIN_ROUTE = '/mirel/login';

/** No arguments; logout pushes it. */
export class LoginArguments extends KivRouteArguments {
  static readonly routeName = LOGIN_ROUTE;
  readonly routeName = LOGIN_ROUTE;

  static fromJson(): LoginArguments {
    return new LoginArguments();
  }

  override toJson(): null {
    return null;
  }
}

/*
 * Ties the user-info route's name to an argument object without data, so building it from JSON
 * takes no input.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const USER_INFO_ROUTE = '/mirel/user_info';

/** The user-info editor: no arguments. */
export class UserInfoArguments extends KivRouteArguments {
  static readonly routeName = USER_INFO_ROUTE;
  readonly routeName = USER_INFO_ROUTE;

  static fromJson(): UserInfoArguments {
    return new UserInfoArguments();
  }
}

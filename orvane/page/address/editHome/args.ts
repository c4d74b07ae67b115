/*
 * Gives the change-address page its route name; parsing makes empty arguments, and serialising
 * them yields an empty object.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const ADDRESS_EDIT_HOME_ROUTE = '/mirel/address/editHome';

/** No arguments. */
export class AddressEditHomeArguments extends KivRouteArguments {
  static readonly routeName = ADDRESS_EDIT_HOME_ROUTE;
  readonly routeName = ADDRESS_EDIT_HOME_ROUTE;

  static fromJson(): AddressEditHomeArguments {
    return new AddressEditHomeArguments();
  }

  override toJson() {
    return {};
  }
}

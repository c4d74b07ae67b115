import { strictInt } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const ADDRESS_EDIT_ROUTE = '/mirel/address/addAndEdit';

/** The address to edit; none for a new one. */
export class AddressEditArguments extends KivRouteArguments {
  static readonly routeName = ADDRESS_EDIT_ROUTE;
  readonly routeName = ADDRESS_EDIT_ROUTE;

  constructor(readonly id: number | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): AddressEditArguments {
    return new AddressEditArguments(strictInt(map, 'id'));
  }

  override toJson(): KivArgumentMap {
    return this.id === null ? {} : { id: this.id };
  }
}

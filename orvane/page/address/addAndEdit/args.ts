import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { type KivId, parseKivId } from '@kiv/utils/json_converters';
import { KivJsonError } from '@kiv/utils/json_error';

export const ADDRESS_EDIT_ROUTE = '/mirel/address/addAndEdit';

/** The address to edit; none for a new one. */
export class AddressEditArguments extends KivRouteArguments {
  static readonly routeName = ADDRESS_EDIT_ROUTE;
  readonly routeName = ADDRESS_EDIT_ROUTE;

  constructor(readonly id: KivId | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): AddressEditArguments {
    const value = map.id;
    if (value === undefined || value === null) return new AddressEditArguments();
    // Strict: an id must arrive as a number; text or anything else makes the arguments invalid.
    const id = typeof value === 'number' || typeof value === 'bigint' ? parseKivId(value) : null;
    if (id === null) throw new KivJsonError('expected integer', 'arguments.id');
    return new AddressEditArguments(id);
  }

  override toJson(): KivArgumentMap {
    return this.id === null ? {} : { id: this.id };
  }
}

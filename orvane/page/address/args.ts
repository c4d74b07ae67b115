import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { JsonToBool } from '@kiv/utils/json_converters';

export const ADDRESS_ROUTE = '/mirel/address';

/** `fromDetail`: a tap on an address returns it to the opener instead of opening the editor. */
export class AddressArguments extends KivRouteArguments {
  static readonly routeName = ADDRESS_ROUTE;
  readonly routeName = ADDRESS_ROUTE;

  constructor(readonly fromDetail = false) {
    super();
  }

  static fromJson(map: KivArgumentMap): AddressArguments {
    const value = map.fromDetail;
    return new AddressArguments(value === undefined || value === null ? false : JsonToBool.fromJson(value));
  }

  override toJson(): KivArgumentMap {
    return { fromDetail: this.fromDetail };
  }
}

/*
 * Carries what order creation needs through the router, as typed values and as a plain map with
 * the same three keys in both directions. Reading builds the nested objects from their own maps.
 * Each nested parse is handed its path, such as arguments.spuList[2] for the third line.
 */
import { strictBool, strictMap } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { KivJsonError } from '@kiv/utils/json_error';
import { UserAddress } from '@orvane/services/address';
import { CarProduct } from '@orvane/services/shopping_car';

export const CREATE_ORDER_ROUTE = '/mirel/order/create';

/** The lines to buy, the delivery address chosen before (if any) and whether they come from the cart. */
export class CreateOrderArguments extends KivRouteArguments {
  static readonly routeName = CREATE_ORDER_ROUTE;
  readonly routeName = CREATE_ORDER_ROUTE;

  constructor(
    readonly spuList: CarProduct[] = [],
    readonly address: UserAddress | null = null,
    readonly isCartBalance: boolean | null = null,
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): CreateOrderArguments {
    const list = map.spuList;
    // The list is required, so a missing or null one throws too; an empty list passes.
    if (!Array.isArray(list)) throw new KivJsonError('expected a list', 'arguments.spuList');
    const spuList = list.map((item, i) => CarProduct.fromJson(item, `arguments.spuList[${i}]`));
    const addressMap = strictMap(map, 'address');
    const address = addressMap === null ? null : UserAddress.fromJson(addressMap, 'arguments.address');
    return new CreateOrderArguments(spuList, address, strictBool(map, 'isCartBalance'));
  }

  override toJson(): KivArgumentMap {
    const json: KivArgumentMap = { spuList: this.spuList.map((line) => line.toJson()) };
    if (this.address !== null) json.address = this.address.toJson();
    // Null is left out of the map, but false is written, so it stays distinct from not given.
    if (this.isCartBalance !== null) json.isCartBalance = this.isCartBalance;
    return json;
  }
}

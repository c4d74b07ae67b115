import { strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { JsonToInt } from '@kiv/utils/json_converters';

export const PAY_CENTER_ROUTE = '/mirel/pay/center';

/** The order to pay: its number, and the amount its opener knew (fen; shown only until the back end answers). */
export class PayCenterArguments extends KivRouteArguments {
  static readonly routeName = PAY_CENTER_ROUTE;
  readonly routeName = PAY_CENTER_ROUTE;

  constructor(
    readonly amount = 0,
    readonly orderNo = '',
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): PayCenterArguments {
    const amount = map.amount == null ? 0 : JsonToInt.fromJson(map.amount);
    return new PayCenterArguments(amount, strictText(map, 'orderNo') ?? '');
  }

  override toJson(): KivArgumentMap {
    return { amount: this.amount, orderNo: this.orderNo };
  }
}

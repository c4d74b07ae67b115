/*
 * Carries the proposed top-up amount to the recharge page and to and from the router's argument
 * map.
 */
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { JsonToInt } from '@kiv/utils/json_converters';

export const WALLET_RECHARGE_ROUTE = '/mirel/mine/wallet/recharge';

/** An amount to propose, in fen; 0 leaves the field empty. */
export class WalletRechargeArguments extends KivRouteArguments {
  static readonly routeName = WALLET_RECHARGE_ROUTE;
  readonly routeName = WALLET_RECHARGE_ROUTE;

  constructor(readonly amount = 0) {
    super();
  }

  static fromJson(map: KivArgumentMap): WalletRechargeArguments {
    // The loose comparison catches both an absent key and an explicit null, so the converter is
    // only given a real value.
    return new WalletRechargeArguments(map.amount == null ? 0 : JsonToInt.fromJson(map.amount));
  }

  override toJson(): KivArgumentMap {
    return { amount: this.amount };
  }
}

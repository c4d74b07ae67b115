/*
 * Ties the top-up page to its route: the router's argument map is parsed into typed arguments, and
 * the page gets those or, when the builder is handed null, the module's default arguments.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { WalletRechargeArguments } from './args';
import { WalletRechargePage } from './page';

export class WalletRechargeModule extends KivGesturePageModule<WalletRechargeArguments> {
  constructor() {
    super(new WalletRechargeArguments());
  }

  parseInfo(map: KivArgumentMap): WalletRechargeArguments {
    return WalletRechargeArguments.fromJson(map);
  }

  pageBuilder(args: WalletRechargeArguments | null): ReactNode {
    return <WalletRechargePage args={args ?? this.defaultArguments} />;
  }
}

export default new WalletRechargeModule();

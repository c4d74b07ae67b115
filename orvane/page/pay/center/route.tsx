/*
 * Binds the cashier page to its route: the argument map is parsed into typed arguments, and the
 * page is built from those, or from the module's defaults when null.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { PayCenterArguments } from './args';
import { PayCenterPage } from './page';

export class PayCenterModule extends KivGesturePageModule<PayCenterArguments> {
  constructor() {
    super(new PayCenterArguments());
  }

  parseInfo(map: KivArgumentMap): PayCenterArguments {
    return PayCenterArguments.fromJson(map);
  }

  pageBuilder(args: PayCenterArguments | null): ReactNode {
    return <PayCenterPage args={args ?? this.defaultArguments} />;
  }
}

export default new PayCenterModule();

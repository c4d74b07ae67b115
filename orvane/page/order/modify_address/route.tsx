/*
 * Connects the route's arguments to the page: a JSON map is parsed into typed arguments, and their
 * order is handed to the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ModifyOrderAddressArguments } from './args';
import { ModifyOrderAddressPage } from './page';

export class ModifyOrderAddressModule extends KivGesturePageModule<ModifyOrderAddressArguments> {
  constructor() {
    super(new ModifyOrderAddressArguments());
  }

  parseInfo(map: KivArgumentMap): ModifyOrderAddressArguments {
    return ModifyOrderAddressArguments.fromJson(map);
  }

  pageBuilder(args: ModifyOrderAddressArguments | null): ReactNode {
    // Null arguments fall back to the defaults given to super, which hold an empty order.
    return <ModifyOrderAddressPage order={(args ?? this.defaultArguments).order} />;
  }
}

export default new ModifyOrderAddressModule();

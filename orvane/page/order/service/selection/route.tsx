/*
 * Turns the route's argument map into typed arguments and renders the after-sale selection page
 * from them; one module instance is the default export.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { AfterSaleSelectionArguments } from './args';
import { OrderServiceSelectionPage } from './page';

export class AfterSaleSelectionModule extends KivGesturePageModule<AfterSaleSelectionArguments> {
  constructor() {
    super(new AfterSaleSelectionArguments());
  }

  parseInfo(map: KivArgumentMap): AfterSaleSelectionArguments {
    return AfterSaleSelectionArguments.fromJson(map);
  }

  pageBuilder(args: AfterSaleSelectionArguments | null): ReactNode {
    // Opened with null arguments, the page is built from the module's defaults.
    const a = args ?? this.defaultArguments;
    return <OrderServiceSelectionPage id={a.id} again={a.again} orderStatus={a.orderStatus} />;
  }
}

export default new AfterSaleSelectionModule();

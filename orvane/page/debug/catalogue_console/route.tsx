/*
 * Connects the catalogue console's route to its page: a route map is parsed into typed arguments,
 * and their spuId becomes the page's prop.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { CatalogueConsoleArguments } from './args';
import { CatalogueConsolePage } from './page';

export class CatalogueConsoleModule extends KivGesturePageModule<CatalogueConsoleArguments> {
  constructor() {
    super(new CatalogueConsoleArguments());
  }

  parseInfo(map: KivArgumentMap): CatalogueConsoleArguments {
    return CatalogueConsoleArguments.fromJson(map);
  }

  /**
   * Without arguments the defaults from the constructor apply, so the page opens on product 101.
   */
  pageBuilder(args: CatalogueConsoleArguments | null): ReactNode {
    return <CatalogueConsolePage spuId={(args ?? this.defaultArguments).spuId} />;
  }
}

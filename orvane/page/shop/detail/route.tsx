/*
 * Ties the shop route to its page: parsing ignores any input and returns empty arguments, and the
 * builder renders the page without reading them.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ShopDetailArguments } from './args';
import { ShopDetailPage } from './page';

export class ShopDetailModule extends KivGesturePageModule<ShopDetailArguments> {
  constructor() {
    super(new ShopDetailArguments());
  }

  parseInfo(): ShopDetailArguments {
    return ShopDetailArguments.fromJson();
  }

  pageBuilder(): ReactNode {
    return <ShopDetailPage />;
  }
}

export default new ShopDetailModule();

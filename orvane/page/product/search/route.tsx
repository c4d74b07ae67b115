/*
 * Connects the product search page to the router; the page takes no route data, so parsing yields
 * default arguments and the builder mounts it without props.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ProductSearchArguments } from './args';
import { ProductSearchPage } from './page';

export class ProductSearchModule extends KivGesturePageModule<ProductSearchArguments> {
  constructor() {
    super(new ProductSearchArguments());
  }

  parseInfo(): ProductSearchArguments {
    return ProductSearchArguments.fromJson();
  }

  pageBuilder(): ReactNode {
    return <ProductSearchPage />;
  }
}

export default new ProductSearchModule();

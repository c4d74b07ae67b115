/*
 * Connects the product page to the router: raw arguments are parsed once and then feed the early
 * reads or the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ProductDetailArguments } from './args';
import { ProductDetailPage } from './page';
import { sendFirstReads } from './state';

export class ProductDetailModule extends KivGesturePageModule<ProductDetailArguments> {
  constructor() {
    super(new ProductDetailArguments());
  }

  parseInfo(map: KivArgumentMap): ProductDetailArguments {
    return ProductDetailArguments.fromJson(map);
  }

  /** The host's start route: the product's reads go out while start-up ends. */
  prefetch(args: ProductDetailArguments | null): void {
    // Without an id, or with 0, nothing is sent.
    if (args?.id) sendFirstReads(args.id);
  }

  pageBuilder(args: ProductDetailArguments | null): ReactNode {
    // Opening without arguments falls back to the defaults given in the constructor.
    return <ProductDetailPage args={args ?? this.defaultArguments} />;
  }
}

export default new ProductDetailModule();

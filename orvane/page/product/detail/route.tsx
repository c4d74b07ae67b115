import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ProductDetailArguments } from './args';
import { ProductDetailPage } from './page';

export class ProductDetailModule extends KivGesturePageModule<ProductDetailArguments> {
  constructor() {
    super(new ProductDetailArguments());
  }

  parseInfo(map: KivArgumentMap): ProductDetailArguments {
    return ProductDetailArguments.fromJson(map);
  }

  pageBuilder(args: ProductDetailArguments | null): ReactNode {
    return <ProductDetailPage args={args ?? this.defaultArguments} />;
  }
}

export default new ProductDetailModule();

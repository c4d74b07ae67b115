import type { KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { fenToYuan } from '@kiv/utils/money';
import { KivViewState } from '@kiv/widget/view_state';
import { loadSkuChoices } from '@orvane/features/sku/sku_choices';
import { SkuViewState } from '@orvane/features/sku/sku_state';
import { ProductService } from '@orvane/services/product';

/** "销量" and the count, capped at "9000+". */
export function tileSalesText(sellCount: number): string {
  return sellCount > 9000 ? '销量9000+' : `销量${sellCount}`;
}

/** The tile's price: yuan with at most two decimals, and whether "起" follows. */
export function tilePrice(sellPrice: number, multiPriceFlag: boolean): { price: string; from: boolean } {
  return { price: fenToYuan(sellPrice), from: multiPriceFlag };
}

/** A product tile's own state: the SKU choice for its cart icon. */
export class ProductGridItemState extends KivViewState {
  skuViewState = new SkuViewState();
  private _productService: ProductService | null = null;

  constructor(
    readonly pageData: KivPageData | null,
    private readonly productServiceOf: () => ProductService = () => ProductService.instance,
  ) {
    super();
  }

  private get productService(): ProductService {
    this._productService ??= this.productServiceOf();
    return this._productService;
  }

  /** Loads the product's SKU choices and hands them to `open`; a failure shows the error tip, nothing opens. */
  spuChoose(id: KivId, open: (skuViewState: SkuViewState) => void): Promise<void> {
    return loadSkuChoices(this, 'spuChoose', this.productService, id).then((state) => {
      if (!state) return;
      this.skuViewState = state;
      open(state);
    });
  }
}

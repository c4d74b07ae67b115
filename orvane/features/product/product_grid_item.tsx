/*
 * Draws one product tile and wires its two taps. A tap on the tile pushes the product's detail
 * page; a tap on the cart icon asks the tile's state for the SKU choices and opens the SKU sheet
 * once they have arrived. Both taps are tagged for tracking with the same position and product
 * data. Sold-out products keep the first tap and lose the second.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivRouter } from '@kiv/router/kiv_router';
import { type KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { KivLogger } from '@kiv/utils/logger';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { useKivContext } from '@orvane/common/widgets/dialogs';
import { KivColors, KivRadii, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { openSkuSheet } from '@orvane/features/sku/sku_sheet';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import type { ListProduct } from '@orvane/services/product_models';
import { ShopbagOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { ProductGridItemState, tilePrice, tileSalesText } from './grid_item_state';

export interface ProductGridItemProps {
  product: ListProduct;
  /** The tile's position in its grid. */
  index: number;
  /** The page data of the page that holds the grid. */
  pageData: KivPageData | null;
  /** The tile's width; the picture is a square of it. */
  width: number;
}

/** A tile of the two-column product grids: picture, name, sales, price and a cart icon. */
export const ProductGridItemWidget = defineKivStatePage<ProductGridItemProps, ProductGridItemState>({
  displayName: 'ProductGridItemWidget',
  // Only the page data is passed, so the state falls back to `ProductService.instance`, looked up
  // at the first cart tap and not when the tile is built.
  createViewState: ({ pageData }) => new ProductGridItemState(pageData),
  build: (vs, props) => <ProductGridItemView vs={vs} {...props} />,
});

/**
 * Holds no state of its own: the look is derived from the product at each build, and `vs` is
 * needed only for the cart tap.
 */
function ProductGridItemView({
  vs,
  product,
  index,
  pageData,
  width,
}: ProductGridItemProps & { vs: ProductGridItemState }): ReactNode {
  const context = useKivContext();
  // Decides three things together: the grey texts, the 已售罄 label, and the absence of the cart
  // icon. The tile's own tap does not look at it.
  const soldOut = product.saleOut;
  // 1990 fen with the flag set gives "19.9" and a following 起; 2000 without it gives "20" alone.
  const { price, from } = tilePrice(product.sellPrice, product.multiPriceFlag);
  // Without page data the tags below begin directly with "#feedslist".
  const page = pageData?.pageNameCn ?? '';
  // Shared by both taggers, so a tile tap and a cart tap report the same product data.
  const extraData = product.elementData;
  // The push is not awaited, so its failure is caught and logged here; otherwise it would end as
  // an unhandled rejection.
  const openDetail = () =>
    KivRouter.instance
      .push(new ProductDetailArguments(product.id))
      .catch((error) => KivLogger.instance.e('product page did not open', { error }));
  // Gives the colour for a text of the tile: the one asked for, or the placeholder grey when sold
  // out. It is spread into each style, so the price and 起 turn grey along with the name.
  const text = (color: string): CSSProperties => ({ color: soldOut ? KivColors.placeholder : color });
  // On the page 热门分类页 the tile's tag is "热门分类页#feedslist#item#null" and the cart icon's ends in
  // "add_cart" instead of "null". The last part is what tells the two taps apart, since position
  // and extra data are equal.
  return (
    <KivTrackerWidget
      tagger={new KivTagger(`${page}#feedslist#item#null`, { position: index, extraData })}
      onTap={openDetail}
    >
      <div
        data-testid="product-tile"
        data-product-id={String(product.id)}
        data-sold-out={soldOut}
        style={{
          width,
          background: KivColors.white,
          borderRadius: KivRadii.card,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          cursor: 'pointer',
        }}
      >
        <KivNetworkImage url={product.headImageUrl} width={width} height={width} fit="cover" />
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', flex: 1 }}>
          <div
            data-testid="product-tile-name"
            style={{
              ...text(KivColors.title),
              fontSize: KivTextSizes.body,
              lineHeight: '20px',
              ...lineClamp(2),
            }}
          >
            {product.name}
          </div>
          <div style={{ height: 4 }} />
          <div
            data-testid="product-tile-sales"
            style={{ ...text(KivColors.secondary), fontSize: KivTextSizes.small }}
          >
            {tileSalesText(product.sellCount)}
          </div>
          <div style={{ flex: 1, minHeight: 4 }} />
          <div style={{ display: 'flex', alignItems: 'center', height: 24 }}>
            <span data-testid="product-tile-price" style={{ ...text(KivColors.primary), fontWeight: 700 }}>
              <span style={{ fontSize: KivTextSizes.small }}>¥</span>
              <span style={{ fontSize: KivTextSizes.large }}>{price}</span>
              {from && (
                <span style={{ ...text(KivColors.secondary), fontSize: KivTextSizes.small, fontWeight: 400 }}>
                  起
                </span>
              )}
            </span>
            <div style={{ flex: 1 }} />
            {soldOut ? (
              <span style={{ fontSize: KivTextSizes.small, color: KivColors.placeholder }}>已售罄</span>
            ) : (
              <KivTrackerWidget
                tagger={new KivTagger(`${page}#feedslist#item#add_cart`, { position: index, extraData })}
                onTap={() =>
                  void vs.spuChoose(product.id, (skuViewState) =>
                    openSkuSheet(context, skuViewState, 1, product.id, vs.pageData),
                  )
                }
              >
                <button
                  type="button"
                  aria-label="加入购物车"
                  data-testid="product-tile-cart"
                  style={{
                    width: 24,
                    height: 24,
                    border: 0,
                    padding: 0,
                    borderRadius: KivRadii.panel,
                    background: KivColors.primary,
                    color: KivColors.white,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <ShopbagOutline style={{ fontSize: KivTextSizes.body }} />
                </button>
              </KivTrackerWidget>
            )}
          </div>
        </div>
      </div>
    </KivTrackerWidget>
  );
}

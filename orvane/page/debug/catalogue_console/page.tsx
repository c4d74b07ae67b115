/*
 * Draws one catalogue snapshot as five sections: product with SKUs, categories, posters, hot
 * products and addresses. The page hands its spuId to the view state, whose load fills the
 * snapshot cubit; the body listens to that cubit and redraws when a new snapshot is emitted. The
 * sections only read the snapshot and send nothing back. The view state has already turned missing
 * lists into empty ones, so most sections just test the length to choose between rows and a note.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { ConsoleNote, ConsoleRow, ConsoleSection, Yuan } from '@orvane/features/debug/console_kit';
import { PosterStyle } from '@orvane/services/poster';
import type { ReactNode } from 'react';
import { CatalogueConsoleViewState, type CatalogueSnapshot } from './state';

/**
 * Section labels by poster style. A style without an entry here is shown under its raw styleName,
 * so a new style from the server still gets a readable row.
 */
const POSTER_STYLE_NAMES: Record<string, string> = {
  [PosterStyle.banner]: '轮播图',
  [PosterStyle.icon]: '图标入口',
  [PosterStyle.hotStyle]: '热门专区',
};

/** Developer page: what the catalogue, feed and address services of the sandbox answer. */
export const CatalogueConsolePage = defineKivStatePage<{ spuId: number }, CatalogueConsoleViewState>({
  displayName: 'CatalogueConsolePage',
  // The product id enters the view state here and is read-only there, so a reload asks for the
  // same product again.
  createViewState: ({ spuId }) => new CatalogueConsoleViewState(spuId),
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="沙箱控制台 · 商品目录" />}
      body={
        <KivEasyLoading loadOnInit>
          <CatalogueBody vs={vs} />
        </KivEasyLoading>
      }
    />
  ),
});

/**
 * Kept apart from build so that useCubit runs inside a component of its own: a new snapshot
 * redraws this body and leaves the scaffold and app bar alone.
 */
function CatalogueBody({ vs }: { vs: CatalogueConsoleViewState }): ReactNode {
  const snapshot = useCubit(vs.snapshot);
  // The snapshot stays null until a load succeeds. All reads of a load succeed or fail together,
  // so the sections below never meet a half-filled snapshot. Nothing resets the cubit on failure,
  // so a failed reload leaves the earlier snapshot in it.
  if (!snapshot) return null;
  // A kind without children must give ConsoleRow undefined, because that is the only value for
  // which it drops the right-hand cell. An empty children array joins to '', and the || turns that
  // into undefined as well. In the hot section, the negated length covers both a null hot result
  // (there was no first category to ask for) and an empty product list.
  return (
    <div data-testid="catalogue-console" style={{ paddingBottom: 24 }}>
      <ProductSection snapshot={snapshot} />
      <ConsoleSection title="商品分类" testId="catalogue-kinds">
        {snapshot.kinds.map((kind) => (
          <ConsoleRow
            key={kind.id}
            testId="catalogue-kind"
            label={<span data-testid="catalogue-kind-name">{kind.name}</span>}
            value={kind.children?.map((child) => child.name).join('、') || undefined}
          />
        ))}
        {snapshot.kinds.length === 0 && <ConsoleNote>暂无分类</ConsoleNote>}
      </ConsoleSection>
      <ConsoleSection title="首页海报" testId="catalogue-posters">
        {snapshot.posterGroups.map((group) => (
          <ConsoleRow
            key={group.styleName}
            label={
              <>
                <div>{POSTER_STYLE_NAMES[group.styleName] ?? group.styleName}</div>
                <div
                  style={{ display: 'flex', flexWrap: 'wrap', gap: '2px 10px', color: KivColors.secondary }}
                >
                  {group.list.map((poster) => (
                    <span key={poster.id} data-testid="catalogue-poster">
                      {poster.title}
                    </span>
                  ))}
                </div>
              </>
            }
          />
        ))}
        {snapshot.posterGroups.length === 0 && <ConsoleNote>暂无海报</ConsoleNote>}
      </ConsoleSection>
      <ConsoleSection title="热销商品" testId="catalogue-hot">
        {snapshot.hot?.spu.spuList.list.map((product) => (
          <ConsoleRow
            key={product.id}
            label={<span data-testid="catalogue-hot-name">{product.name}</span>}
            value={<Yuan text={product.sellPriceStr} />}
          />
        ))}
        {!snapshot.hot?.spu.spuList.list.length && <ConsoleNote>暂无热销商品</ConsoleNote>}
      </ConsoleSection>
      <ConsoleSection title="收货地址" testId="catalogue-addresses">
        {snapshot.addresses.map((address) => (
          <ConsoleRow
            key={address.id}
            testId="catalogue-address"
            label={
              <>
                <div style={{ color: KivColors.dark }}>
                  {address.consignee} {address.consigneePhone}
                  {address.isDefault === 1 && (
                    <span style={{ marginLeft: 6, color: KivColors.primary }}>默认</span>
                  )}
                </div>
                <div style={{ color: KivColors.secondary }}>
                  {address.area(' ')} {address.consigneeAddress}
                </div>
              </>
            }
          />
        ))}
        {snapshot.addresses.length === 0 && <ConsoleNote>暂无收货地址</ConsoleNote>}
      </ConsoleSection>
    </div>
  );
}

/**
 * Combines two separate replies for the same spuId: name, price and sales figures come from
 * product, the SKU rows from choices.
 */
function ProductSection({ snapshot }: { snapshot: CatalogueSnapshot }): ReactNode {
  const { product, choices } = snapshot;
  // A reply without a SKU list is treated like an empty one, so both end in the 暂无规格 note.
  const skus = choices.skuList ?? [];
  // Two price forms meet here. product.showPrice is already display text and goes to Yuan as it
  // is, while sku.sellPrice is an amount in fen and needs fenToYuan first, with two decimals
  // forced: 1250 becomes 12.50. A sellStock of 3 shows 库存 3 in the tip colour; 0 or less shows 已售罄
  // in the error colour.
  return (
    <ConsoleSection title="商品详情与规格" testId="catalogue-product">
      <div
        data-testid="catalogue-product-name"
        style={{ fontSize: KivTextSizes.large, color: KivColors.dark, fontWeight: 500 }}
      >
        {product.name}
      </div>
      {product.sellPoint && <ConsoleNote>{product.sellPoint}</ConsoleNote>}
      <div style={{ margin: '4px 0 8px', fontSize: KivTextSizes.note }}>
        <Yuan text={product.showPrice} testId="catalogue-product-price" />
        <span style={{ marginLeft: 12, color: KivColors.tip }}>
          已售 {product.sellCount} · 收藏 {product.favoritesNum}
        </span>
      </div>
      {skus.map((sku) => (
        <ConsoleRow
          key={sku.id}
          testId="catalogue-sku"
          label={<span data-testid="catalogue-sku-name">{sku.name}</span>}
          value={
            <>
              <Yuan text={fenToYuan(sku.sellPrice, { forceTwoDecimal: true })} testId="catalogue-sku-price" />
              <span style={{ marginLeft: 8, color: sku.sellStock > 0 ? KivColors.tip : KivColors.error }}>
                {sku.sellStock > 0 ? `库存 ${sku.sellStock}` : '已售罄'}
              </span>
            </>
          }
        />
      ))}
      {skus.length === 0 && <ConsoleNote>暂无规格</ConsoleNote>}
    </ConsoleSection>
  );
}

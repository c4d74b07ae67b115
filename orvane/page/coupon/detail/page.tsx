/*
 * Shows one coupon and the products it applies to, under an app bar that changes with the scroll
 * position. The coupon comes from the route arguments, while the products come from the view
 * state's cubit. Scroll offsets flow from the body to the view state, which turns them into a
 * single flag, and the app bar redraws from that flag. A tap on a product is handed to the view
 * state as well.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivDefaultBackButton } from '@orvane/common/widgets/buttons';
import {
  corners,
  KivColors,
  KivRadii,
  KivTextSizes,
  lineClamp,
  ONE_LINE,
  textStyle,
} from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { CouponAmount } from '@orvane/features/coupon/coupon_card';
import type { CouponProduct } from '@orvane/services/coupon_detail';
import type { ListCouponModel } from '@orvane/services/product_models';
import { type ReactNode, useEffect, useRef } from 'react';
import type { CouponDetailArguments } from './args';
import { CouponDetailViewState } from './state';

/** "优惠券详情": the coupon over a red band, then "适用商品". */
export const CouponDetailPage = defineKivStatePage<
  { args: CouponDetailArguments | null },
  CouponDetailViewState
>({
  displayName: 'CouponDetailPage',
  // Turns null into undefined, so missing arguments count as omitted: JavaScript applies a default
  // parameter for undefined but not for null.
  createViewState: ({ args }) => new CouponDetailViewState(args ?? undefined),
  build: (vs) => (
    <KivScaffold
      extendBodyBehindAppBar
      backgroundColor={KivColors.greyGround}
      appBar={<DetailAppBar vs={vs} />}
      body={<DetailBody vs={vs} />}
    />
  ),
});

function DetailAppBar({ vs }: { vs: CouponDetailViewState }): ReactNode {
  // False up to an offset of 70, when the bar is transparent with white content over the red band;
  // true from 71 on, when it is white with dark content. Scrolling back up resets it.
  const solid = useCubit(vs.headerFlag);
  const colour = solid ? KivColors.dark : KivColors.white;
  return (
    <div data-testid="coupon-detail-bar" data-solid={solid}>
      <KivAppBar
        title={<span style={{ ...textStyle(KivTextSizes.title, 600, null), color: colour }}>优惠券详情</span>}
        leading={<KivDefaultBackButton color={colour} onTap={() => void KivRouter.instance.pop()} />}
        backgroundColor={solid ? KivColors.white : 'transparent'}
        foregroundColor={colour}
        systemOverlayStyle={solid ? 'dark' : 'light'}
      />
    </div>
  );
}

function DetailBody({ vs }: { vs: CouponDetailViewState }): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Scroll events from an element do not bubble, so a plain listener on this wrapper would miss
  // the inner list. Capturing lets the wrapper see them on the way down, whichever element below
  // it scrolls.
  useEffect(() => {
    // The pull list scrolls inside; its scrolling element is found once it is on screen.
    const root = scroller.current;
    if (!root) return;
    // The target is the element that scrolled, not the wrapper, so the offset is that of the inner
    // list.
    const onScroll = (event: Event) => vs.onScroll((event.target as HTMLElement).scrollTop ?? 0);
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // Removal has to repeat capture: true, since a capturing listener is otherwise not matched and
    // would stay attached; passive plays no part in the matching.
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [vs]);
  return (
    <div ref={scroller} style={{ height: '100%' }}>
      <KivEasyLoading
        loadOnInit
        empty={<KivRefreshEmpty title="暂无适用商品" backgroundColor={KivColors.greyGround} />}
      >
        <KivEasyRefresh enabledOverScroll>
          <Header coupon={vs.args.coupon} />
          <Products vs={vs} />
        </KivEasyRefresh>
      </KivEasyLoading>
    </div>
  );
}

/**
 * The card overlaps the band: it is 102 px high and sits at the bottom of a 202 px box, so it
 * starts at 100 px, 36 px above the end of the 136 px band. Changing one of these heights shifts
 * the overlap.
 */
function Header({ coupon }: { coupon: ListCouponModel }): ReactNode {
  return (
    <div data-testid="coupon-detail-header" style={{ position: 'relative', height: 202 }}>
      <div
        style={{
          height: 136,
          background: `linear-gradient(135deg, ${KivColors.couponHeaderFrom} 0%, ${KivColors.couponHeaderTo} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 0,
          height: 102,
          borderRadius: KivRadii.card,
          background: KivColors.white,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ width: 6 }} />
        <div
          style={{ width: 90, height: 33, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CouponAmount coupon={coupon} size={28} />
        </div>
        <div style={{ width: 4 }} />
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, paddingRight: 12 }}
        >
          <div style={textStyle(KivTextSizes.large, 600, 22, KivColors.primary)}>
            {coupon.doorSillDesc ?? ''}
          </div>
          <div style={textStyle(KivTextSizes.small, 400, 16, KivColors.secondary)}>
            适用范围：部分商品可用
          </div>
          <div
            style={{
              ...textStyle(KivTextSizes.small, 400, 16, KivColors.tip),
              ...ONE_LINE,
            }}
          >
            有效期至{coupon.endAtStr}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Title, rows and closing strip look like one white card although they are separate blocks: the
 * title rounds the top, the strip rounds the bottom, and rows have square corners. Rows pad only
 * their top, so the 12 px strip also gives the last row its lower margin.
 */
function Products({ vs }: { vs: CouponDetailViewState }): ReactNode {
  const products = useCubit(vs.products);
  const bottom = useBottomBarHeight();
  return (
    <div data-testid="coupon-products" style={{ padding: `12px 12px ${bottom}px` }}>
      <div
        style={{
          ...textStyle(KivTextSizes.large, 600, 22, KivColors.title),
          background: KivColors.white,
          borderRadius: corners(KivRadii.card, KivRadii.card, 0, 0),
          padding: '12px 12px 0',
        }}
      >
        适用商品
      </div>
      {products.map((product) => (
        <ProductRow key={String(product.id)} product={product} onTap={() => vs.openProduct(product)} />
      ))}
      <div
        style={{
          height: 12,
          background: KivColors.white,
          borderRadius: corners(0, 0, KivRadii.card, KivRadii.card),
        }}
      />
    </div>
  );
}

/**
 * The price arrives in fen, so 1000 stands for 10 yuan, and the suffix after it appears only when
 * multiPriceFlag is set. The text column stretches to the height of the 90 px image, and the empty
 * flex item pushes the price to its lower edge.
 */
function ProductRow({ product, onTap }: { product: CouponProduct; onTap: () => void }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row opens its product.
    // biome-ignore lint/a11y/useKeyWithClickEvents: same.
    <div
      data-testid="coupon-product"
      data-id={String(product.id)}
      onClick={onTap}
      style={{ background: KivColors.white, padding: '12px 12px 0', display: 'flex', cursor: 'pointer' }}
    >
      <div style={{ width: 90, height: 90, borderRadius: KivRadii.card, overflow: 'hidden', flexShrink: 0 }}>
        <KivNetworkImage url={product.mainImageUrl} width={90} height={90} fit="cover" />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            ...textStyle(KivTextSizes.body, 400, 20, KivColors.title),
            ...lineClamp(2),
          }}
        >
          {product.name}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ color: KivColors.primary, display: 'flex', alignItems: 'baseline' }}>
          <span style={textStyle(KivTextSizes.small, 400, 16)}>¥</span>
          <span data-testid="coupon-product-price" style={textStyle(KivTextSizes.title, 600, 24)}>
            {fenToYuan(product.sellPrice)}
          </span>
          {product.multiPriceFlag && (
            <span style={{ ...textStyle(KivTextSizes.caption, 400, 16, KivColors.tip), marginLeft: 2 }}>
              起
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight, useDeviceWidth } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { FirstScreen } from '@orvane/common/start_up_first_screen';
import { type KivBuildContext, useKivContext } from '@orvane/common/widgets/dialogs';
import { PlayIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivRadii, KivTextSizes, lineClamp, ONE_LINE } from '@orvane/common/widgets/look';
import { cartCount } from '@orvane/features/cart/cart_badge';
import type { DetailProduct, LinkImgModel, StairModel } from '@orvane/services/product_models';
import { HeartFill, HeartOutline, MessageOutline, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { type CSSProperties, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import type { ProductDetailArguments } from './args';
import {
  deliveryText,
  firstSlidePicture,
  mediaSide,
  salesText,
  showsPriceRow,
  showsTierStrip,
} from './detail_rules';
import { Dots } from './media_dots';
import { PAGE_NAME, ProductDetailViewState } from './state';

/**
 * The carousel (its animation and gesture code) loads once the first screen has shown its pictures; until
 * then its first slide stands alone where the carousel will show it.
 */
const MediaCarousel = lazy(() => FirstScreen.shown.then(() => import('./media_carousel')));

/**
 * The video player (its element, controller and controls) loads with the carousel; until then the video
 * slide is its cover under the play button, which paints as soon as the picture's bytes are there.
 */
const VideoPlayerScreen = lazy(() =>
  FirstScreen.shown
    .then(() => import('@orvane/common/widgets/video'))
    .then((video) => ({ default: video.VideoPlayerScreen })),
);

/** The sheets and the photo viewer load on first use (and in idle time once the product shows). */
const sheets = () => import('./sheets');

/**
 * Puts the page name and one button name into a four-part tag whose second and fourth parts are
 * the word null: tag('cart_button') gives PAGE_NAME followed by "#null#cart_button#null".
 */
const tag = (name: string) => new KivTagger(`${PAGE_NAME}#null#${name}#null`);

/**
 * Ties the view to its state: the route arguments go into the view state alone, and the view gets
 * that state as its one prop. What the page shows about the product therefore has to come through
 * vs, not through args.
 */
export const ProductDetailPage = defineKivStatePage<{ args: ProductDetailArguments }, ProductDetailViewState>(
  {
    displayName: 'ProductDetailPage',
    createViewState: ({ args }) => new ProductDetailViewState(args),
    build: (vs) => <ProductDetailView vs={vs} />,
  },
);

/**
 * The page's shell. It subscribes to the product and the expired flag, so a change of either
 * renders the whole page again; values that concern a smaller part are subscribed further down, in
 * the component that shows them.
 */
function ProductDetailView({ vs }: { vs: ProductDetailViewState }): ReactNode {
  // This cubit holds a wrapper with the product in its value field, while the expired cubit below
  // holds the plain flag.
  const { value: product } = useCubit(vs.product);
  const expired = useCubit(vs.expired);
  // An expired product supplies its own fail content; any other failure passes undefined and
  // leaves the choice to KivEasyLoading. The id check keeps ProductContent unmounted while there
  // is no product, so its effects, such as the early fetch of the sheets, do not start for an
  // empty page. A name that is null gives an empty title.
  return (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        backgroundColor={KivColors.searchGround}
        appBar={<KivAppBar title={<span data-testid="product-title">{product.name ?? ''}</span>} />}
        body={
          <KivEasyLoading
            loadOnInit
            fail={
              expired ? (
                <div data-testid="product-expired" style={overlayText}>
                  商品过期不存在
                </div>
              ) : undefined
            }
          >
            {product.id >= 1 ? <ProductContent vs={vs} product={product} /> : null}
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  );
}

/**
 * Stretches over the nearest positioned ancestor and starts its text 132 px below the top, so the
 * message covers what lies underneath instead of being laid out after it.
 */
const overlayText: CSSProperties = {
  position: 'absolute',
  inset: 0,
  paddingTop: 132,
  textAlign: 'center',
  color: KivColors.tip,
  fontSize: KivTextSizes.body,
  background: KivColors.searchGround,
};

/** Opens the SKU sheet of the page's product with the buttons of `type`. */
function openSku(context: KivBuildContext, vs: ProductDetailViewState, type: number): void {
  // The sheet is tracked under the page's name alone, without the product's meta data.
  const pageData = new KivPageData({ pageNameCn: PAGE_NAME, trackVersion: 'v1.0' });
  // The type goes through unchanged: this page sends 0 from the specification row, 1 from the
  // add-to-cart button and 2 from the buy-now button. The sheet is given the same skuViewState
  // that the order rows subscribe to, so a SKU set there shows on the page without being handed
  // back.
  inSheet(vs, () => sheets().then((m) => m.openSkuSheet(context, vs.skuViewState, type, vs.id, pageData)));
}

/** One sheet at a time: a double tap while a sheet loads or opens does not stack a second one. */
function inSheet(vs: ProductDetailViewState, open: () => Promise<unknown>): void {
  // The key is shared by the SKU, coupon, address and free-shipping sheets, so one kind also holds
  // off another. The function passed as open has to return its promise chain, import included;
  // otherwise nothing would tell exclusive how long the sheet is in progress. The result is
  // dropped, as callers need none.
  void vs.exclusive('sheet', open);
}

/**
 * Lays out a loaded product. Only the upper part scrolls; the bottom bar is its sibling in the
 * flex column and so stays in place. The context taken here is handed down to the parts that open
 * sheets.
 */
function ProductContent({ vs, product }: { vs: ProductDetailViewState; product: DetailProduct }): ReactNode {
  const context = useKivContext();
  // The empty dependency list makes this run once per mount, not again when the product changes,
  // for example after the favourite is toggled.
  useEffect(() => {
    // Where requestIdleCallback does not exist, a 200 ms timer takes its place. The import's
    // result can be ignored here: a module is evaluated once, so a later call of sheets() gets the
    // one already loaded.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    // Fetched while the shop looks at the product, so the first tap opens its sheet at once.
    idle(() => void sheets());
  }, []);
  // The scrolling part needs minHeight 0: a flex item otherwise refuses to get smaller than its
  // content, and a long page would push the bottom bar off the screen. The tier strip and the
  // detail pictures are left out entirely when their conditions fail, so they leave no empty card
  // behind.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div data-testid="product-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MediaHead vs={vs} product={product} />
        {showsTierStrip(product) && (
          <ProductDetailParameterWidget stairs={product.stairList ?? []} sellCount={product.sellCount} />
        )}
        <ProductInfoWidget vs={vs} product={product} context={context} />
        <ProductOrderInfoWidget vs={vs} product={product} context={context} />
        <div style={{ height: 16 }} />
        {(product.imageList?.length ?? 0) > 0 && (
          <AfterFirstFrame>
            <ProductImageWidget vs={vs} images={product.imageList!} />
          </AfterFirstFrame>
        )}
      </div>
      <BottomActionWidget vs={vs} context={context} />
    </div>
  );
}

/**
 * What lies below the first screen (the detail pictures), built after the first screen has painted; only
 * this wrapper renders again then, not the page around it.
 */
function AfterFirstFrame({ children }: { children: ReactNode }): ReactNode {
  // Starts false, so the first commit contains nothing for the children and their pictures are not
  // requested yet.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Even with a delay of 0 the change runs in a later task than the effect. Setting the state
    // directly in the effect could bring the children into the work done before the first paint.
    const timer = setTimeout(() => setShown(true), 0);
    // Leaving the page before the timer has run cancels it, so no state is set on an unmounted
    // component.
    return () => clearTimeout(timer);
  }, []);
  return shown ? children : null;
}

/**
 * Builds one list of slides and gives it to both the carousel and its fallback, so the first slide
 * looks the same before and after the carousel's code arrives. A video takes the first position
 * and the pictures follow in their given order.
 */
function MediaHead({ vs, product }: { vs: ProductDetailViewState; product: DetailProduct }): ReactNode {
  // One number serves as width and height of the slides and as height of the frame, so the square
  // has its final size before any picture has loaded and the content below does not jump.
  const width = mediaSide(useDeviceWidth());
  const showIndicator = useCubit(vs.showIndicator);
  const loop = useCubit(vs.loopBanner);
  const showTag = useCubit(vs.showFavoriteTag);
  const context = useKivContext();
  const images = product.mainImageList ?? [];
  // The || also turns an empty address into null, so such a product gets no video slide.
  const video = product.videoUrl || null;
  const cover = firstSlidePicture(product);
  // The same element is the cover of the still video slide and of the player, so the picture does
  // not change when the player takes over. Without an address it is null, and the still slide then
  // leaves its cover layer out.
  const coverImage = cover ? <KivNetworkImage url={cover} width={width} height={width} fit="cover" /> : null;
  const square: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: width,
    background: KivColors.white,
  };
  // Without video and pictures the empty square keeps its place in the layout. This return has to
  // stay below the hooks above: React needs them called in the same order on every render, and a
  // product may gain media between two renders.
  if (!video && images.length === 0) return <div style={square} data-testid="product-media" />;
  // A picture's own link comes first; openLink returns true when it has taken the tap. Otherwise
  // the photo viewer opens at k, which counts pictures and not slides: with a video in front, the
  // slide at carousel index 2 is picture 1, and the viewer starts at 1.
  const openImage = (image: LinkImgModel, k: number) => {
    if (vs.openLink(image.linkUrl)) return;
    // A picture without an address stays in the list as a blank entry. Filtering it out would
    // shift the later ones, and k would open the wrong picture.
    const urls = images.map((i) => i.imageUrl ?? '');
    if (urls.length > 0) void sheets().then((m) => m.showPhotos(context, urls, k));
  };
  // With a video and two pictures the keys are video, image-0 and image-1. As the video has a key
  // of its own, adding or removing it does not change the pictures' keys, and React keeps their
  // elements.
  const slides: ReactNode[] = [
    ...(video
      ? [
          <div key="video">
            <div style={{ position: 'relative', width, height: width }}>
              <Suspense fallback={<StillVideoSlide cover={coverImage} />}>
                <VideoPlayerScreen
                  autoPlay={false}
                  aspectRatio={1}
                  videoUrl={video}
                  onPlayingChange={(playing) => vs.onVideoPlaying(playing)}
                  cover={coverImage}
                  testId="product-video"
                />
              </Suspense>
            </div>
          </div>,
        ]
      : []),
    ...images.map((image, k) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: pictures have no id; their order is their identity.
      <div key={`image-${k}`}>
        <button
          type="button"
          data-testid="product-slide"
          onClick={() => openImage(image, k)}
          style={{
            border: 0,
            padding: 0,
            display: 'block',
            width,
            height: width,
            background: KivColors.white,
          }}
        >
          <KivNetworkImage url={image.imageUrl ?? ''} width={width} height={width} fit="cover" />
        </button>
      </div>
    )),
  ];
  // Two nested boundaries are at work. This outer one waits for the carousel; the one inside the
  // video slide waits for the player, so a carousel that is ready first is not held back. The
  // inner one also lets the outer fallback draw a video slide, since that fallback contains the
  // same lazy player. The favourites pill stands outside both and shows in either state.
  return (
    <div style={square} data-testid="product-media">
      <Suspense fallback={<StillFirstSlide slides={slides} showIndicator={showIndicator} />}>
        <MediaCarousel
          slides={slides}
          loop={loop}
          width={width}
          showIndicator={showIndicator}
          onIndexChange={(index) => vs.onSlideChange(index)}
        />
      </Suspense>
      {showTag && (
        <div
          data-testid="product-favorites-pill"
          style={{
            position: 'absolute',
            left: 12,
            bottom: 12,
            padding: '2px 6px',
            borderRadius: KivRadii.small,
            background: 'rgba(0, 0, 0, 0.4)',
            color: KivColors.white,
            fontSize: KivTextSizes.small,
            lineHeight: '16px',
            zIndex: 1,
          }}
        >
          收藏{product.favoritesNum}
        </div>
      )}
    </div>
  );
}

/**
 * Works only inside a positioned parent; the root of StillVideoSlide sets position relative for
 * this reason.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** The video slide before the player's code is there: as the player shows it before a tap. */
function StillVideoSlide({ cover }: { cover: ReactNode }): ReactNode {
  // Both layers are absolutely placed, so their order in the markup decides the stacking: the play
  // button comes second and lies over the cover. Without a cover the button stands on the black
  // ground.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: KivColors.black,
        overflow: 'hidden',
      }}
    >
      {cover && (
        <div style={FILL} data-testid="video-cover">
          {cover}
        </div>
      )}
      <div style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayIcon size={48} />
      </div>
    </div>
  );
}

/** The carousel's first slide before the carousel's code is there, with its dots on the first. */
function StillFirstSlide({
  slides,
  showIndicator,
}: {
  /**
   * The whole list is needed although one slide is drawn, because its length sets the number of
   * dots.
   */
  slides: ReactNode[];
  showIndicator: boolean;
}): ReactNode {
  // Nothing can move here, so the current dot is fixed at 0: with three slides, three dots show
  // and the first has the primary colour. An empty list would draw no slide; MediaHead returns
  // before that can happen.
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      {slides[0]}
      {showIndicator && <Dots total={slides.length} current={0} />}
    </div>
  );
}

/**
 * Common to the tier, info and order cards. The first two override the margin with 0, so the 8 px
 * gap remains above the order card alone.
 */
const card: CSSProperties = { background: KivColors.white, margin: '8px 0 0', padding: '12px' };

/** The tiers of a tier-priced product in three columns, with the sales at the right. */
export function ProductDetailParameterWidget({
  stairs,
  sellCount,
}: {
  stairs: StairModel[];
  sellCount: number;
}): ReactNode {
  // The grid puts three tiers in a row, so five tiers take one full row and two places of the
  // next. The sales text has a line height of 44 px, the height of a tier, which centres it on the
  // first row however many rows follow. A tier without a description keeps its empty second line.
  return (
    <div
      data-testid="product-tiers"
      style={{ ...card, margin: 0, display: 'flex', alignItems: 'flex-start' }}
    >
      <div
        style={{ flex: 1, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(70px, 1fr))', rowGap: 12 }}
      >
        {stairs.map((stair, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: tiers have no id; their order is their identity.
            key={i}
            data-testid="product-tier"
            style={{
              height: 44,
              minWidth: 70,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <div style={{ color: KivColors.primary, fontWeight: 700 }}>
              <span style={{ fontSize: KivTextSizes.small }}>¥</span>
              <span style={{ fontSize: KivTextSizes.title }}>{stair.sellPriceStr}</span>
            </div>
            <div style={{ fontSize: KivTextSizes.caption, color: KivColors.tip }}>
              {stair.stairDesc ?? ''}
            </div>
          </div>
        ))}
      </div>
      <div
        data-testid="product-sales"
        style={{ fontSize: KivTextSizes.small, color: KivColors.tip, marginLeft: 8, lineHeight: '44px' }}
      >
        {salesText(sellCount)}
      </div>
    </div>
  );
}

/**
 * The card with coupons, price, name and favourite button. Prices and sales appear here only for
 * products that showsPriceRow accepts; a product with several tiers gets them from the tier strip
 * instead, so the two places do not repeat each other.
 */
function ProductInfoWidget({
  vs,
  product,
  context,
}: {
  vs: ProductDetailViewState;
  product: DetailProduct;
  context: KivBuildContext;
}): ReactNode {
  // Holds the names of the actions now running. While it contains favorite, the heart's onTap is
  // null, so a second tap cannot send the opposite toggle before the first has been answered.
  const busy = useCubit(vs.busyCubit);
  const coupons = product.couponList ?? [];
  const favourite = product.isFavorite;
  // The opener is handed to loadCoupons as a callback rather than called next to it, which leaves
  // it to the view state whether and when the sheet opens. The sheet reads its coupons from vs, so
  // no list is passed along.
  const openCoupons = () =>
    void vs.loadCoupons(() => inSheet(vs, () => sheets().then((m) => m.openCouponSheet(context, vs))));
  // The coupon labels scroll sideways in their own box, where minWidth 0 lets them give way to the
  // claim text and the arrow. The heart's tracking tag names what the tap will do, not the present
  // state: a favourite product reports uncollect_button. An empty selling point leaves out its
  // line together with the margin.
  return (
    <div style={{ ...card, margin: 0 }} data-testid="product-info">
      {coupons.length > 0 && (
        <KivTrackerWidget tagger={tag('coupon_button')} onTap={openCoupons}>
          <div
            data-testid="product-coupon-row"
            style={{ display: 'flex', alignItems: 'center', marginBottom: 8, cursor: 'pointer' }}
          >
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                gap: 6,
                overflowX: 'auto',
                whiteSpace: 'nowrap',
              }}
            >
              {coupons.map((text, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; their order is their identity.
                  key={i}
                  style={{
                    fontSize: KivTextSizes.caption,
                    lineHeight: '16px',
                    padding: '0 4px',
                    color: KivColors.primary,
                    border: `0.5px solid ${KivColors.primary}`,
                    borderRadius: KivRadii.tag,
                  }}
                >
                  {text}
                </span>
              ))}
            </div>
            <span style={{ fontSize: KivTextSizes.small, color: KivColors.primary, marginLeft: 8 }}>
              领券
            </span>
            <RightOutline style={{ fontSize: KivTextSizes.small, color: KivColors.primary }} />
          </div>
        </KivTrackerWidget>
      )}
      {showsPriceRow(product) && (
        <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 8 }}>
          <span data-testid="product-price" style={{ color: KivColors.primary, fontWeight: 700 }}>
            <span style={{ fontSize: KivTextSizes.body }}>¥</span>
            <span style={{ fontSize: KivTextSizes.bigFigure }}>{product.showPrice}</span>
          </span>
          <div style={{ flex: 1 }} />
          <span data-testid="product-sales" style={{ fontSize: KivTextSizes.small, color: KivColors.tip }}>
            {salesText(product.sellCount)}
          </span>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="product-name"
            style={{ ...clamp(2), fontSize: KivTextSizes.large, fontWeight: 600, color: KivColors.title }}
          >
            {product.name ?? ''}
          </div>
          {product.sellPoint ? (
            <div
              data-testid="product-sell-point"
              style={{ ...clamp(2), fontSize: KivTextSizes.small, color: KivColors.tip, marginTop: 4 }}
            >
              {product.sellPoint}
            </div>
          ) : null}
        </div>
        <KivTrackerWidget
          tagger={tag(favourite ? 'uncollect_button' : 'collect_button')}
          onTap={busy.has('favorite') ? null : () => void vs.favoriteEnabled()}
        >
          <button
            type="button"
            data-testid="product-favorite"
            aria-pressed={favourite}
            style={{
              border: 0,
              background: 'none',
              padding: '0 0 0 12px',
              color: KivColors.primary,
              fontSize: KivTextSizes.small,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              flexShrink: 0,
            }}
          >
            {favourite ? (
              <HeartFill style={{ fontSize: KivTextSizes.headline }} />
            ) : (
              <HeartOutline style={{ fontSize: KivTextSizes.headline }} />
            )}
            <span>{favourite ? '已收藏' : '收藏'}</span>
          </button>
        </KivTrackerWidget>
      </div>
    </div>
  );
}

function clamp(lines: number): CSSProperties {
  // The word break is added to the line limit because a long run without spaces, such as a model
  // number, would otherwise run past the edge instead of wrapping into the permitted lines.
  return { ...lineClamp(lines), wordBreak: 'break-all' };
}

/**
 * The width is fixed and must not shrink, so the values of the rows below one another start at the
 * same place.
 */
const rowLabel: CSSProperties = {
  width: 60,
  flexShrink: 0,
  fontSize: KivTextSizes.note,
  color: KivColors.tip,
};
/**
 * With minWidth 0 this flex item may become narrower than its text, so a long value does not push
 * the arrow out of the row.
 */
const rowValue: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: KivTextSizes.note,
  color: KivColors.title,
  ...ONE_LINE,
};
/**
 * The height is a minimum, because the specification row has a second line of chips and must be
 * able to grow beyond 40 px.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 40 };
/**
 * The cap of 160 px keeps a long SKU name from crowding out the chip with the count beside it. It
 * stands after the spread so that it wins over a maxWidth in ONE_LINE.
 */
const chip: CSSProperties = {
  fontSize: KivTextSizes.caption,
  lineHeight: '18px',
  padding: '0 6px',
  borderRadius: KivRadii.tag,
  background: KivColors.band,
  color: KivColors.secondary,
  ...ONE_LINE,
  maxWidth: 160,
};

/**
 * The rows for specification, delivery, free shipping and dispatch. They draw on two sources: the
 * SKU row on the SKU view state, the others on the product and the address error.
 */
function ProductOrderInfoWidget({
  vs,
  product,
  context,
}: {
  vs: ProductDetailViewState;
  product: DetailProduct;
  context: KivBuildContext;
}): ReactNode {
  // Subscribed here so that a choice made in the sheet renders this card again. With three SKUs
  // and none chosen, the row shows its prompt, and the chips show the first SKU's name and the
  // count 3; the first chip does not follow the choice.
  const { value: spu } = useCubit(vs.skuViewState.spu);
  // Null means no error. A message takes the place of the delivery text and asks for a tap, which
  // runs the same openAddresses as the ordinary row and so requests the list again.
  const addressError = useCubit(vs.addressError);
  const skus = spu.skuList ?? [];
  // Decides only whether the free-shipping row is there; the row's text is freeName, and its sheet
  // gets freeArea.
  const regions = product.free?.freeRegion ?? [];
  // The view state calls back with the list and the address chosen now when there is something to
  // choose from. A failed list or one without addresses does not reach the callback, so no empty
  // sheet opens.
  const openAddresses = () =>
    void vs.userAddressList((list, chosen) =>
      inSheet(vs, () => sheets().then((m) => m.openAddressSheet(context, vs, list, chosen))),
    );
  // The address is a button inside the row, not the row itself, so a tap on its label or arrow
  // does nothing. The specification row is one button throughout and aligns to the top because of
  // its second line.
  return (
    <div style={card} data-testid="product-order-info">
      <button
        type="button"
        data-testid="product-sku-row"
        onClick={() => void openSku(context, vs, 0)}
        style={{
          ...row,
          width: '100%',
          border: 0,
          background: 'none',
          padding: 0,
          textAlign: 'left',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ ...rowLabel, lineHeight: '20px' }}>选择</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="product-sku-value" style={{ ...rowValue, lineHeight: '20px' }}>
            {spu.sku?.name ?? '请选择规格'}
          </div>
          <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>
            {skus.length > 0 && <span style={chip}>{skus[0]!.name ?? ''}</span>}
            <span style={chip}>共{skus.length}个型号可选</span>
          </div>
        </div>
        <RightOutline style={{ fontSize: KivTextSizes.body, color: KivColors.placeholder, marginTop: 3 }} />
      </button>
      <div style={row}>
        <span style={rowLabel}>配送</span>
        <button
          type="button"
          data-testid="product-address"
          onClick={openAddresses}
          style={{ ...rowValue, border: 0, background: 'none', padding: 0, textAlign: 'left' }}
        >
          {addressError !== null ? (
            <span data-testid="product-address-error" style={{ color: KivColors.error }}>
              {addressError}，点击重试
            </span>
          ) : (
            deliveryText(product)
          )}
        </button>
        <RightOutline style={{ fontSize: KivTextSizes.body, color: KivColors.placeholder }} />
      </div>
      {regions.length > 0 && (
        <button
          type="button"
          data-testid="product-free-shipping"
          onClick={() =>
            inSheet(vs, () =>
              sheets().then((m) => m.openFreeShippingSheet(context, product.free?.freeArea ?? null)),
            )
          }
          style={{ ...row, width: '100%', border: 0, background: 'none', padding: 0, textAlign: 'left' }}
        >
          <span style={rowLabel}>包邮</span>
          <span style={rowValue}>{product.free?.freeName ?? ''}</span>
          <RightOutline style={{ fontSize: KivTextSizes.body, color: KivColors.placeholder }} />
        </button>
      )}
      <div style={row}>
        <span style={rowLabel}>发货</span>
        <span data-testid="product-deliver-period" style={rowValue}>
          {product.deliverPeriod?.desc ?? ''}
        </span>
      </div>
    </div>
  );
}

function ProductImageWidget({
  vs,
  images,
}: {
  vs: ProductDetailViewState;
  images: LinkImgModel[];
}): ReactNode {
  // The || replaces a width of 0 as well as a missing one by 375, so the pictures are not asked
  // for at zero width.
  const width = useDeviceWidth() || 375;
  const rule: CSSProperties = { width: 60, height: 0.5, background: KivColors.placeholder };
  // The drawn width is 100% and the height follows the picture's own proportions, unlike the
  // square slides above. A tap goes to openLink and its result is ignored: a picture without a
  // usable link does nothing here and opens no viewer.
  return (
    <div data-testid="product-detail-images" style={{ background: KivColors.white, paddingTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <span style={rule} />
        <span style={{ fontSize: KivTextSizes.body, color: KivColors.title }}>商品详情</span>
        <span style={rule} />
      </div>
      <div style={{ height: 12 }} />
      {images.map((image, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures have no id; their order is their identity.
          key={i}
          data-testid="product-detail-image"
          onClick={() => vs.openLink(image.linkUrl)}
          style={{ display: 'block', border: 0, padding: 0, width: '100%', background: 'none' }}
        >
          <KivNetworkImage
            url={image.imageUrl ?? ''}
            width={width}
            imageWidth={width}
            style={{ width: '100%', height: 'auto', minHeight: 1 }}
          />
        </button>
      ))}
    </div>
  );
}

function BottomActionWidget({
  vs,
  context,
}: {
  vs: ProductDetailViewState;
  context: KivBuildContext;
}): ReactNode {
  // Added as padding below the 56 px row of buttons, so the white ground reaches the screen's edge
  // while the buttons stay above the system bar.
  const bottom = useBottomBarHeight();
  // The count lives in the cart feature and not in this page's state, so the badge follows a load
  // made elsewhere. It is text ready to show: 100 articles arrive as 99+, and an empty cart as
  // empty text, which hides the badge.
  const badge = useCubit(cartCount);
  // Shared by the three icon buttons. They keep their 52 px, so on a narrow screen the two order
  // buttons give up width first.
  const icon: CSSProperties = {
    position: 'relative',
    width: 52,
    height: 56,
    border: 0,
    background: 'none',
    padding: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: KivTextSizes.mini,
    color: KivColors.secondary,
    flexShrink: 0,
  };
  // The rounded container cuts off the corners of the two order buttons, which are plain
  // rectangles themselves. Neither puts anything in the cart or places an order directly; both
  // open the SKU sheet first and differ in the type they pass.
  return (
    <div
      data-testid="product-bottom-bar"
      style={{
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.line}`,
        paddingBottom: bottom,
        flexShrink: 0,
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', paddingRight: 12 }}>
        <KivTrackerWidget tagger={tag('connect_merchant')} onTap={() => vs.gotoCustomerService()}>
          <button type="button" data-testid="product-customer-service" style={icon}>
            <MessageOutline style={{ fontSize: KivTextSizes.figure, color: KivColors.title }} />
            <span style={{ marginTop: 2 }}>咨询客服</span>
          </button>
        </KivTrackerWidget>
        <KivTrackerWidget tagger={tag('back_home')} onTap={() => vs.goHome()}>
          <button type="button" data-testid="product-home" style={icon}>
            <HomeGlyph />
            <span style={{ marginTop: 2 }}>首页</span>
          </button>
        </KivTrackerWidget>
        <KivTrackerWidget tagger={tag('cart_button')} onTap={() => vs.gotoCart()}>
          <button type="button" data-testid="product-cart" style={icon}>
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <ShopbagOutline style={{ fontSize: KivTextSizes.figure, color: KivColors.title }} />
              {badge !== '' && (
                <span
                  data-testid="product-cart-badge"
                  style={{
                    position: 'absolute',
                    top: -4,
                    right: -4,
                    minWidth: 14,
                    height: 14,
                    padding: '0 4px',
                    boxSizing: 'border-box',
                    borderRadius: KivRadii.round14,
                    border: `0.5px solid ${KivColors.white}`,
                    background: KivColors.primary,
                    color: KivColors.white,
                    fontSize: KivTextSizes.mini,
                    lineHeight: '13px',
                    textAlign: 'center',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {badge}
                </span>
              )}
            </span>
            <span style={{ marginTop: 2 }}>购物车</span>
          </button>
        </KivTrackerWidget>
        <div
          style={{
            flex: 1,
            display: 'flex',
            height: 40,
            marginLeft: 8,
            borderRadius: KivRadii.round40,
            overflow: 'hidden',
          }}
        >
          <KivTrackerWidget tagger={tag('bottom_add_cart')} onTap={() => void openSku(context, vs, 1)}>
            <button type="button" data-testid="product-add-cart" style={half(KivColors.priceOrange)}>
              加入购物车
            </button>
          </KivTrackerWidget>
          <button
            type="button"
            data-testid="product-buy-now"
            style={half(KivColors.primary)}
            onClick={() => void openSku(context, vs, 2)}
          >
            立即购买
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The style of one of the two joined order buttons; the background is the one thing that differs
 * between them.
 */
function half(colour: string): CSSProperties {
  return {
    flex: 1,
    border: 0,
    background: colour,
    color: KivColors.white,
    fontSize: KivTextSizes.body,
    fontWeight: 600,
  };
}

/**
 * Drawn on a 24-unit grid but shown at 22 px, so the stroke of 1.6 comes out at about 1.47 px. It
 * is hidden from screen readers because the button has its own text.
 */
function HomeGlyph(): ReactNode {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={KivColors.title}
      strokeWidth="1.6"
    >
      <path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" strokeLinejoin="round" />
    </svg>
  );
}

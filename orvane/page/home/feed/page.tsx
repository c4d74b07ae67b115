/*
 * Builds the home feed around one HomeFeedViewState. The sections subscribe through useCubit to
 * the cubits they show, and without data the notice, banner, icon row and hot strip render
 * nothing. Taps go back to the state (bannerTap, posterTap, spuChoose) or straight to the router.
 * Body owns the scrolling: one outer scroller holds the sections and then the category browser,
 * and it lets the browser's lists scroll once the sections have moved away. The swiper and the SKU
 * sheet come by dynamic import, so their code is not part of the first load.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useDeviceWidth, useStatusBarHeight } from '@kiv/utils/context';
import { fenToYuan } from '@kiv/utils/money';
import { KIV_APP_BAR_HEIGHT, KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { FirstScreen } from '@orvane/common/start_up_first_screen';
import { KIVCustomerServiceButton } from '@orvane/common/widgets/customer_service';
import { useKivContext } from '@orvane/common/widgets/dialogs';
import { corners, KivColors, KivRadii, KivTextSizes, lineClamp, ONE_LINE } from '@orvane/common/widgets/look';
import { KIVMarqueeTipsWidget, OBXDotSwiperPaginationBuilder } from '@orvane/common/widgets/marquee';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import type { Poster } from '@orvane/services/poster';
import type { ListProduct } from '@orvane/services/product';
import { useDidPopNext } from '@orvane/utils/route_aware';
import { FireFill, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { CategoryAndProductWidget } from '../category/browser';
import { SearchEntry } from '../category/search_entry';
import { HomeFeedViewState } from './state';

/** The SKU sheet (a popup with its animation and gestures) loads when a shop first opens it. */
const skuSheet = () => import('@orvane/features/sku/sku_sheet');

export interface HomeFeedPageProps {
  /** The state, when the tab container keeps it (tests hand their own). */
  viewState?: HomeFeedViewState;
}

/** The home feed: the first tab of the home container. */
export const HomeFeedPage = defineKivStatePage<HomeFeedPageProps, HomeFeedViewState>({
  displayName: 'HomeFeedPage',
  createViewState: ({ viewState }) => viewState ?? new HomeFeedViewState(),
  build: (vs) => <Feed vs={vs} />,
});

function Feed({ vs }: { vs: HomeFeedViewState }): ReactNode {
  // The reload works on the state already on screen, not on a new one, so the sections stay
  // mounted and change as their cubits emit.
  useDidPopNext(() => vs.reload());
  // The wash runs behind the app bar; the content starts below it.
  const top = useStatusBarHeight() + KIV_APP_BAR_HEIGHT;
  // The body lies under the transparent app bar, so the layers are placed by hand: the wash is
  // absolute and comes first, the column is positioned and later and so paints over it, and the
  // service button comes last and floats above both. The column's top padding counts inside its
  // 100% height because of border-box; otherwise it would run past the bottom by the height of the
  // bars.
  return (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        extendBodyBehindAppBar
        resizeToAvoidBottomInset={false}
        appBar={<KivAppBar title="澜栖集" automaticallyImplyLeading={false} backgroundColor="transparent" />}
        body={
          <div data-testid="home-feed" style={{ position: 'relative', height: '100%' }}>
            {/* The pink wash behind the top of the feed. */}
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: 260,
                background: `linear-gradient(180deg, ${KivColors.headerWashTop} 0%, ${KivColors.headerWashMid} 55%, ${KivColors.searchGround} 100%)`,
              }}
            />
            <div style={{ position: 'relative', height: '100%', paddingTop: top, boxSizing: 'border-box' }}>
              <KivEasyLoading loadOnInit>
                <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                  <SearchEntry boxColor={KivColors.white} tag="首页#null#start_search_button#null" />
                  <Notice vs={vs} />
                  <Body vs={vs} />
                </div>
              </KivEasyLoading>
            </div>
            <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
              <KIVCustomerServiceButton />
            </div>
          </div>
        }
      />
    </KivTrackerPage>
  );
}

/**
 * An empty text takes no room at all. When a notice arrives later, its row shortens Body, and the
 * observer there measures the browser's height again.
 */
function Notice({ vs }: { vs: HomeFeedViewState }): ReactNode {
  const text = useCubit(vs.noticeText);
  return text ? <KIVMarqueeTipsWidget text={text} /> : null;
}

/**
 * The sections scroll away first; the browser below them is exactly as high as the room under the
 * notice, and its lists scroll once the sections are gone.
 */
function Body({ vs }: { vs: HomeFeedViewState }): ReactNode {
  // This is the scroller, whose visible height is measured; header wraps the sections, and its
  // height is the distance to scroll before the browser reaches the top.
  const outer = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // Zero stands for "not measured yet"; the browser's box falls back to 100% until the first
  // report.
  const [height, setHeight] = useState(0);
  // Passed to the browser as innerScrollEnabled. It starts false because the feed opens with the
  // sections in view.
  const [innerScroll, setInnerScroll] = useState(false);
  // The browser sits below the first screen: it is built a frame after the sections, so that the first
  // screen is not one long task with it.
  const [browserShown, setBrowserShown] = useState(false);
  // Nothing sets the flag back, so the browser stays once it is built. The cleanup cancels a frame
  // still waiting when Body unmounts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBrowserShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    const el = outer.current;
    if (!el) return;
    // Measured by the observer, which reports after the frame's own layout: reading the height here
    // would force that layout inside the first render's task, making it one task longer.
    const measure = () => setHeight(el.clientHeight);
    // Starting to observe brings a first report by itself, so no separate initial measurement is
    // needed. Later reports come when the scroller changes size, as when the notice appears or the
    // window is resized.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const onScroll = () => {
    const el = outer.current;
    // Read anew on each scroll, as the header grows and shrinks when sections gain or lose their
    // data.
    const top = header.current?.offsetHeight ?? 0;
    // The pixel of slack is needed because offsetHeight is a whole number while scrollTop can stop
    // at a fraction just short of it. With a header of 800, the inner lists are on from 799 and
    // off again below that. Most scroll events give the same boolean as before, for which React
    // does not draw Body again.
    if (el) setInnerScroll(el.scrollTop >= top - 1);
  };
  // The last box is as high as the scroller itself, so the outer scroll ends where the browser
  // fills the view: a header of 800 and a room of 600 make 1400 of content, which stops at
  // scrollTop 800, just where onScroll turns the inner lists on. A box of another height would
  // break that meeting point. The contain setting keeps a scroll that hits the end from moving
  // whatever lies outside.
  return (
    <div
      ref={outer}
      data-testid="feed-scroll"
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <div ref={header}>
        <Banner vs={vs} />
        <IconRow vs={vs} />
        <HotSection vs={vs} />
        <div style={{ height: 12 }} />
        <Exclusive vs={vs} />
      </div>
      <div style={{ height: height || '100%' }}>
        {browserShown ? (
          <CategoryAndProductWidget
            productViewState={vs.productViewState}
            headerMode={0}
            pageData={vs.pageData}
            innerScrollEnabled={innerScroll}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The carousel across the screen, 150 high on a screen 375 wide and in that proportion on others. */
export function Banner({ vs }: { vs: HomeFeedViewState }): ReactNode {
  const banners = useCubit(vs.bannerPosters);
  const loop = useCubit(vs.bannerLoop);
  const width = useDeviceWidth();
  // This return must stay below the hooks: the list goes from empty to filled while the banner is
  // mounted, and React needs the same hooks in the same order on each render.
  if (banners.length === 0) return null;
  // A width of 414 gives 414 * 150 / 375 = 165.6; the fraction is kept, not rounded.
  const height = (width * 150) / 375;
  // The slides are built here and not in the lazy module, so the fallback can show the first one,
  // with its tagger and tap already working, before the carousel's code is there.
  const slides = banners.map((poster) => (
    <KivTrackerWidget
      key={String(poster.id)}
      tagger={
        new KivTagger('首页#banner#item#null', {
          extraData: { data_id: poster.id, data_type: 'Poster' },
        })
      }
      onTap={() => vs.bannerTap(poster)}
    >
      <div data-testid="feed-banner-slide" style={{ cursor: 'pointer' }}>
        <KivNetworkImage url={poster.imagePath} width={width} height={height} />
      </div>
    </KivTrackerWidget>
  ));
  // One builder serves both places: the fallback calls it with index 0, and the carousel hands it
  // to the swiper, which calls it with the total and the current index. It takes the loop cubit
  // itself, not the value read above.
  const dots = OBXDotSwiperPaginationBuilder(vs.bannerLoop, BANNER_DOTS);
  // The height is fixed on this outer box, so the sections below do not jump when the carousel
  // replaces the fallback.
  return (
    <div data-testid="feed-banner" style={{ position: 'relative', height }}>
      <Suspense
        fallback={
          // The first banner where the carousel will show it, with the dots on the first.
          <div style={{ position: 'relative', height, overflow: 'hidden' }}>
            {slides[0]}
            {dots(slides.length, 0)}
          </div>
        }
      >
        <BannerCarousel slides={slides} loop={loop} height={height} indicator={dots} />
      </Suspense>
    </div>
  );
}

/**
 * Banner reads this constant and the lazy component only when it renders, after the whole module
 * has run, so both may be declared below it.
 */
const BANNER_DOTS = {
  size: 5,
  activeSize: 5,
  space: 1.25,
  margin: 10,
  color: 'rgba(255, 255, 255, 0.32)',
};

/** The banner carousel's code (swiper, springs, gestures) loads once the first screen has shown. */
const BannerCarousel = lazy(() => FirstScreen.shown.then(() => import('./banner_carousel')));

function IconRow({ vs }: { vs: HomeFeedViewState }): ReactNode {
  const icons = useCubit(vs.iconPosters);
  // With no icons the card goes too, along with its top margin, so no gap is left between the
  // banner and the hot strip.
  if (icons.length === 0) return null;
  // The outer card clips to the rounded corners and the inner row scrolls sideways. The row's
  // padding counts inside the 104, which leaves 72 for a cell: 48 for the image, 6 of margin and
  // 18 for the caption.
  return (
    <div
      data-testid="feed-icons"
      style={{
        margin: '12px 12px 0',
        height: 104,
        background: KivColors.white,
        borderRadius: KivRadii.card,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          gap: 16,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          padding: '16px 12px',
          boxSizing: 'border-box',
          height: '100%',
        }}
      >
        {icons.map((poster, i) => (
          <IconCell key={String(poster.id)} vs={vs} poster={poster} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * A tap goes through posterTap, which may switch to the category tab instead of opening a page,
 * whereas a banner uses bannerTap, which opens the link as it stands. The index reaches the
 * tracker counted from 0.
 */
function IconCell({ vs, poster, index }: { vs: HomeFeedViewState; poster: Poster; index: number }) {
  return (
    <KivTrackerWidget
      tagger={
        new KivTagger('首页#icon_area#item#null', {
          position: index,
          extraData: { data_id: poster.id, data_type: 'Poster' },
        })
      }
      onTap={() => void vs.posterTap(poster)}
    >
      <div
        data-testid="feed-icon"
        data-poster-id={String(poster.id)}
        style={{
          width: 64,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <KivNetworkImage url={poster.imagePath} width={48} height={48} />
        <span
          style={{
            marginTop: 6,
            width: '100%',
            fontSize: KivTextSizes.small,
            color: KivColors.title,
            textAlign: 'center',
            ...ONE_LINE,
          }}
        >
          {poster.title}
        </span>
      </div>
    </KivTrackerWidget>
  );
}

function HotSection({ vs }: { vs: HomeFeedViewState }): ReactNode {
  const products = useCubit(vs.hotProducts);
  const poster = useCubit(vs.hotPoster);
  // The products alone decide whether the strip shows. The poster adds only the title and the
  // target of the "more" button, so the strip can stand without one.
  if (products.length === 0) return null;
  // The fixed height has to hold the whole card, since what overflows is cut off. The title row
  // takes 44 of the 254; of the other 210, the padding takes 8, the image 96, the name 4 + 32 and
  // the button 6 + 30, which leaves 34 for the price line with its margin of 2. A taller item
  // needs a taller card.
  return (
    <div
      data-testid="feed-hot"
      style={{
        margin: '12px 12px 0',
        height: 254,
        background: KivColors.white,
        borderRadius: KivRadii.card,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 12px', gap: 4 }}>
        <FireFill fontSize={18} color={KivColors.primary} />
        <span
          data-testid="feed-hot-title"
          style={{ fontSize: KivTextSizes.large, fontWeight: 700, color: KivColors.title }}
        >
          {poster ? poster.title : '火爆新品'}
        </span>
        <span style={{ fontSize: KivTextSizes.small, color: KivColors.tip, marginLeft: 4 }}>强烈推荐</span>
        <span style={{ flex: 1 }} />
        <KivTrackerWidget
          tagger={new KivTagger('首页#hot_new_arrival#more_button#null')}
          onTap={() => {
            // Without a poster there is no link to open, so the tap does nothing beyond what the
            // tracker widget does with it.
            if (poster) vs.posterTap(poster);
          }}
        >
          <span
            data-testid="feed-hot-more"
            style={{
              fontSize: KivTextSizes.small,
              color: KivColors.tip,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            查看更多
            <RightOutline fontSize={12} />
          </span>
        </KivTrackerWidget>
      </div>
      <div
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          padding: '8px 12px 0',
        }}
      >
        {products.map((product, i) => (
          <HotProductItem key={String(product.id)} vs={vs} product={product} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * One card with two tap targets: the card as a whole opens the product's detail page, and the
 * button inside it asks for the SKU choices without leaving the feed.
 */
function HotProductItem({
  vs,
  product,
  index,
}: {
  vs: HomeFeedViewState;
  product: ListProduct;
  index: number;
}) {
  // Taken while rendering, because a hook cannot be called later in the tap's callback, where the
  // sheet needs the context.
  const context = useKivContext();
  // The key has to be spelled as the state spells it, for example "spuChoose:100" for product 100;
  // otherwise the button would not be disabled during the request. As the id is part of the key,
  // the other cards stay usable.
  const busy = useCubit(vs.busyCubit).has(`spuChoose:${String(product.id)}`);
  // For the button, the order is: the state fetches the choices, then calls back with them, and
  // only then is the sheet's module imported and opened. The module loader keeps the module, so
  // later taps do not download it again.
  return (
    <KivTrackerWidget
      tagger={
        new KivTagger('首页#hot_new_arrival#item#null', {
          position: index,
          extraData: { data_id: product.id, data_type: 'Poster' },
        })
      }
      onTap={() => void KivRouter.instance.push(new ProductDetailArguments(product.id))}
    >
      <div
        data-testid="feed-hot-product"
        data-product-id={String(product.id)}
        style={{ width: 96, flex: 'none', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
      >
        <KivNetworkImage
          url={product.headImageUrl}
          width={96}
          height={96}
          style={{ borderRadius: KivRadii.small }}
        />
        <div
          style={{
            marginTop: 4,
            fontSize: KivTextSizes.small,
            lineHeight: '16px',
            height: 32,
            color: KivColors.title,
            ...lineClamp(2),
          }}
        >
          {product.name}
        </div>
        <div style={{ color: KivColors.primary, fontWeight: 600, marginTop: 2, whiteSpace: 'nowrap' }}>
          <span style={{ fontSize: KivTextSizes.caption }}>¥</span>
          <span style={{ fontSize: KivTextSizes.emphasis }}>{fenToYuan(product.sellPrice)}</span>
          {product.multiPriceFlag && <span style={{ fontSize: KivTextSizes.caption }}>起</span>}
        </div>
        <KivTrackerWidget
          tagger={
            new KivTagger('首页#hot_new_arrival#item#add_cart', {
              position: index,
              extraData: product.elementData,
            })
          }
          onTap={() =>
            void vs.spuChoose(
              product.id,
              (sku) => void skuSheet().then((m) => m.openSkuSheet(context, sku, 1, product.id, vs.pageData)),
            )
          }
        >
          <button
            type="button"
            data-testid="feed-hot-add"
            {...tapArea()}
            disabled={busy}
            style={{
              marginTop: 6,
              height: 30,
              borderRadius: KivRadii.round30,
              border: `0.5px solid ${KivColors.primary}`,
              background: KivColors.white,
              color: KivColors.primary,
              fontSize: KivTextSizes.note,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              cursor: 'pointer',
            }}
          >
            <ShopbagOutline fontSize={14} />
            加购
          </button>
        </KivTrackerWidget>
      </div>
    </KivTrackerWidget>
  );
}

function Exclusive({ vs }: { vs: HomeFeedViewState }): ReactNode {
  // Read as a plain value and not through useCubit, so a change of it alone does not redraw this
  // caption.
  if (!vs.exclusiveVisible) return null;
  // Only the top corners are rounded and there is no bottom margin: the caption is the last thing
  // in the header and sits directly on the browser as its top edge.
  return (
    <div
      data-testid="feed-exclusive"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 40,
        padding: '0 12px',
        background: KivColors.white,
        borderRadius: corners(KivRadii.card, KivRadii.card, 0, 0),
        margin: '0 12px',
      }}
    >
      <CrownIcon />
      <span style={{ fontSize: KivTextSizes.emphasis, fontWeight: 700, color: KivColors.title }}>
        专享特惠
      </span>
    </div>
  );
}

/**
 * The view box equals the drawn size, so one path unit is one pixel. It is hidden from screen
 * readers, as the caption beside it is text.
 */
function CrownIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
      <path d="M2 6l3.5 3L9 3l3.5 6L16 6l-1.5 8h-11z" fill={KivColors.crownGold} />
    </svg>
  );
}

import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import './page.css';
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight, useDeviceWidth } from '@kiv/utils/context';
import { useKivContext } from '@kiv/widget/dialog_route';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivRefreshStateProvider } from '@kiv/widget/state_page';
import { FirstScreen } from '@orvane/common/start_up_first_screen';
import { KIVKeepAliveWidget } from '@orvane/common/widgets/keep_alive';
import { cartCount } from '@orvane/features/cart/cart_badge';
import { KivLocale } from '@orvane/generated/l10n';
import { TabBar } from 'antd-mobile';
import { AppOutline, AppstoreOutline, ShopbagOutline, UserOutline } from 'antd-mobile-icons';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { HomeFeedPage } from './feed/page';
import { HomeTabsViewState, whenOnTop } from './state';

const TAB_COUNT = 4;

// The other tabs' code loads when a tab is first shown, not before the feed.
export const CategoryTabPage = lazy(() =>
  import('./category/category_page').then((m) => ({ default: m.CategoryTabPage })),
);
const ShoppingCarPage = lazy(() =>
  import('@orvane/page/shoppingcar/route').then((m) => ({ default: m.ShoppingCarPage })),
);
const MinePage = lazy(() => import('@orvane/page/mine/route').then((m) => ({ default: m.MinePage })));

/** The bar's items: label from the app's texts, and the icon drawn in the item's colour. */
function tabItems(): { label: string; Icon: ComponentType<{ fontSize?: number }> }[] {
  const l = KivLocale.current;
  return [
    { label: l.tabHome, Icon: AppOutline },
    { label: l.tabCategory, Icon: AppstoreOutline },
    { label: l.tabShoppingCar, Icon: ShopbagOutline },
    { label: l.tabMine, Icon: UserOutline },
  ];
}

/** The app's main screen: feed, categories, cart and mine under the bottom bar with the cart badge. */
export function HomePage({ viewState }: { viewState?: HomeTabsViewState } = {}): ReactNode {
  const [vs] = useState(() => viewState ?? new HomeTabsViewState());
  const context = useKivContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  useEffect(() => {
    let stopWaiting = () => {};
    let active = true;
    // Once the first screen has shown: the checks' requests, code and dialogs cost the feed nothing. The
    // state runs them once however often the page mounts.
    void FirstScreen.shown.then(() => {
      if (!active) return;
      void vs.updateConfigs({
        completeAccount: () =>
          void import('@orvane/features/account/complete_account').then((m) =>
            m.showCompleteAccountDialog(contextRef.current),
          ),
        // The card belongs to the home tabs: it waits for them while a page the host pushed covers them.
        update: (offer) => {
          const { router, route } = contextRef.current;
          stopWaiting = whenOnTop(router.stack, route, () => {
            void import('@orvane/utils/update/upgrade_card').then((m) => m.showUpgradeDialog(offer, router));
          });
        },
      });
    });
    return () => {
      active = false;
      stopWaiting();
    };
  }, [vs]);
  return (
    <KivRefreshStateProvider
      cubit={vs}
      refresh={
        <KivScaffold
          backgroundColor={KivColors.searchGround}
          resizeToAvoidBottomInset={false}
          body={<TabPages vs={vs} />}
          bottomNavigationBar={<BottomBar vs={vs} />}
        />
      }
    />
  );
}

function TabPages({ vs }: { vs: HomeTabsViewState }): ReactNode {
  const generation = useCubit(vs.pageViewKey);
  return <TabPageView key={generation} vs={vs} />;
}

/** The four tab pages, each built when first shown and then kept (hidden, not unmounted) while another shows. */
function TabPageView({ vs }: { vs: HomeTabsViewState }): ReactNode {
  const current = useCubit(vs.currentIndex);
  const built = useCubit(vs.builtTabs);
  return (
    <div data-testid="home-tabs" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {Array.from({ length: TAB_COUNT }, (_, i) =>
        built.has(i) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are positional.
            key={i}
            data-testid={`home-tab-page-${i}`}
            data-shown={i === current}
            aria-hidden={i !== current}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === current ? 'visible' : 'hidden',
              // Side by side, as in a page view: a hidden tab lies outside the screen, so its views count
              // as not seen (tracking, visibility), while it keeps its layout and scroll positions.
              transform: i === current ? 'none' : `translateX(${(i - current) * 100}%)`,
              pointerEvents: i === current ? 'auto' : 'none',
              zIndex: i === current ? 1 : 0,
            }}
          >
            <Suspense fallback={null}>
              <KIVKeepAliveWidget>{buildTab(i, vs)}</KIVKeepAliveWidget>
            </Suspense>
          </div>
        ) : null,
      )}
    </div>
  );
}

/** A tab page as it is first built: the category and cart tabs take the values of the last switch to them. */
function buildTab(index: number, vs: HomeTabsViewState): ReactNode {
  switch (index) {
    case 0:
      return <HomeFeedPage />;
    case 1:
      return <CategoryTabPage goCategoryId={vs.goCategoryId} />;
    case 2:
      return <ShoppingCarPage showBack={false} initialEntities={vs.cartList} />;
    default:
      return <MinePage />;
  }
}

function BottomBar({ vs }: { vs: HomeTabsViewState }): ReactNode {
  const current = useCubit(vs.currentIndex);
  const inset = useBottomBarHeight();
  const height = inset > 0 ? inset + 48 : 63;
  const items = tabItems();
  return (
    <div
      className="kiv-home-bar"
      data-testid="home-tab-bar"
      style={{
        position: 'relative',
        height,
        boxSizing: 'border-box',
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.line}`,
        paddingBottom: Math.max(inset, 0),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <TabBar activeKey={String(current)} onChange={(key) => vs.selectTab(Number(key))} safeArea={false}>
        {items.map(({ label, Icon }, i) => (
          <TabBar.Item key={String(i)} title={label} icon={<Icon fontSize={24} />} />
        ))}
      </TabBar>
      <CartBadge />
    </div>
  );
}

/** The cart count over the cart item; nothing while there is none. */
function CartBadge(): ReactNode {
  const text = useCubit(cartCount);
  const width = useDeviceWidth();
  if (text === '') return null;
  return (
    <span
      data-testid="home-cart-badge"
      style={{
        position: 'absolute',
        left: (width / 4) * 2.5 + 4,
        top: 5,
        height: 14,
        minWidth: 14,
        boxSizing: 'border-box',
        padding: '0 4px',
        borderRadius: KivRadii.round14,
        background: KivColors.error,
        border: `0.5px solid ${KivColors.white}`,
        color: KivColors.white,
        fontSize: KivTextSizes.mini,
        lineHeight: '13px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}

/*
 * Builds the my orders page from two kinds of view state: one for the page (search text, tab
 * index, counts) and one for each tab that has been shown (its orders). The search bar and the
 * tabs write to the page's state. A tab receives the page's keyword cubit, through which a
 * submitted keyword reaches its list, and a callback that refreshes the counts. The tabs lie side
 * by side in a strip that slides to the current index.
 */
import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { useMountedCount } from '@kiv/widget/mounted_count';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivRadii } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { KIVEqualWidthTab } from '@orvane/common/widgets/tabs';
import { tabName } from '@orvane/features/order/order_status';
import type { OrderStatus } from '@orvane/services/order_models';
import { SearchBar } from 'antd-mobile';
import { type ReactNode, useDeferredValue, useRef, useState } from 'react';
import { KIVOrderListCard } from './order_card';
import { MY_ORDER_PAGE_DATA, MyOrderListViewState, MyOrderViewState, ORDER_TABS } from './state';

/** The shop's orders: keyword search, four status tabs with counts, a paged list under each. */
export const KIVMyOrderPage = defineKivStatePage<{ status: OrderStatus | null }, MyOrderViewState>({
  displayName: 'KIVMyOrderPage',
  createViewState: ({ status }) => new MyOrderViewState(status),
  build: (vs) => (
    <KivTrackerPage pageData={MY_ORDER_PAGE_DATA} viewOnly>
      <KivScaffold
        appBar={<KivAppBar title="我的订单" />}
        resizeToAvoidBottomInset={false}
        body={
          // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the field only closes the keyboard.
          // biome-ignore lint/a11y/noStaticElementInteractions: same.
          <div
            style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            onClick={(e) => {
              const active = document.activeElement as HTMLElement | null;
              // Taps inside the search bar are left out, so touching the field or its clear icon
              // does not take the focus away.
              if (active?.tagName === 'INPUT' && !(e.target as HTMLElement).closest('.adm-search-bar'))
                active.blur();
            }}
          >
            <MyOrderSearchBar vs={vs} />
            <OrderTabBar vs={vs} />
            <OrderTabPages vs={vs} />
          </div>
        }
      />
    </KivTrackerPage>
  ),
});

/**
 * Typing changes just the field's text; the lists get a new keyword when the search is submitted
 * or cleared.
 */
function MyOrderSearchBar({ vs }: { vs: MyOrderViewState }): ReactNode {
  const text = useCubit(vs.keywordText);
  return (
    <div style={{ background: KivColors.white, padding: '8px 12px' }} data-testid="order-search">
      <SearchBar
        placeholder="请输入商品关键词"
        maxLength={100}
        value={text}
        clearable
        onChange={(value) => vs.setKeywordText(value)}
        onSearch={() => vs.submitSearch()}
        onClear={() => vs.clearKeyword()}
        style={
          {
            '--height': '40px',
            '--border-radius': `${KivRadii.round40}px`,
            '--background': KivColors.band,
          } as never
        }
      />
    </div>
  );
}

function OrderTabBar({ vs }: { vs: MyOrderViewState }): ReactNode {
  // Starts as an empty list and is later replaced by one text per entry of ORDER_TABS in the same
  // order, so titles and counts match by index.
  const badges = useCubit(vs.badges);
  return (
    <div style={{ background: KivColors.white }} data-testid="order-tabs">
      <KIVEqualWidthTab selected={vs.tabIndex} titles={ORDER_TABS.map(tabName)} counts={badges} />
    </div>
  );
}

/** The tab pages side by side; a tab is built when first shown and then kept; a swipe changes the tab. */
function OrderTabPages({ vs }: { vs: MyOrderViewState }): ReactNode {
  const index = useCubit(vs.tabIndex);
  // Holds the opening tab alone at first, so the other tabs are not built and send no request
  // until they are selected.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // Setting state during render makes React render this component again before its children, so a
  // newly selected tab is already there when the strip slides. The has check ends the loop, and
  // indexes are never removed, which keeps visited tabs mounted.
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  // Start point of the current touch. It is a ref because nothing drawn depends on it.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // The percentages of translateX refer to the strip's own width. With 4 tabs the strip is 400%
  // wide, and index 2 moves it by -50%, which is two screens.
  return (
    <div
      style={{ flex: 1, overflow: 'hidden', position: 'relative' }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        touch.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const start = touch.current;
        const t = e.changedTouches[0];
        // Cleared before the checks, so a start point is used for one gesture at most.
        touch.current = null;
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        // A swipe must be longer than 60 px sideways and more than twice its vertical drift, so
        // that scrolling a list does not change the tab. With dx -80, a drift of 30 passes (80 >
        // 60), but a drift of 45 fails (80 is not above 90).
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - start.y)) {
          // Moving the finger left goes to the next tab. selectTab ignores an index outside the
          // tabs, so swiping past either end does nothing.
          vs.selectTab(index + (dx < 0 ? 1 : -1));
        }
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${ORDER_TABS.length * 100}%`,
          transform: `translateX(${(-100 * index) / ORDER_TABS.length}%)`,
          transition: 'transform 250ms linear',
        }}
      >
        {ORDER_TABS.map((status, i) => (
          <div key={tabName(status)} style={{ width: `${100 / ORDER_TABS.length}%`, height: '100%' }}>
            {shown.has(i) && (
              <KIVOrderListPage
                status={status}
                keyword={vs.keywordNotifier}
                onTabCount={() => void vs.getOrderTags()}
                active={i === index}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function NoOrders(): ReactNode {
  return (
    <div data-testid="order-list-empty">
      <KivRefreshEmpty title="没有相关订单" backgroundColor="transparent" />
    </div>
  );
}

interface ListProps {
  /**
   * Null stands for the tab of all orders.
   */
  status: OrderStatus | null;
  /**
   * One cubit shared by the page and its tabs: every built list subscribes to it and reloads on a
   * change.
   */
  keyword: Cubit<string | null>;
  /**
   * Called by the list when loadData asks for the first page, so the counts are refreshed along
   * with the orders.
   */
  onTabCount: () => void;
  active: boolean;
}

/** One tab: its overlays around the pull-to-refresh list of order cards. */
export const KIVOrderListPage = defineKivStatePage<ListProps, MyOrderListViewState>({
  displayName: 'KIVOrderListPage',
  createViewState: ({ status, keyword, onTabCount }) => new MyOrderListViewState(status, onTabCount, keyword),
  build: (vs, { active }) => <OrderList vs={vs} active={active} />,
});

const REVEAL_STEP = 4;

function OrderList({ vs, active }: { vs: MyOrderListViewState; active: boolean }): ReactNode {
  // A page of cards is rendered in the background and mounted a few per frame, so a new page does not
  // block taps for long.
  const orders = useDeferredValue(useCubit(vs.orders));
  // The orders are sliced to this count below, so it limits how many cards are in the tree.
  const shown = useMountedCount(orders.length, REVEAL_STEP, REVEAL_STEP);
  // Added to the lower padding of 12, so the last card can scroll clear of the bar.
  const bottom = useBottomBarHeight();
  return (
    <div style={{ height: '100%' }} data-testid={`order-list-${vs.tabName}`} data-active={active}>
      <KivTrackerPage pageData={vs.pageData}>
        <KivEasyLoading loadOnInit={false} empty={<NoOrders />}>
          <KivEasyRefresh enableHeader>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
                padding: `12px 12px ${12 + bottom}px`,
              }}
            >
              {orders.slice(0, shown).map((order, index) => (
                <KIVOrderListCard key={String(order.id)} order={order} index={index} vs={vs} />
              ))}
            </div>
          </KivEasyRefresh>
        </KivEasyLoading>
      </KivTrackerPage>
    </div>
  );
}

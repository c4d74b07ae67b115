/*
 * Renders the account tab: profile header, order shortcuts with badges, wallet balance and the
 * entries below them. One MineViewState is handed down, and each section subscribes to just the
 * cubits it shows, so a new balance does not redraw the order card. Taps end in `open`, which
 * pushes route arguments on the shared router. The top-up button is the exception: it shows a
 * dialog instead while the account is not verified.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRouteArguments } from '@kiv/router/router_module';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useDeviceWidth, useStatusBarHeight } from '@kiv/utils/context';
import { KIV_APP_BAR_HEIGHT, KivAppBar } from '@kiv/widget/app_bar';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton, KivStadiumButtonStyle } from '@orvane/common/widgets/buttons';
import { ArrowRightIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivRadii, KivTextSizes, lineClamp, textStyle } from '@orvane/common/widgets/look';
import { showCompleteAccountDialog } from '@orvane/features/account/complete_account';
import { AddressArguments } from '@orvane/page/address/args';
import { CouponListArguments } from '@orvane/page/coupon/list/args';
import { CollectionArguments } from '@orvane/page/mine/collection/args';
import { WalletArguments } from '@orvane/page/mine/wallet/args';
import { WalletRechargeArguments } from '@orvane/page/mine/wallet/recharge/args';
import { MyOrderArguments } from '@orvane/page/order/mine/args';
import { RefundManageArguments } from '@orvane/page/order/service/refund/manage/args';
import { UserInfoArguments } from '@orvane/page/user_info/args';
import { OrderStatus } from '@orvane/services/order_models';
import { useDidPopNext } from '@orvane/utils/route_aware';
import {
  CouponOutline,
  LocationOutline,
  PayCircleOutline,
  ReceiptOutline,
  SendOutline,
  SetOutline,
  StarOutline,
  TruckOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { MINE_PAGE_NAME, MineViewState, orderCountOf } from './state';

/**
 * Puts the page name in front. The strings below have three parts split by `#`, with a literal
 * `null` where a part is unused, so the separators have to stay in place.
 */
const tag = (t: string) => new KivTagger(`${MINE_PAGE_NAME}#${t}`);
/**
 * Has to stand above SHORTCUTS and ENTRIES, which read it while the module loads; moved below them
 * it would throw at import.
 */
const TAGS = {
  settings: tag('null#setting_button#null'),
  allOrders: tag('order_area#whole_order#null'),
  needPay: tag('order_area#need_pay_order#null'),
  needSend: tag('order_area#need_send_order#null'),
  needReceive: tag('order_area#need_receive_order#null'),
  afterSales: tag('order_area#after_pay_button#null'),
  collect: tag('null#collect_spu#null'),
  address: tag('null#send_address#null'),
  coupon: tag('null#coupon_enter#null'),
};

/** The mine page's background picture: a build setting; a soft wash without one. */
const BACKGROUND_URL: string = import.meta.env.VITE_MINE_BACKGROUND_URL ?? '';

/**
 * Built once for the module, so every render passes the same style object to the button.
 */
const RECHARGE_STYLE = new KivStadiumButtonStyle({
  backgroundColor: KivColors.primary,
  textStyle: textStyle(KivTextSizes.body, 400, 20, KivColors.white),
  height: 30,
  padding: 22,
});

/**
 * Holds no padding: each card spreads this first and adds its own.
 */
const CARD: CSSProperties = {
  background: KivColors.white,
  borderRadius: KivRadii.small,
  boxSizing: 'border-box',
};
/**
 * Strips what browsers give a button by default, including its own font, which would otherwise not
 * follow the page. Spread it first, so that later keys win: the settings button replaces the
 * padding of 0 to get a larger tap area around its 24 px icon.
 */
const PLAIN_BUTTON: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  background: 'none',
  cursor: 'pointer',
  fontFamily: 'inherit',
  color: 'inherit',
};

/**
 * Fire and forget: callers do not learn whether the page opened. The empty catch keeps a refused
 * push from becoming an unhandled rejection. The router is looked up at each tap, not when the
 * module loads.
 */
const open = (args: KivRouteArguments) => {
  // A page that is not there yet is refused and logged by the router.
  KivRouter.instance.push(args).catch(() => undefined);
};

export interface MinePageProps {
  /** The state, when a test hands its own. */
  viewState?: MineViewState;
}

/** The shop's own page: profile, orders, wallet and the account entries. The fourth home tab. */
export const MinePage = defineKivStatePage<MinePageProps, MineViewState>({
  displayName: 'MinePage',
  // A state handed in is used as it is; otherwise the page makes one with default dependencies.
  createViewState: ({ viewState }) => viewState ?? new MineViewState(),
  build: (vs) => <Mine vs={vs} />,
});

function Mine({ vs }: { vs: MineViewState }): ReactNode {
  useDidPopNext(() => vs.didPopNext());
  // Hooks may run only during render, so the context is taken here and passed down to WalletCard,
  // which needs it later in a tap handler to show the dialog.
  const context = useKivContext();
  // The body extends behind the transparent app bar, so the content has to clear the status bar
  // and the app bar itself, plus a gap of 8. With a status bar of 24 and an app bar of 56, for
  // example, the padding would be 88. Without it the header would sit under the bar.
  const top = useStatusBarHeight() + KIV_APP_BAR_HEIGHT + 8;
  return (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        extendBodyBehindAppBar
        backgroundColor={KivColors.searchGround}
        appBar={<KivAppBar title="" automaticallyImplyLeading={false} backgroundColor="transparent" />}
        body={
          <div data-testid="mine-page" style={{ position: 'relative', minHeight: '100%' }}>
            <Background />
            <div style={{ position: 'relative', padding: `${top}px 16px 24px` }}>
              <Header vs={vs} />
              <div style={{ height: 30 }} />
              <OrderCard vs={vs} />
              <div style={{ height: 12 }} />
              <WalletCard vs={vs} context={context} />
              <div style={{ height: 12 }} />
              <EntryCard />
            </div>
          </div>
        }
      />
    </KivTrackerPage>
  );
}

/**
 * Placed absolutely, so it takes no room and the header starts at the same height with either
 * background. The content after it is positioned too and therefore paints on top; without
 * `position: relative` there it would be covered.
 */
function Background(): ReactNode {
  // Read before the early return, though only the picture uses it: hooks have to run in the same
  // order on every render.
  const width = useDeviceWidth();
  const style: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };
  if (BACKGROUND_URL) {
    // `height: 'auto'` comes after the shared style and lets the picture keep its proportions at
    // full device width.
    return <KivNetworkImage url={BACKGROUND_URL} width={width} style={{ ...style, height: 'auto' }} />;
  }
  // The gradient ends in searchGround, the scaffold's own background colour, so no edge shows
  // where the wash stops at 240 px.
  return (
    <div
      style={{
        ...style,
        height: 240,
        background: `linear-gradient(180deg, ${KivColors.headerWashTop} 0%, ${KivColors.headerWashMid} 60%, ${KivColors.searchGround} 100%)`,
      }}
    />
  );
}

/**
 * The avatar box is 60 px with a 1 px border counted inside it, which leaves 58 px for the
 * picture; change one and the other must follow. `minWidth: 0` lets the name shrink below its
 * natural width, so a long one wraps and is clamped to two lines instead of pushing the settings
 * button out of the row.
 */
function Header({ vs }: { vs: MineViewState }): ReactNode {
  const nickName = useCubit(vs.nickName);
  // Without an avatar the user icon stands in, on the pale ground of the box.
  const avatar = useCubit(vs.avatar);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 60,
          height: 60,
          borderRadius: KivRadii.round60,
          border: `1px solid ${KivColors.white}`,
          overflow: 'hidden',
          flexShrink: 0,
          boxSizing: 'border-box',
          background: KivColors.primaryPale,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatar ? (
          <KivNetworkImage url={avatar} width={58} height={58} />
        ) : (
          <UserOutline fontSize={32} color={KivColors.avatarPink} />
        )}
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div
        data-testid="mine-nick-name"
        style={{
          ...textStyle(KivTextSizes.title, 700, 25, KivColors.dark),
          flex: 1,
          minWidth: 0,
          ...lineClamp(2),
          wordBreak: 'break-all',
        }}
      >
        {nickName}
      </div>
      <KivTrackerWidget
        tagger={TAGS.settings}
        onTap={() => open(new UserInfoArguments())}
        builder={(onTap) => (
          <button
            type="button"
            aria-label="设置"
            data-testid="mine-settings"
            onClick={() => onTap?.()}
            style={{ ...PLAIN_BUTTON, padding: '20px 0 20px 24px', display: 'flex' }}
          >
            <SetOutline fontSize={24} color={KivColors.dark} />
          </button>
        )}
      />
    </div>
  );
}

/**
 * A tracked button without browser styling. The tap takes a detour: `onTap` goes to the tracker
 * widget, which hands its own callback to the builder, and the button calls that one. Wiring the
 * button to `onTap` directly would open the page but bypass the tracker. The callback is optional
 * in the builder, hence `tap?.()`.
 */
function Tappable({
  tagger,
  onTap,
  testId,
  style,
  children,
}: {
  tagger: KivTagger;
  onTap: () => void;
  /**
   * The tests find the button by this id, so renaming one breaks them.
   */
  testId: string;
  /**
   * Merged after the reset, so its keys win over PLAIN_BUTTON.
   */
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <KivTrackerWidget
      tagger={tagger}
      onTap={onTap}
      builder={(tap) => (
        <button
          type="button"
          data-testid={testId}
          onClick={() => tap?.()}
          style={{ ...PLAIN_BUTTON, ...style }}
        >
          {children}
        </button>
      )}
    />
  );
}

/**
 * The shortcuts backed by an order status, in display order. `status` is used twice: to look up
 * the badge count and to choose the orders the tap opens, so the two cannot drift apart. `id`
 * serves as the React key and ends up in the test ids, as in `mine-order-unpaid` and
 * `mine-order-unpaid-badge`. After-sales is not in the list because it has no status here and
 * opens a different page.
 */
const SHORTCUTS = [
  { title: '待付款', Icon: PayCircleOutline, status: OrderStatus.unpaid, tagger: TAGS.needPay, id: 'unpaid' },
  {
    title: '待发货',
    Icon: SendOutline,
    status: OrderStatus.pendingDeliver,
    tagger: TAGS.needSend,
    id: 'pending-deliver',
  },
  {
    title: '待收货',
    Icon: TruckOutline,
    status: OrderStatus.delivered,
    tagger: TAGS.needReceive,
    id: 'delivered',
  },
] as const;

function OrderCard({ vs }: { vs: MineViewState }): ReactNode {
  // One subscription feeds all the badges. With tags of code 0, total 1 and code 1, total 0, the
  // unpaid shortcut gets 1 and the others show no badge.
  const tags = useCubit(vs.orderTags);
  return (
    <div style={{ ...CARD, padding: '12px 12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={textStyle(KivTextSizes.large, 700, 22, KivColors.title)}>我的订单</span>
        <Tappable
          tagger={TAGS.allOrders}
          testId="mine-all-orders"
          onTap={() => open(new MyOrderArguments())}
          style={{
            display: 'flex',
            alignItems: 'center',
            ...textStyle(KivTextSizes.small, 400, 17, KivColors.tip),
          }}
        >
          查看全部订单
          <ArrowRightIcon size={14} color={KivColors.tip} />
        </Tappable>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {SHORTCUTS.map(({ title, Icon, status, tagger, id }) => (
          <OrderShortcut
            key={id}
            id={id}
            title={title}
            icon={<Icon fontSize={28} color={KivColors.title} />}
            count={orderCountOf(tags, status)}
            tagger={tagger}
            onTap={() => open(new MyOrderArguments(status))}
          />
        ))}
        <OrderShortcut
          id="after-sales"
          title="退款/售后"
          icon={<ReceiptOutline fontSize={28} color={KivColors.title} />}
          count={0}
          tagger={TAGS.afterSales}
          onTap={() => open(new RefundManageArguments())}
        />
      </div>
    </div>
  );
}

/** One order shortcut: its icon with the count badge, the title below. */
function OrderShortcut({
  id,
  title,
  icon,
  count,
  tagger,
  onTap,
}: {
  /**
   * Becomes part of both test ids, the button's and the badge's.
   */
  id: string;
  title: string;
  icon: ReactNode;
  /**
   * Anything below 1 hides the badge; after-sales passes a fixed 0 for that reason.
   */
  count: number;
  tagger: KivTagger;
  onTap: () => void;
}): ReactNode {
  // The badge starts 20 px into the 28 px icon box and 7 px above it, half its height of 14, so it
  // straddles the top right corner. Its width is a minimum, so longer counts grow to the right
  // without covering more of the icon. The condition is written `count >= 1 &&` because a bare
  // `count &&` would make React print the 0.
  return (
    <Tappable
      tagger={tagger}
      testId={`mine-order-${id}`}
      onTap={onTap}
      style={{ minWidth: 64, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span style={{ position: 'relative', display: 'flex', width: 28, height: 28 }}>
        {icon}
        {count >= 1 && (
          <span
            data-testid={`mine-order-${id}-badge`}
            style={{
              position: 'absolute',
              left: 20,
              top: -7,
              height: 14,
              minWidth: 14,
              padding: '0 4px',
              borderRadius: KivRadii.round14,
              boxSizing: 'border-box',
              background: KivColors.primary,
              ...textStyle(KivTextSizes.mini, 400, 14, KivColors.white),
              textAlign: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {count}
          </span>
        )}
      </span>
      <span style={{ ...textStyle(KivTextSizes.small, 400, 17, KivColors.secondary), marginTop: 6 }}>
        {title}
      </span>
    </Tappable>
  );
}

function WalletCard({ vs, context }: { vs: MineViewState; context: KivBuildContext }): ReactNode {
  // Already formatted text, such as 12.5 for a balance of 1250, so nothing is computed here.
  const balance = useCubit(vs.balanceText);
  // `verified` is read at the tap, not at render, so an answer that arrives after the card was
  // drawn still counts. An unverified account gets the dialog and no page opens from here; the
  // dialog itself offers the way to the user info page. `void` marks its promise as deliberately
  // not awaited.
  const onRecharge = () => {
    if (vs.verified) open(new WalletRechargeArguments(0));
    else void showCompleteAccountDialog(context);
  };
  // Tabular figures give the digits equal width, so the balance does not jitter sideways when it
  // changes. The stretching spacer before the top-up button keeps that button at the right edge,
  // however long the amount is.
  return (
    <div style={{ ...CARD, padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={textStyle(KivTextSizes.body, 400, 20, KivColors.title)}>钱包余额</span>
        <span style={textStyle(KivTextSizes.caption, 400, 16, KivColors.tip)}> (元）</span>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="mine-balance"
          style={{
            ...textStyle(KivTextSizes.bigFigure, 700, 30, KivColors.dark),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {balance}
        </span>
        <div style={{ width: 8 }} />
        <button
          type="button"
          data-testid="mine-wallet-detail"
          onClick={() => open(new WalletArguments())}
          style={{
            ...PLAIN_BUTTON,
            display: 'flex',
            alignItems: 'center',
            ...textStyle(KivTextSizes.small, 400, 17, KivColors.tip),
          }}
        >
          明细
          <ArrowRightIcon size={14} color={KivColors.tip} />
        </button>
        <div style={{ flex: 1 }} />
        <KivStadiumButton style={RECHARGE_STYLE} testId="mine-recharge" onTap={onRecharge}>
          充值
        </KivStadiumButton>
      </div>
    </div>
  );
}

/**
 * Display order from left to right. `args` is a function so that each tap gets a new argument
 * object, where a plain value would be built at import and shared by all pushes.
 */
const ENTRIES = [
  {
    text: '收藏商品',
    Icon: StarOutline,
    tagger: TAGS.collect,
    id: 'collection',
    args: () => new CollectionArguments(),
  },
  {
    text: '收货地址',
    Icon: LocationOutline,
    tagger: TAGS.address,
    id: 'address',
    // The false reaches the route as `fromDetail: false`.
    args: () => new AddressArguments(false),
  },
  {
    text: '优惠券',
    Icon: CouponOutline,
    tagger: TAGS.coupon,
    id: 'coupon',
    args: () => new CouponListArguments(),
  },
] as const;

/**
 * Takes no view state, since the entries are the same for every user. `args()` is called inside
 * the tap handler, not while rendering. A new entry needs only a row in ENTRIES with its own `id`,
 * because the key and the test id, such as `mine-entry-coupon`, are derived from it.
 */
function EntryCard(): ReactNode {
  return (
    <div style={{ ...CARD, padding: '16px 12px', display: 'flex', gap: 29 }}>
      {ENTRIES.map(({ text, Icon, tagger, id, args }) => (
        <Tappable
          key={id}
          tagger={tagger}
          testId={`mine-entry-${id}`}
          onTap={() => open(args())}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 4px' }}
        >
          <Icon fontSize={26} color={KivColors.title} />
          <span style={{ ...textStyle(KivTextSizes.small, 400, 17, KivColors.title), marginTop: 2 }}>
            {text}
          </span>
        </Tappable>
      ))}
    </div>
  );
}

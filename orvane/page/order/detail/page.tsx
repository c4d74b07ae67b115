/*
 * Draws one order as a scrolling column of cards above a fixed action bar, all fed by the view
 * state's order cubit. While that cubit holds null neither the cards nor the bar are built; each
 * order it emits goes to them as the same copy. The status card joins the order with the server
 * clock to run a countdown, whose end asks the view state for a new copy, as does the closing of a
 * page above. An action in the bar takes another path: it reports to the view state as its host,
 * which can emit the changed order without a load.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { toast } from '@kiv/utils/toast';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { OrderGoodsRow } from '@orvane/features/order/goods_row';
import { type KivServerClock, OrderCountdown } from '@orvane/features/order/order_countdown';
import { copyText, discountText, formatOrderTime, yuan } from '@orvane/features/order/order_format';
import { isPaySucceeded, knownStatus, statusLabel } from '@orvane/features/order/order_status';
import { OrderShopHeader } from '@orvane/features/order/shop_header';
import { KIVOrderActionBar } from '@orvane/features/order_actions/action_bar';
import { openPage } from '@orvane/features/order_actions/named_route';
import { actionsAtScene, KIVOrderActionScene } from '@orvane/features/order_actions/order_actions';
import { smallGrayStroke } from '@orvane/features/order_actions/order_button';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import { type OrderDetail, type OrderSku, OrderStatus } from '@orvane/services/order_models';
import { useDidPopNext } from '@orvane/utils/route_aware';
import { CheckCircleFill, ClockCircleFill, CloseCircleFill, LocationFill } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { gotoCustomerServiceFromOrder } from './customer_service';
import { refundEntry } from './refund_entry';
import { OrderDetailViewState } from './state';

/**
 * The base of the three cards. The second and third spread it and add their own top margin, so a
 * change here shows on all of them.
 */
const card: CSSProperties = { background: KivColors.white, borderRadius: KivRadii.card, padding: 12 };

/** One order: status and countdown, consignee, goods, amounts, numbers and times, and its actions. */
export const KIVOrderDetailPage = defineKivStatePage<{ id: KivId }, OrderDetailViewState>({
  displayName: 'KIVOrderDetailPage',
  // Only the id is handed over; the order is fetched by the view state and is not taken from the
  // page that opened this one.
  createViewState: ({ id }) => new OrderDetailViewState(id),
  build: (vs) => <OrderDetailScreen vs={vs} />,
});

/**
 * Subscribes to the order once and passes it down as a non-null prop, so the cards and the bar
 * need no null checks. The first request comes from the view state's initState, which is why the
 * loading wrapper has `loadOnInit` off.
 */
function OrderDetailScreen({ vs }: { vs: OrderDetailViewState }): ReactNode {
  const order = useCubit(vs.orderDetail);
  const bottom = useBottomBarHeight();
  // A refund page opened from a goods row may have changed the order, so the copy on screen is not
  // kept after a return.
  useDidPopNext(() => vs.requestOrderDetail());
  return (
    <KivTrackerPage pageData={vs.pageData}>
      <div data-testid="order-detail-page" style={{ height: '100%' }}>
        <KivScaffold
          appBar={<KivAppBar title="订单详情" />}
          body={
            <KivEasyLoading loadOnInit={false}>
              <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <div style={{ flex: 1, overflowY: 'auto', padding: 12 }} data-testid="order-detail">
                  {order && (
                    <>
                      <StatusCard vs={vs} order={order} />
                      <PurchaseCard vs={vs} order={order} />
                      <InfoCard order={order} />
                    </>
                  )}
                </div>
                {order && <ActionBarArea order={order} vs={vs} bottom={bottom} />}
              </div>
            </KivEasyLoading>
          }
        />
      </div>
    </KivTrackerPage>
  );
}

/**
 * Sits beside the scrolling area, not in it, so the buttons stay in view however long the order
 * is. The view state is the bar's host: it receives an order changed by an action and supplies
 * each action's tracking tag.
 */
function ActionBarArea({
  order,
  vs,
  bottom,
}: {
  order: OrderDetail;
  vs: OrderDetailViewState;
  bottom: number;
}) {
  // No actions: no divider and no bar either.
  if (actionsAtScene(order).length === 0) return null;
  // The bottom inset is added to the normal 12px, so the buttons clear it: an inset of 34 gives
  // 46px of padding, an inset of 0 leaves 12px.
  return (
    <div
      style={{
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.line}`,
        padding: `0 12px ${12 + bottom}px`,
      }}
    >
      <KIVOrderActionBar order={order} host={vs} position={0} scene={KIVOrderActionScene.detail} />
    </div>
  );
}

/**
 * Tests for the two finished statuses and lets everything else fall through to the clock. That
 * includes null, which `knownStatus` gives for a status the app does not know, so such an order
 * looks open and not ended.
 */
function StatusIcon({ order }: { order: OrderDetail }): ReactNode {
  const status = knownStatus(order);
  const props = { fontSize: KivTextSizes.figure, color: KivColors.primary };
  if (status === OrderStatus.completed) return <CheckCircleFill {...props} data-icon="done" />;
  // An after-sale is being handled, not failed: it waits like the open statuses; only a closed order is ended.
  if (status === OrderStatus.closed) return <CloseCircleFill {...props} data-icon="ended" />;
  return <ClockCircleFill {...props} data-icon="waiting" />;
}

/** The countdown text of this copy of the order, on the clock of its reply; its end reloads the order. */
function useCountdown(order: OrderDetail, clock: KivServerClock, onEnd: () => void): string {
  // Empty until the countdown reports a text. StatusCard leaves its line out for an empty string,
  // so no blank row appears.
  const [text, setText] = useState('');
  // The countdown outlives many renders, while `onEnd` is a new arrow in each of them. Rewriting
  // the ref on every render makes the end call the newest one.
  const end = useRef(onEnd);
  end.current = onEnd;
  // The lazy initialiser keeps one countdown for the life of the card. Created in the render body
  // it would be a new object each time, and the effects below, which depend on it, would stop and
  // restart it at every tick of the text.
  const [countdown] = useState(() => new OrderCountdown(setText, () => end.current()));
  // Runs again when either the order or the clock is replaced; a load emits both, the clock first.
  // The text is not a dependency, so a tick that sets it does not start the countdown over.
  useEffect(() => {
    countdown.follow(order, clock);
  }, [countdown, order, clock]);
  // Kept apart from the effect above, whose rerun for a new order must not stop the countdown. As
  // the countdown object stays the same, this cleanup runs when the card unmounts, after which
  // nothing should call `setText`.
  useEffect(() => () => countdown.stop(), [countdown]);
  return text;
}

/**
 * The amount stands beside the status only for an order known to be unpaid, where it is the sum
 * still to pay; for the other statuses the paid line of PurchaseCard is the one place that shows
 * it.
 */
function StatusCard({ vs, order }: { vs: OrderDetailViewState; order: OrderDetail }): ReactNode {
  // Subscribed here and not in the screen, because the countdown is the one user of the clock.
  const clock = useCubit(vs.serverClock);
  // Reaching the end changes no status on the spot. The card keeps the old label until the reload
  // brings a new order, so the page does not guess that an unpaid order is closed.
  const timerText = useCountdown(order, clock, () => vs.countdownEnded());
  return (
    <div style={card} data-testid="order-status-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <StatusIcon order={order} />
        <span
          data-testid="order-status"
          style={{ fontSize: KivTextSizes.title, fontWeight: 600, color: KivColors.title }}
        >
          {statusLabel(order)}
        </span>
        {knownStatus(order) === OrderStatus.unpaid && (
          <span
            data-testid="order-status-amount"
            style={{
              fontSize: KivTextSizes.title,
              fontWeight: 600,
              color: KivColors.title,
              whiteSpace: 'nowrap',
            }}
          >
            {yuan(order.receiptAmount)}
          </span>
        )}
      </div>
      {timerText && (
        <div
          data-testid="order-countdown"
          style={{ marginLeft: 32, marginTop: 4, fontSize: KivTextSizes.note, color: KivColors.primary }}
        >
          {timerText}
        </div>
      )}
      <div style={{ height: 0.5, background: KivColors.line, marginTop: 12, marginBottom: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <LocationFill fontSize={22} color={KivColors.title} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              display: 'flex',
              gap: 12,
              fontSize: KivTextSizes.emphasis,
              color: KivColors.title,
              fontWeight: 500,
            }}
          >
            <span style={{ ...ONE_LINE, minWidth: 0 }} data-testid="order-consignee">
              {order.consigneeName}
            </span>
            <span style={{ whiteSpace: 'nowrap' }}>{order.consigneePhone}</span>
          </div>
          <div
            style={{ fontSize: KivTextSizes.note, color: KivColors.tip, marginTop: 4, lineHeight: '18px' }}
          >
            {order.consigneeDetailedAddress}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The row leads to the product and may carry a second button for the after-sale. `index` is the
 * zero-based place in the order and goes to tracking as `position`, so the first line reports 0.
 */
function DetailGoodsRow({
  order,
  line,
  index,
}: {
  order: OrderDetail;
  line: OrderSku;
  index: number;
}): ReactNode {
  // Label, destination and tag come from one decision, so they cannot disagree. A line with refund
  // code 1 named 退款中 gives that label, the refund page for its refund order and a null tag, hence
  // no tagger; a null entry leaves `bottom` null and no button is built.
  const entry = refundEntry(order, line);
  return (
    <KivTrackerWidget
      tagger={
        new KivTagger('订单详情页#null#commodity_item#null', { position: index, extraData: line.elementData })
      }
      onTap={() => void openPage(new ProductDetailArguments(line.channelSpuId))}
    >
      <OrderGoodsRow
        line={line}
        bottom={
          entry && (
            <KivStadiumButton
              style={smallGrayStroke.copyWith({ height: 26, padding: 10 })}
              tagger={entry.tag ? new KivTagger(entry.tag) : null}
              testId="order-refund-entry"
              onTap={() => void openPage(entry.args)}
            >
              {entry.label}
            </KivStadiumButton>
          )
        }
      />
    </KivTrackerWidget>
  );
}

/** A row of the amounts: the label in grey as every amount's, the figure in `valueColor` (a discount's red). */
function AmountRow({
  label,
  value,
  valueColor,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Left out for the goods and delivery amounts, whose figure then takes the title colour.
   */
  valueColor?: string;
  /**
   * Given by the discount rows alone, which share one id; when undefined, React leaves the
   * attribute out.
   */
  testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: KivTextSizes.note,
        lineHeight: '20px',
        marginTop: 8,
        color: KivColors.secondary,
      }}
    >
      <span>{label}</span>
      <span style={{ color: valueColor ?? KivColors.title }}>{value}</span>
    </div>
  );
}

/**
 * The paid total is the order's own field and is not summed from the rows above it, so a new kind
 * of amount needs a row here but no arithmetic. The ¥ is drawn in the small size before the large
 * figure, so `slice(1)` drops the one `yuan` puts first: "¥19.9" leaves "19.9". Row keys are
 * strings because a sub-order id may be a bigint.
 */
function PurchaseCard({ vs, order }: { vs: OrderDetailViewState; order: OrderDetail }): ReactNode {
  // An unknown status is null, which differs from closed, so such an order still offers customer
  // service. The button reads the cubit when tapped, not the order of this render, and so sends
  // the newest copy.
  const status = knownStatus(order);
  return (
    <div style={{ ...card, marginTop: 12 }} data-testid="order-purchase-card">
      <OrderShopHeader />
      <div style={{ marginTop: 6 }}>
        {order.skus.map((line, index) => (
          <DetailGoodsRow key={String(line.subOrderId)} order={order} line={line} index={index} />
        ))}
      </div>
      <AmountRow label="商品金额" value={yuan(order.shouldChargeAmount)} />
      {order.details.map((d, i) => (
        <AmountRow
          // biome-ignore lint/suspicious/noArrayIndexKey: discount rows have no id and keep their order.
          key={i}
          label={d.desc}
          value={discountText(d.amount)}
          valueColor={KivColors.primary}
          testId="order-discount"
        />
      ))}
      <AmountRow label="运费（含按重量计算的商品）" value={yuan(order.receiptDeliveryAmount)} />
      <div
        style={{ textAlign: 'right', marginTop: 10, color: KivColors.primary, fontSize: KivTextSizes.note }}
        data-testid="order-paid-amount"
      >
        实付款：¥
        <span style={{ fontSize: KivTextSizes.headline, fontWeight: 600 }}>
          {' '}
          {yuan(order.receiptAmount).slice(1)}
        </span>
      </div>
      {status !== OrderStatus.closed && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <KivStadiumButton
            style={smallGrayStroke}
            tagger={new KivTagger('订单详情页#null#connect_merchant#null')}
            testId="order-customer-service"
            onTap={() => void gotoCustomerServiceFromOrder(vs.orderDetail.state)}
          >
            联系客服
          </KivStadiumButton>
        </div>
      )}
    </div>
  );
}

/**
 * The label does not wrap and keeps its width, while the value may shrink below its content thanks
 * to the zero minimum width. Without that a long value would push `trailing` out of the card.
 */
function InfoRow({
  label,
  value,
  trailing,
}: {
  label: string;
  value: string;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: KivTextSizes.note, lineHeight: '18px' }}>
      <span style={{ color: KivColors.tip, whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ color: KivColors.title, ...ONE_LINE, minWidth: 0 }}>{value}</span>
      {trailing}
    </div>
  );
}

/**
 * Each time has a row only once the order carries it, so an order just placed shows its number and
 * creation time. The payment method needs a succeeded payment as well as a value, since a pay type
 * on an unpaid order does not mean it was used.
 */
function InfoCard({ order }: { order: OrderDetail }): ReactNode {
  // Copies the number on show, not the id used for requests. The toast waits for the result, so a
  // copy that reports false is not announced as done.
  const copy = async () => {
    if (await copyText(order.seqId)) toast('复制成功');
  };
  return (
    <div
      style={{ ...card, marginTop: 12, display: 'flex', flexDirection: 'column', gap: 12 }}
      data-testid="order-info-card"
    >
      <InfoRow
        label="订单编号："
        value={order.seqId}
        trailing={
          <>
            <span style={{ width: 0.5, height: 12, background: KivColors.line, margin: '0 8px' }} />
            <button
              type="button"
              data-testid="order-copy-seq"
              onClick={() => void copy()}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                fontSize: KivTextSizes.note,
                color: KivColors.title,
                fontFamily: 'inherit',
              }}
            >
              复制
            </button>
          </>
        }
      />
      {order.payType && isPaySucceeded(order) && <InfoRow label="支付方式：" value={order.payType.name} />}
      {order.createdAt && <InfoRow label="下单时间：" value={formatOrderTime(order.createdAt)} />}
      {order.payAt && <InfoRow label="付款时间：" value={formatOrderTime(order.payAt)} />}
      {order.deliveryAt && <InfoRow label="发货时间：" value={formatOrderTime(order.deliveryAt)} />}
    </div>
  );
}

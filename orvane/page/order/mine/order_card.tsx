/*
 * Draws one order of a tab as a card: status, goods lines, amounts, paid line and action bar. A
 * tap on the card opens the order's detail, while the fold button and the action bar stop their
 * clicks from reaching it. Whether the card is unfolded is local state; the tab name used for
 * tracking and the host of the actions come from the list's view state.
 */
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { OrderGoodsRow } from '@orvane/features/order/goods_row';
import { yuan } from '@orvane/features/order/order_format';
import { knownStatus, statusLabel } from '@orvane/features/order/order_status';
import { OrderShopHeader } from '@orvane/features/order/shop_header';
import { KIVOrderActionBar } from '@orvane/features/order_actions/action_bar';
import { openPage } from '@orvane/features/order_actions/named_route';
import { KIVOrderActionScene } from '@orvane/features/order_actions/order_actions';
import { OrderDetailArguments } from '@orvane/page/order/detail/args';
import { type Order, type OrderSku, OrderStatus } from '@orvane/services/order_models';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { MyOrderListViewState } from './state';

/** The lines a card shows at first, and whether the rest can be unfolded. */
export function shownLines(order: Order): { shown: readonly OrderSku[]; canExpand: boolean } {
  // Three or more lines are cut to the first two: 5 lines give 2 shown and canExpand true. Exactly
  // 2 lines are returned as they are, without a toggle.
  return order.skus.length > 2
    ? { shown: order.skus.slice(0, 2), canExpand: true }
    : { shown: order.skus, canExpand: false };
}

const openDetail = (order: Order) => void openPage(new OrderDetailArguments(order.id));

/**
 * The tracking tag contains the tab name, so a tap on the same goods is reported under the tab it
 * was made in. The tap opens the whole order, not the single line.
 */
function ListGoodsRow({ order, line, tab }: { order: Order; line: OrderSku; tab: string }): ReactNode {
  const code = line.refundStatus.code;
  const status = knownStatus(order);
  // The refund label needs refund code 1 or 2 and an order status that is known and not unpaid.
  // Code 1 on an unpaid order, or on one whose status gives null, shows no label.
  const showRefund = status !== null && status !== OrderStatus.unpaid && (code === 1 || code === 2);
  return (
    <KivTrackerWidget
      tagger={new KivTagger(`我的订单页#${tab}feedslist#item#null`, { extraData: line.elementData })}
      onTap={() => openDetail(order)}
    >
      <OrderGoodsRow
        line={line}
        bottom={
          showRefund && (
            <span
              style={{ fontSize: KivTextSizes.small, color: KivColors.primary }}
              data-testid="order-line-refund"
            >
              {line.refundStatus.name}
            </span>
          )
        }
      />
    </KivTrackerWidget>
  );
}

function Row({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: KivTextSizes.note,
        lineHeight: '20px',
        marginTop: 6,
      }}
    >
      <span style={{ color: KivColors.secondary }}>{label}</span>
      <span style={{ color: KivColors.title }}>{value}</span>
    </div>
  );
}

/** One order of a tab: goods (two, unfoldable), amounts and the order's actions. */
export function KIVOrderListCard({
  order,
  index,
  vs,
}: {
  order: Order;
  /**
   * Place in the tab's list, counted from 0; the action bar receives it as its position.
   */
  index: number;
  /**
   * Serves twice: it names the tab for tracking and is the host of the action bar.
   */
  vs: MyOrderListViewState;
}): ReactNode {
  // The list keys its cards by order id, so a newer copy of the same order keeps the card
  // unfolded.
  const [expanded, setExpanded] = useState(false);
  const { shown, canExpand } = shownLines(order);
  // Must start where shownLines cuts, or lines would be lost or drawn twice: of 5 lines, indexes 0
  // and 1 are in shown and 2 to 4 come from here.
  const extra = expanded ? order.skus.slice(2) : [];
  const tab = vs.tabName;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's buttons carry their own roles.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card opens the order.
    <div
      data-testid="order-card"
      data-order-id={String(order.id)}
      onClick={() => openDetail(order)}
      style={{ background: KivColors.white, borderRadius: KivRadii.card, padding: 12 }}
    >
      <OrderShopHeader
        trailing={
          <span
            data-testid="order-card-status"
            style={{ fontSize: KivTextSizes.note, color: KivColors.statusOrange }}
          >
            {statusLabel(order)}
          </span>
        }
      />
      <div style={{ marginTop: 6 }}>
        {shown.map((line) => (
          <ListGoodsRow key={String(line.subOrderId)} order={order} line={line} tab={tab} />
        ))}
        {extra.length > 0 &&
          extra.map((line) => (
            <ListGoodsRow key={String(line.subOrderId)} order={order} line={line} tab={tab} />
          ))}
      </div>
      {canExpand && (
        <button
          type="button"
          data-testid="order-card-toggle"
          onClick={(e) => {
            // Without this the click would bubble to the card and open the order's detail as well
            // as toggling the lines.
            e.stopPropagation();
            setExpanded(!expanded);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            width: '100%',
            height: 24,
            border: 0,
            background: 'none',
            fontSize: KivTextSizes.small,
            color: KivColors.tip,
            fontFamily: 'inherit',
          }}
        >
          {expanded ? '收起' : '展开'}
          {expanded ? <UpOutline /> : <DownOutline />}
        </button>
      )}
      <Row label="运费（含按重量计算的商品）" value={yuan(order.shouldReceiptDeliveryAmount)} />
      <Row label="合计" value={yuan(order.totalAmount)} />
      <div
        style={{ textAlign: 'right', marginTop: 8, fontSize: KivTextSizes.note, color: KivColors.title }}
        data-testid="order-card-paid"
      >
        共 {order.skuQuantity} 件商品 实付款：¥
        <span style={{ fontSize: KivTextSizes.title, fontWeight: 600 }}>
          {' '}
          {yuan(order.receiptAmount).slice(1)}
        </span>
      </div>
      {/* The bar's taps stay on the bar. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops the tap from reaching the card. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same. */}
      <div onClick={(e) => e.stopPropagation()}>
        <KIVOrderActionBar order={order} host={vs} position={index} scene={KIVOrderActionScene.list} />
      </div>
    </div>
  );
}

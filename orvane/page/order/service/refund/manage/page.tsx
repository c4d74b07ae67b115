/*
 * Shows the after-sale requests as a refreshable column of cards. The view state loads the rows,
 * RefundList subscribes to them, and each RefundRow draws one order and passes its taps back to
 * the view state. From a card the user reaches the order's detail page or customer service. The
 * rows hold no state of their own, so what is on screen follows from refundOrders.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { AfterSaleGoodsRow } from '@orvane/features/refund/product_card';
import type { RefundOrderModel } from '@orvane/services/order';
import { ShopbagOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { REFUND_MANAGE_PAGE_DATA, RefundManageViewState } from './state';

/** "退款售后": every after-sale request, newest first as the back end sends them. */
export const RefundOrderManagePage = defineKivStatePage<object, RefundManageViewState>({
  displayName: 'RefundOrderManagePage',
  createViewState: () => new RefundManageViewState(),
  // The loading wrapper is told not to load on init because the view state's initState already
  // asks for the first page; loading here as well would request it twice.
  build: (vs) => (
    <KivTrackerPage pageData={REFUND_MANAGE_PAGE_DATA}>
      <KivScaffold
        appBar={<KivAppBar title="退款售后" />}
        body={
          <KivEasyLoading loadOnInit={false}>
            <RefundList vs={vs} />
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  ),
});

/**
 * Draws the rows in the order of the cubit, without sorting. They are keyed by the order id as
 * text, so ids have to be distinct within the list, across pages too.
 */
function RefundList({ vs }: { vs: RefundManageViewState }): ReactNode {
  const orders = useCubit(vs.refundOrders);
  // Added to the bottom padding so the last card can scroll clear of the bottom bar: a height of
  // 34 gives 12 + 34 = 46 pixels.
  const bottom = useBottomBarHeight();
  return (
    <KivEasyRefresh enableHeader>
      <div
        data-testid="refund-list"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: `12px 12px ${12 + bottom}px` }}
      >
        {orders.map((order) => (
          <RefundRow key={String(order.id)} order={order} vs={vs} />
        ))}
      </div>
    </KivEasyRefresh>
  );
}

/**
 * One order's card: its kind, goods, amounts, refund state and two buttons. A missing state,
 * refundStatus or processingStatus is drawn as empty text, so the card keeps its layout. A tap on
 * the card and the detail button lead to the same openDetail; the contact button can drop its
 * promise because contactService catches and logs failures itself.
 */
function RefundRow({ order, vs }: { order: RefundOrderModel; vs: RefundManageViewState }): ReactNode {
  // Shared by the trackers of both buttons, so their events carry the same order id and type.
  const extra = { data_id: order.id, data_type: 'tavlin_refund' };
  // Decides whether the amount line exists at all; inside it, count and price are each tested
  // again. Two items with an amount of 0 show just the count, an amount of 1990 with no items just
  // the price, and 0 with 0 leaves out the line and its margin. The amount is held in fen and
  // converted to yuan for display.
  const showAmounts = order.refundSkuNum >= 1 || order.refundSkuAmount >= 1;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own.
    <div
      role="button"
      tabIndex={0}
      data-testid="refund-row"
      onClick={() => vs.openDetail(order)}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter on the
        // focused card is handled here.
        if (e.key === 'Enter') vs.openDetail(order);
      }}
      style={{ background: KivColors.white, borderRadius: KivRadii.panel, padding: 12, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 20, gap: 6, marginBottom: 12 }}>
        <ShopbagOutline fontSize={16} color={KivColors.title} />
        <span style={{ flex: 1, fontSize: KivTextSizes.body, fontWeight: 600, color: KivColors.title }}>
          澜栖集
        </span>
        <span
          data-testid="refund-row-kind"
          style={{ fontSize: KivTextSizes.note, color: KivColors.statusOrange }}
        >
          {order.state?.name ?? ''}
        </span>
      </div>
      <AfterSaleGoodsRow goods={order} />
      {showAmounts && (
        <div
          data-testid="refund-row-amount"
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'baseline',
            gap: 8,
            marginTop: 10,
            fontSize: KivTextSizes.note,
          }}
        >
          {order.refundSkuNum > 0 && (
            <span style={{ color: KivColors.secondary }}>共 {order.refundSkuNum} 件商品</span>
          )}
          {order.refundSkuAmount > 0 && (
            <span style={{ color: KivColors.title }}>
              退款金额：
              <span style={{ fontSize: KivTextSizes.heading, fontWeight: 600, color: KivColors.primary }}>
                ¥ {fenToYuan(order.refundSkuAmount)}
              </span>
            </span>
          )}
        </div>
      )}
      <div
        data-testid="refund-row-state"
        style={{
          background: KivColors.band,
          borderRadius: KivRadii.card,
          padding: '8px 10px',
          marginTop: 10,
          fontSize: KivTextSizes.note,
          display: 'flex',
          gap: 8,
        }}
      >
        <span style={{ fontWeight: 600, color: KivColors.title }}>{order.refundStatus?.name ?? ''}</span>
        <span style={{ color: KivColors.secondary }}>{order.processingStatus?.name ?? ''}</span>
      </div>
      {/* The buttons' taps stay theirs: the card's own tap would open the detail a second time. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops taps of the buttons inside. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops taps of the buttons inside. */}
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 12 }}
      >
        <KivStadiumButton
          testId="refund-row-contact"
          style={KivStadiumButtonStyles.grayStrokeSmall}
          tagger={new KivTagger('退款售后页#null#connect_merchant#null', { extraData: extra })}
          onTap={() => void vs.contactService(order)}
        >
          联系客服
        </KivStadiumButton>
        <KivStadiumButton
          testId="refund-row-detail"
          style={KivStadiumButtonStyles.grayStrokeSmall}
          tagger={new KivTagger('退款售后页#null#detail_button#null', { extraData: extra })}
          onTap={() => vs.openDetail(order)}
        >
          查看详情
        </KivStadiumButton>
      </div>
    </div>
  );
}

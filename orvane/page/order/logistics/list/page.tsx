/*
 * Lists the parcels of one order, each as a card with its courier, its goods and a button to its
 * tracking. The view state holds the parcels in a cubit; the list redraws when that changes, and a
 * tap on a card's button hands the parcel back to the view state, which takes it from there.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii } from '@orvane/common/widgets/look';
import { CourierRow } from '@orvane/features/logistics/timeline';
import { OrderGoodsRow } from '@orvane/features/order/goods_row';
import type { OrderLogisticListModel } from '@orvane/services/order';
import type { ReactNode } from 'react';
import { LogisticsListViewState } from './state';

/** "订单物流": one card per parcel of the order. */
export const KIVOrderLogisticsPage = defineKivStatePage<{ orderId: KivId }, LogisticsListViewState>({
  displayName: 'KIVOrderLogisticsPage',
  createViewState: ({ orderId }) => new LogisticsListViewState(orderId),
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="订单物流" />}
      body={
        <KivEasyLoading loadOnInit={false}>
          <ParcelList vs={vs} />
        </KivEasyLoading>
      }
    />
  ),
});

/**
 * The parcels are mapped without a null check, so the cubit must hold a list even before a reply;
 * an empty one draws no cards.
 */
function ParcelList({ vs }: { vs: LogisticsListViewState }): ReactNode {
  const parcels = useCubit(vs.parcels);
  // Added to the 12px of padding so that the last card can scroll clear of the bottom inset. With
  // border-box the padding counts within the full height and does not make the list taller than
  // its parent.
  const bottom = useBottomBarHeight();
  return (
    <div
      data-testid="parcel-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `12px 12px ${12 + bottom}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {parcels.map((parcel, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: parcels keep the reply's order.
        <ParcelCard key={i} parcel={parcel} vs={vs} />
      ))}
    </div>
  );
}

/**
 * Goods rows here get no `bottom`, so they show the goods without the refund button of the order
 * page. The button passes the whole parcel, leaving the choice of what the tracking page needs to
 * the view state.
 */
function ParcelCard({
  parcel,
  vs,
}: {
  parcel: OrderLogisticListModel;
  vs: LogisticsListViewState;
}): ReactNode {
  // `flexShrink: 0` keeps each card at its natural height. The list is a flex column of fixed
  // height, so cards allowed to shrink could be squeezed together instead of making it scroll.
  return (
    <div
      data-testid="parcel-card"
      style={{ background: KivColors.white, borderRadius: KivRadii.panel, padding: 12, flexShrink: 0 }}
    >
      <CourierRow name={parcel.logisticName} code={parcel.logisticCode} />
      {parcel.skus.map((line) => (
        <div key={String(line.subOrderId)} style={{ marginTop: 12 }}>
          <OrderGoodsRow line={line} />
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <KivStadiumButton
          testId="parcel-check"
          style={KivStadiumButtonStyles.grayStrokeSmall}
          onTap={() => vs.checkDetail(parcel)}
        >
          查看物流
        </KivStadiumButton>
      </div>
    </div>
  );
}

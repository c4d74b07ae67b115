/*
 * Fills the shared tracking page with one parcel of an order. The view state fetches the detail by
 * order id and courier code; TrackingPage takes that state and calls back for the header with the
 * detail, so this code supplies just what stands above the tracking lines.
 */
import type { KivId } from '@kiv/utils/json_converters';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { parcelAddress } from '@orvane/features/logistics/address';
import { CourierRow, Divider } from '@orvane/features/logistics/timeline';
import { TrackingPage } from '@orvane/features/logistics/tracking_page';
import type { OrderLogisticDetailModel } from '@orvane/services/order';
import { LocationFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { LogisticsDetailViewState } from './state';

/** "订单物流": one parcel's courier, consignee and tracking lines. */
export const KIVOrderLogisticDetailPage = defineKivStatePage<
  { orderId: KivId; logisticCode: string },
  LogisticsDetailViewState
>({
  displayName: 'KIVOrderLogisticDetailPage',
  // Both values are needed, because an order may be split over several parcels and its id alone
  // does not pick one.
  createViewState: ({ orderId, logisticCode }) => new LogisticsDetailViewState(orderId, logisticCode),
  build: (vs) => (
    <TrackingPage vs={vs} testId="parcel-tracking" header={(detail) => <ParcelHeader detail={detail} />} />
  ),
});

/**
 * Gets a detail that is already there, so it has no empty state of its own. The address is
 * indented by 22px, the 16px icon plus the 6px gap, to start under the consignee's name; changing
 * the icon size or the gap means changing that padding too.
 */
function ParcelHeader({ detail }: { detail: OrderLogisticDetailModel }): ReactNode {
  return (
    <>
      <CourierRow name={detail.name} code={detail.code} />
      <Divider />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: KivTextSizes.emphasis,
          fontWeight: 600,
        }}
      >
        <LocationFill fontSize={16} color={KivColors.primary} />
        <span data-testid="consignee-name" style={{ flex: 1, minWidth: 0, ...ONE_LINE }}>
          {detail.consigneeName}
        </span>
        <span>{detail.consigneePhone}</span>
      </div>
      <div
        data-testid="consignee-address"
        style={{
          fontSize: KivTextSizes.note,
          lineHeight: '18px',
          color: KivColors.tip,
          marginTop: 6,
          paddingLeft: 22,
        }}
      >
        {parcelAddress(detail.completeAddress, detail.consigneeDetailedAddress)}
      </div>
      <Divider margin="12px 0 16px" />
    </>
  );
}

/*
 * Pairs a view state built from the id prop with the shared tracking layout. The layout is given
 * the view state and a header function, which turns the detail passed to it into a courier row
 * with name and tracking number, followed by a divider.
 */
import type { KivId } from '@kiv/utils/json_converters';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { CourierRow, Divider } from '@orvane/features/logistics/timeline';
import { TrackingPage } from '@orvane/features/logistics/tracking_page';
import { RefundLogisticsDetailViewState } from './state';

/** "订单物流": the return parcel's courier and tracking lines. */
export const KIVRefundOrderLogisticDetailPage = defineKivStatePage<
  { id: KivId },
  RefundLogisticsDetailViewState
>({
  displayName: 'KIVRefundOrderLogisticDetailPage',
  createViewState: ({ id }) => new RefundLogisticsDetailViewState(id),
  build: (vs) => (
    <TrackingPage
      vs={vs}
      testId="return-tracking"
      header={(detail) => (
        <>
          <CourierRow name={detail.typeName} code={detail.trackingNo} />
          <Divider margin="12px 0 16px" />
        </>
      )}
    />
  ),
});

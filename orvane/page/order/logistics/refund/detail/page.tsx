import { useCubit } from '@kiv/state/use_cubit';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import type { ReactNode } from 'react';
import { TRACKING_PAGE_DATA } from '../../detail/page';
import { CourierRow, Divider, TrackingCard } from '../../widgets/timeline';
import { RefundLogisticsDetailViewState } from './state';

/** "订单物流": the return parcel's courier and tracking lines. */
export const KIVRefundOrderLogisticDetailPage = defineKivStatePage<
  { id: KivId },
  RefundLogisticsDetailViewState
>({
  displayName: 'KIVRefundOrderLogisticDetailPage',
  createViewState: ({ id }) => new RefundLogisticsDetailViewState(id),
  build: (vs) => (
    <KivTrackerPage pageData={TRACKING_PAGE_DATA}>
      <KivScaffold
        appBar={<KivAppBar title="订单物流" />}
        body={
          <KivEasyLoading loadOnInit={false}>
            <Tracking vs={vs} />
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  ),
});

function Tracking({ vs }: { vs: RefundLogisticsDetailViewState }): ReactNode {
  const detail = useCubit(vs.detail);
  const bottom = useBottomBarHeight();
  if (!detail) return null;
  return (
    <div data-testid="return-tracking" style={{ height: '100%', overflowY: 'auto', paddingBottom: bottom }}>
      <TrackingCard
        header={
          <>
            <CourierRow name={detail.typeName} code={detail.trackingNo} />
            <Divider margin="12px 0 16px" />
          </>
        }
        details={detail.details}
      />
    </div>
  );
}

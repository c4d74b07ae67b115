import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors } from '@orvane/common/widgets/look';
import type { OrderLogisticDetailModel } from '@orvane/services/order';
import { LocationFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { parcelAddress } from '../widgets/address';
import { CourierRow, Divider, TrackingCard } from '../widgets/timeline';
import { LogisticsDetailViewState } from './state';

export const TRACKING_PAGE_DATA = new KivPageData({ pageNameCn: '物流详情页', trackVersion: 'v1.0' });

/** "订单物流": one parcel's courier, consignee and tracking lines. */
export const KIVOrderLogisticDetailPage = defineKivStatePage<
  { orderId: KivId; logisticCode: string },
  LogisticsDetailViewState
>({
  displayName: 'KIVOrderLogisticDetailPage',
  createViewState: ({ orderId, logisticCode }) => new LogisticsDetailViewState(orderId, logisticCode),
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

function Tracking({ vs }: { vs: LogisticsDetailViewState }): ReactNode {
  const detail = useCubit(vs.detail);
  const bottom = useBottomBarHeight();
  if (!detail) return null;
  return (
    <div data-testid="parcel-tracking" style={{ height: '100%', overflowY: 'auto', paddingBottom: bottom }}>
      <TrackingCard header={<ParcelHeader detail={detail} />} details={detail.details} />
    </div>
  );
}

function ParcelHeader({ detail }: { detail: OrderLogisticDetailModel }): ReactNode {
  return (
    <>
      <CourierRow name={detail.name} code={detail.code} />
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 15, fontWeight: 600 }}>
        <LocationFill fontSize={16} color={KivColors.primary} />
        <span
          data-testid="consignee-name"
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {detail.consigneeName}
        </span>
        <span>{detail.consigneePhone}</span>
      </div>
      <div
        data-testid="consignee-address"
        style={{ fontSize: 13, lineHeight: '18px', color: KivColors.tip, marginTop: 6, paddingLeft: 22 }}
      >
        {parcelAddress(detail.completeAddress, detail.consigneeDetailedAddress)}
      </div>
      <Divider margin="12px 0 16px" />
    </>
  );
}

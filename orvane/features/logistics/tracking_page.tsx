import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import type { OrderLogisticDetailItem } from '@orvane/services/order';
import type { ReactNode } from 'react';
import { TrackingCard } from './timeline';
import type { TrackingViewState } from './tracking_state';

export const TRACKING_PAGE_DATA = new KivPageData({ pageNameCn: '物流详情页', trackVersion: 'v1.0' });

type Tracked = { details: readonly OrderLogisticDetailItem[] };

interface TrackingProps<M extends Tracked> {
  vs: TrackingViewState<M>;
  /** The scrolling body's test id. */
  testId: string;
  /** The rows above the tracking lines (courier, consignee). */
  header: (detail: M) => ReactNode;
}

/** "订单物流": a parcel's tracking card under the page's own header rows, once it has loaded. */
export function TrackingPage<M extends Tracked>({ vs, testId, header }: TrackingProps<M>): ReactNode {
  return (
    <KivTrackerPage pageData={TRACKING_PAGE_DATA}>
      <KivScaffold
        appBar={<KivAppBar title="订单物流" />}
        body={
          <KivEasyLoading loadOnInit={false}>
            <Tracking vs={vs} testId={testId} header={header} />
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  );
}

function Tracking<M extends Tracked>({ vs, testId, header }: TrackingProps<M>): ReactNode {
  const detail = useCubit(vs.detail);
  const bottom = useBottomBarHeight();
  if (!detail) return null;
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', paddingBottom: bottom }}>
      <TrackingCard header={header(detail)} details={detail.details} />
    </div>
  );
}

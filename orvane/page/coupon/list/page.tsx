/*
 * Draws the user's coupon list from a CouponListViewState. CouponItems subscribes to the items and
 * to the keys of running claims, and Entry picks the widget for one item by its kind. Taps go back
 * to the state, whose next emit redraws the list.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { CouponListItemWidget } from '@orvane/features/coupon/coupon_card';
import type { ListCouponModel } from '@orvane/services/product_models';
import type { ReactNode } from 'react';
import { CouponListEmptyItem, type CouponListItem, CouponListViewState } from './state';

const pageData = new KivPageData({ pageNameCn: '我的优惠券页', trackVersion: 'v1.0' });
/**
 * Shared by the empty view of the whole page and the smaller one inside the list.
 */
const EMPTY_TEXT = '暂无可用优惠券';

/** "我的优惠券". */
export const CouponListPage = defineKivStatePage<object, CouponListViewState>({
  displayName: 'CouponListPage',
  // Without deps the state falls back to the shared service, router and bus.
  createViewState: () => new CouponListViewState(),
  build: (vs) => (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        backgroundColor={KivColors.white}
        appBar={<KivAppBar title="我的优惠券" backgroundColor={KivColors.white} />}
        body={
          <KivEasyLoading
            loadOnInit
            empty={<KivRefreshEmpty title={EMPTY_TEXT} backgroundColor={KivColors.greyGround} />}
          >
            <KivEasyRefresh enableHeader>
              <CouponItems vs={vs} />
            </KivEasyRefresh>
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  ),
});

function CouponItems({ vs }: { vs: CouponListViewState }): ReactNode {
  const items = useCubit(vs.items);
  // The key looked up below must match the one getCoupon hands to exclusive: coupon 7 is busy
  // under claim-7. An id that is listed both as owned and as offered shows busy in both places.
  const busy = useCubit(vs.busyCubit);
  return (
    <div
      data-testid="coupon-list"
      style={{ padding: '16px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {items.map((item, index) => (
        <Entry
          key={entryKey(item, index)}
          item={item}
          index={index}
          vs={vs}
          busy={typeof item === 'object' && 'id' in item && busy.has(`claim-${String(item.id)}`)}
        />
      ))}
    </div>
  );
}

/** Coupons by id (an id may come twice: owned and offered again); titles and the marker by place. */
const entryKey = (item: CouponListItem, index: number): string =>
  typeof item === 'object' && 'id' in item ? `c${String(item.id)}-${index}` : `e${index}`;

/**
 * Sorts the item by elimination: title text, then the marker, then a coupon. A new kind of item
 * needs a branch of its own before the cast.
 */
function Entry({
  item,
  index,
  vs,
  busy,
}: {
  item: CouponListItem;
  index: number;
  vs: CouponListViewState;
  busy: boolean;
}): ReactNode {
  if (typeof item === 'string') {
    return (
      <div data-testid="coupon-section-title" style={textStyle(KivTextSizes.body, 600, 20, KivColors.title)}>
        {item}
      </div>
    );
  }
  // The marker is put in only when recommended coupons follow, so this view has a fixed height and
  // leaves room for them below.
  if (item instanceof CouponListEmptyItem) {
    return (
      <div data-testid="coupon-own-empty" style={{ height: 260 }}>
        <KivRefreshEmpty title={EMPTY_TEXT} />
      </div>
    );
  }
  // Strings and the marker have returned by now, so the cast holds for the remaining member of
  // CouponListItem.
  const coupon = item as ListCouponModel;
  return (
    <CouponListItemWidget
      coupon={coupon}
      index={index}
      busy={busy}
      onClaim={() => void vs.getCoupon(coupon)}
      onUse={() => vs.applyCoupon(coupon)}
      onTap={() => vs.tapCard(coupon)}
    />
  );
}

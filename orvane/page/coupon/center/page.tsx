/*
 * Shows a single centred text that the view state emits once its simulated load is over. The page
 * only wires the parts together: the text sits inside the loading wrapper and redraws when the
 * cubit changes.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import type { ReactNode } from 'react';
import { CouponCenterViewState } from './state';

/** The coupon centre (a template page). */
export const CouponCenterPage = defineKivStatePage<object, CouponCenterViewState>({
  displayName: 'CouponCenterPage',
  // Uses the real timer, as no wait function is passed in.
  createViewState: () => new CouponCenterViewState(),
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="模版页面" />}
      body={
        <KivEasyLoading loadOnInit>
          <CenterText vs={vs} />
        </KivEasyLoading>
      }
    />
  ),
});

function CenterText({ vs }: { vs: CouponCenterViewState }): ReactNode {
  // Empty until the load succeeds, then 'success'; a failed load leaves the former value.
  const text = useCubit(vs.text);
  return (
    <div
      data-testid="coupon-center-text"
      style={{
        ...textStyle(KivTextSizes.large, 400, 22, KivColors.title),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}

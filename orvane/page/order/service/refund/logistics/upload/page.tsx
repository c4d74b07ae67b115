/*
 * Draws the form for a return parcel: a courier field that opens the picker, a number input and a
 * submit bar. The fields are bound to cubits of the view state, so the page keeps no input of its
 * own. Submitting goes through uploadNo, which checks the fields, sends them and calls the closer
 * it was given.
 */
import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KIVFormPick, KIVFormSingleInput, KIVFormStatus } from '@orvane/common/widgets/form';
import { unFocus } from '@orvane/common/widgets/formatters';
import { KivColors } from '@orvane/common/widgets/look';
import type { KIVPickerData } from '@orvane/common/widgets/picker/picker_data';
import { KivSubmitBar } from '@orvane/common/widgets/submit_bar';
import type { ReactNode } from 'react';
import { RefundLogisticsUploadViewState, UPLOAD_PAGE_DATA } from './state';

/** "上传物流单号": the courier and tracking number of a return parcel. */
export const OrderRefundUploadLogisticsPage = defineKivStatePage<
  { id: KivId },
  RefundLogisticsUploadViewState
>({
  displayName: 'OrderRefundUploadLogisticsPage',
  createViewState: ({ id }) => new RefundLogisticsUploadViewState(id),
  build: (vs) => (
    <KivTrackerPage pageData={UPLOAD_PAGE_DATA}>
      <KivScaffold
        appBar={<KivAppBar title="上传物流单号" />}
        body={
          <div
            style={{ height: '100%' }}
            onPointerDown={(e) => {
              // Pressing anywhere but in an input drops the focus. Presses on child elements
              // bubble up to this div, so the target has to be checked, or a press in the number
              // field would take its own focus away.
              if (!(e.target instanceof HTMLInputElement)) unFocus();
            }}
          >
            <KivEasyLoading loadOnInit={false}>
              <div data-testid="upload-logistics" style={{ background: KivColors.white, marginTop: 12 }}>
                <KIVFormPick
                  testId="upload-courier"
                  title="快递公司"
                  placeholder="请选择"
                  status={KIVFormStatus.normal}
                  value={vs.courier as Cubit<KIVPickerData | null>}
                  onTap={() => {
                    // Focus leaves the number field before the picker is pushed above this page.
                    unFocus();
                    void vs.chooseCompany();
                  }}
                />
                <KIVFormSingleInput
                  testId="upload-number"
                  title="物流单号"
                  value={vs.trackingNo}
                  tip={vs.tip}
                />
              </div>
            </KivEasyLoading>
          </div>
        }
        bottomNavigationBar={<SubmitBar vs={vs} />}
      />
    </KivTrackerPage>
  ),
});

function SubmitBar({ vs }: { vs: RefundLogisticsUploadViewState }): ReactNode {
  // The key must stay the same as the one uploadNo passes to exclusive; with another, the bar
  // wouldn't show that a submission is running.
  const busy = useCubit(vs.busyCubit).has('submit');
  const closeSelf = useCloseRoute();
  return (
    <KivSubmitBar
      label="提交"
      testId="upload-submit"
      busy={busy}
      tagger={new KivTagger('上传物流单号页#null#submit_button#null')}
      onTap={() => {
        unFocus();
        // The promise can be dropped here because uploadNo turns a failed request into false and
        // then leaves the page open.
        void vs.uploadNo(closeSelf);
      }}
    />
  );
}

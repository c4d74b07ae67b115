/*
 * Lays out the after-sale application for one order line: goods, a form that depends on the kind
 * of application, description with pictures, and a submit bar. The two forms bind their inputs to
 * cubits of the same view state, so the rows hold no values of their own. Actions such as picking
 * a reason, adding a picture or submitting first drop the focus from any text field and then call
 * the view state.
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
import { type KivBuildContext, showBottomDialog, useKivContext } from '@orvane/common/widgets/dialogs';
import {
  FORM_CARD_CLASS,
  FormMediaWidget,
  KIVFormCheckBox,
  KIVFormPick,
  KIVFormSingleInput,
} from '@orvane/common/widgets/form';
import { amountFormatters, unFocus } from '@orvane/common/widgets/formatters';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import type { KIVPickerData } from '@orvane/common/widgets/picker/picker_data';
import { KivSubmitBar } from '@orvane/common/widgets/submit_bar';
import { AfterSaleGoodsRow, CARD } from '@orvane/features/refund/product_card';
import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useRef } from 'react';
import { RefundReasonDialog } from './reason_sheet';
import { DESCRIPTION_LIMIT, limitCharacters } from './refund_form';
import { GOODS_STATES, RefundApplyViewState } from './state';

// Amounts in yuan: digits and one point, at most two decimals, as every amount field.
const AMOUNT_FORMATTERS = amountFormatters();

/**
 * The route values as plain props. A type of 1 gives the refund-only form with a goods state, and
 * 2 gives the return form with a quantity.
 */
export interface RefundApplyProps {
  id: KivId;
  again: boolean;
  orderStatus: string | null;
  type: number;
}

/** "仅退款" / "退货退款": the application of one order line. */
export const OrderServiceRefundApplyPage = defineKivStatePage<RefundApplyProps, RefundApplyViewState>({
  displayName: 'OrderServiceRefundApplyPage',
  // The view state takes these by position and in another order than the props list them: type
  // comes second, before again.
  createViewState: ({ id, again, orderStatus, type }) =>
    new RefundApplyViewState(id, type, again, orderStatus),
  build: (vs, { type }) => (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        appBar={<KivAppBar title={type === 1 ? '仅退款' : '退货退款'} />}
        body={
          <div style={{ height: '100%' }} onPointerDown={(e) => blurOutside(e.target)}>
            <KivEasyLoading loadOnInit>
              <div
                data-testid="refund-apply"
                style={{ height: '100%', overflowY: 'auto', paddingBottom: 12 }}
              >
                <Goods vs={vs} />
                {type === 1 && <RefundOnlyForm vs={vs} />}
                {type === 2 && <ReturnForm vs={vs} />}
                <Evidence vs={vs} />
              </div>
            </KivEasyLoading>
          </div>
        }
        bottomNavigationBar={<SubmitBar vs={vs} />}
      />
    </KivTrackerPage>
  ),
});

/**
 * Runs on every pointer press within the page body. A press on an input or textarea keeps the
 * focus, so moving from one field to another does not drop it in between; a press on anything
 * else, such as a card's background, removes it.
 */
function blurOutside(target: EventTarget | null): void {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) unFocus();
}

/**
 * Subscribes to the quote here, so a new one redraws the goods card without the page's build
 * having to listen.
 */
function Goods({ vs }: { vs: RefundApplyViewState }): ReactNode {
  const quote = useCubit(vs.refundAmount);
  return (
    <div style={CARD}>
      <AfterSaleGoodsRow goods={quote} />
    </div>
  );
}

/**
 * Opens the reason sheet with the list as it stands at the moment of the tap. The view state's
 * reason changes only through the sheet's confirm callback, so the sheet itself does not write to
 * it before then.
 */
function openReasons(vs: RefundApplyViewState, context: KivBuildContext): void {
  unFocus();
  const reasons = vs.reasons();
  const current = vs.reason.state?.name;
  // Looks the current reason up by name in the list just fetched, so the sheet receives an entry
  // of its own list. With no reason yet, or one whose name is not in this list, the sheet opens
  // with nothing selected.
  const selected = current === undefined ? null : (reasons.find((r) => r.name === current) ?? null);
  void showBottomDialog(
    context,
    () => <RefundReasonDialog reasons={reasons} selected={selected} onConfirm={(r) => vs.reason.emit(r)} />,
    { useSafeArea: false },
  );
}

/**
 * The context is a hook value and has to be read while rendering; the tap handler only passes it
 * on. The cast gives the reason cubit the wider item type the row expects and changes nothing at
 * run time.
 */
function ReasonRow({ vs }: { vs: RefundApplyViewState }): ReactNode {
  const context = useKivContext();
  return (
    <KIVFormPick
      testId="refund-reason"
      title="退款原因"
      placeholder="请选择"
      value={vs.reason as Cubit<KIVPickerData | null>}
      onTap={() => openReasons(vs, context)}
    />
  );
}

/**
 * The form for type 1. It shares the amount, reason and freight cubits with the return form; what
 * it alone has is the goods state at the top.
 */
function RefundOnlyForm({ vs }: { vs: RefundApplyViewState }): ReactNode {
  return (
    <div
      className={FORM_CARD_CLASS}
      style={{ ...CARD, padding: 0, overflow: 'hidden' }}
      data-testid="refund-only-form"
    >
      <KIVFormCheckBox
        title="货物状态"
        options={GOODS_STATES}
        selected={vs.goodsState}
        onChanged={() => {
          // Ticking a box is not typing, so an open text field gives up the focus before the state
          // reacts to the change.
          unFocus();
          vs.changeReceiveState();
        }}
      />
      <ReasonRow vs={vs} />
      <KIVFormSingleInput
        testId="refund-amount"
        title="商品退款"
        value={vs.amountText}
        keyboardType="decimal"
        inputFormatters={AMOUNT_FORMATTERS}
        tip={vs.amountTip}
        unit="元"
      />
      <FreightRow vs={vs} />
    </div>
  );
}

/** The freight to refund, checked like the amount. */
function FreightRow({ vs }: { vs: RefundApplyViewState }): ReactNode {
  // Used by both forms, so freight follows the same formatters and tip cubit whichever kind of
  // application is open.
  return (
    // The card's last row: the card's edge ends it.
    <KIVFormSingleInput
      hideLine
      testId="refund-freight"
      title="运费退款"
      value={vs.freightText}
      keyboardType="decimal"
      inputFormatters={AMOUNT_FORMATTERS}
      tip={vs.freightTip}
      unit="元"
    />
  );
}

/**
 * The form for type 2. It asks for a quantity and leaves out the goods state. The amount is bound
 * to the same cubit as in the refund-only form, under another title.
 */
function ReturnForm({ vs }: { vs: RefundApplyViewState }): ReactNode {
  return (
    <div
      className={FORM_CARD_CLASS}
      style={{ ...CARD, padding: 0, overflow: 'hidden' }}
      data-testid="return-form"
    >
      <ReasonRow vs={vs} />
      <KIVFormSingleInput
        testId="refund-amount"
        title="退款金额"
        value={vs.amountText}
        keyboardType="decimal"
        inputFormatters={AMOUNT_FORMATTERS}
        tip={vs.amountTip}
        unit="元"
      />
      <KIVFormSingleInput
        testId="refund-count"
        title="退货数量"
        value={vs.countText}
        keyboardType="numeric"
        tip={vs.countTip}
        unit="件"
      />
      <FreightRow vs={vs} />
    </div>
  );
}

/**
 * Collects the optional description and the pictures. The textarea is controlled by the
 * description cubit, so whatever a handler emits is what the field shows next, and text cut by the
 * limit disappears from the field at once.
 */
function Evidence({ vs }: { vs: RefundApplyViewState }): ReactNode {
  const context = useKivContext();
  const length = useCubit(vs.descLength);
  // A ref and not state: the handlers need the new value immediately within the same run of
  // events, and changing it should not cause a render.
  const composing = useRef(false);
  const description = useCubit(vs.description);
  const images = useCubit(vs.evidenceImages);
  // While this is true a translucent layer covers the picture area, so presses land on it and not
  // on the add and remove controls below. The description stays editable.
  const uploading = useCubit(vs.uploading);
  return (
    <div style={{ ...CARD, padding: 0 }} data-testid="refund-evidence">
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px 8px' }}>
        <span style={{ flex: 1, fontSize: KivTextSizes.large, color: KivColors.title }}>补充描述和凭证</span>
        <span data-testid="refund-desc-length" style={{ fontSize: KivTextSizes.note, color: KivColors.tip }}>
          {length}/{DESCRIPTION_LIMIT}
        </span>
      </div>
      <div style={{ padding: '0 16px' }}>
        <textarea
          data-testid="refund-desc"
          aria-label="补充描述"
          value={description}
          rows={2}
          placeholder="请输入（选填）"
          // The limit counts what the counter counts (an emoji is one); a word still being composed is
          // cut once it is there.
          onCompositionStart={() => {
            // From here on, changes are emitted uncut. An input method for Chinese passes through
            // interim letters that can be longer than the finished word, and shortening the
            // controlled value midway would disturb the composition.
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared before the emit, so a change event that follows the end of the composition
            // is limited as usual.
            composing.current = false;
            // The limit has to be applied here as well, because a browser may send its last change
            // event before the composition ends, and that one went through uncut. The text is read
            // from the element itself.
            vs.description.emit(limitCharacters(e.currentTarget.value));
          }}
          onChange={(e) =>
            vs.description.emit(composing.current ? e.target.value : limitCharacters(e.target.value))
          }
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 44,
            border: 0,
            outline: 'none',
            resize: 'none',
            fontSize: KivTextSizes.body,
            lineHeight: '22px',
            color: KivColors.title,
            padding: 0,
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div style={{ height: 0.5, background: KivColors.line, margin: '0 16px' }} />
      <div style={{ position: 'relative' }}>
        <FormMediaWidget
          medias={images}
          onAdd={() => {
            // Focus is dropped before the picker opens, so the description field does not stay
            // active behind it.
            unFocus();
            void vs.pickImage(context);
          }}
          onRemove={(media) => {
            unFocus();
            vs.removeMedia(media);
          }}
        />
        {uploading && (
          <div
            data-testid="refund-uploading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'rgba(255, 255, 255, 0.6)',
            }}
          >
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
      <div
        style={{
          padding: '0 16px 14px',
          fontSize: KivTextSizes.small,
          lineHeight: '17px',
          color: KivColors.tip,
        }}
      >
        每份文件大小限制为20M，图片支持jpg、png格式
      </div>
    </div>
  );
}

/**
 * Passes the page's own close function to the view state, which leaves it to the submission to
 * decide when to use it. The hook has to run during render, not inside the tap handler.
 */
function SubmitBar({ vs }: { vs: RefundApplyViewState }): ReactNode {
  // Only the submit key makes the bar busy; other keys in the same set leave it as it is.
  const busy = useCubit(vs.busyCubit).has('submit');
  const closeSelf = useCloseRoute();
  return (
    <KivSubmitBar
      label="提交"
      testId="refund-submit"
      busy={busy}
      tagger={new KivTagger('{PAGE_NAME_CN}#null#submit_button#null')}
      onTap={() => {
        // The bar lies outside the body element whose pointer handler removes the focus, so a tap
        // here has to do that itself before submitting.
        unFocus();
        void vs.submit(closeSelf);
      }}
    />
  );
}

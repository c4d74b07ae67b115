/*
 * Renders one refund request from a view state created for the route's id. The body subscribes to
 * `vs.detail`, and the rule functions turn that model into display flags, label and value pairs
 * and an ordered action list, so the components hold layout rather than decisions about states.
 * Taps go back to methods of the view state; revoking and agreeing pass through a confirmation
 * dialog first. The countdown text and the busy set have their own subscriptions, apart from the
 * detail.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivMetaData, KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { fenToYuan } from '@kiv/utils/money';
import { toast } from '@kiv/utils/toast';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import {
  CommonDialogBody,
  DialogActionModel,
  type KivBuildContext,
  showCenterDialog,
  useKivContext,
} from '@orvane/common/widgets/dialogs';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { copyText } from '@orvane/features/order/order_format';
import { AfterSaleGoodsRow, CARD } from '@orvane/features/refund/product_card';
import type { RefundOrderDetailModel } from '@orvane/services/order';
import { CheckCircleFill, ClockCircleFill, CloseCircleFill } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import {
  type RefundAction,
  type RefundIcon,
  refundActions,
  refundDetailLook,
  refundItems,
} from './refund_detail_rules';
import { REFUND_DETAIL_PAGE_NAME, RefundDetailViewState } from './state';

/**
 * Tracking names have four parts joined by `#`. The second is the literal text `null` for the
 * page's own buttons and the window name for dialog buttons.
 */
const tag = (name: string) => new KivTagger(name);
const DIVIDER: CSSProperties = { height: 0.5, background: KivColors.line, margin: '12px 0' };
/**
 * Shared by the grey and accent styles, so buttons standing side by side in the action row get the
 * same height.
 */
const BUTTON_HEIGHT = 30;
const grey = KivStadiumButtonStyles.grayStrokeSmall.copyWith({ height: BUTTON_HEIGHT });
const accent = KivStadiumButtonStyles.primarySmall.copyWith({ height: BUTTON_HEIGHT });

/** "退款详情": one after-sale request with its state, facts and actions. */
export const OrderRefundDetailPage = defineKivStatePage<{ id: KivId }, RefundDetailViewState>({
  displayName: 'OrderRefundDetailPage',
  // The id goes in here and `build` receives only the view state, so the components below get
  // everything through `vs`.
  createViewState: ({ id }) => new RefundDetailViewState(id),
  // The bottom bar sits beside the loading wrapper and does not read `vs.detail`, so the contact
  // button can be drawn without a loaded request.
  build: (vs) => (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        appBar={<KivAppBar title="退款详情" />}
        body={
          <KivEasyLoading loadOnInit>
            <Body vs={vs} />
          </KivEasyLoading>
        }
        bottomNavigationBar={<BottomBar vs={vs} />}
      />
    </KivTrackerPage>
  ),
});

function Body({ vs }: { vs: RefundDetailViewState }): ReactNode {
  const detail = useCubit(vs.detail);
  // Nothing is drawn without a detail. This guard also lets the cards below take a non-null model.
  if (!detail) return null;
  const look = refundDetailLook(detail);
  return (
    <div data-testid="refund-detail" style={{ height: '100%', overflowY: 'auto', paddingBottom: 12 }}>
      {look.banner && (
        <div
          data-testid="refund-banner"
          style={{
            background: KivColors.refundGround,
            color: KivColors.primary,
            fontSize: KivTextSizes.note,
            lineHeight: '18px',
            padding: '10px 16px',
          }}
        >
          {look.banner}
        </div>
      )}
      <InfoCard vs={vs} detail={detail} />
      <div style={CARD}>
        <AfterSaleGoodsRow goods={detail} />
        <div style={DIVIDER} />
        <div style={{ fontSize: KivTextSizes.note, color: KivColors.secondary }}>
          订单编号：{detail.orderSeqId ?? ''}
        </div>
      </div>
    </div>
  );
}

/**
 * The clock is the fallback: it covers open requests and also states the rules do not know, since
 * `refundDetailLook` leaves the icon at `time` for both.
 */
function StateIcon({ icon }: { icon: RefundIcon }): ReactNode {
  const props = { fontSize: KivTextSizes.bigFigure, color: KivColors.primary };
  if (icon === 'success') return <CheckCircleFill {...props} />;
  if (icon === 'fail') return <CloseCircleFill {...props} />;
  return <ClockCircleFill {...props} />;
}

/**
 * Kept as its own component so that a change of the text re-renders this line and not the whole
 * card. The minimum height equals the line height, so the card does not jump when the text becomes
 * empty at the deadline.
 */
function Countdown({ vs }: { vs: RefundDetailViewState }): ReactNode {
  const text = useCubit(vs.countdownText);
  return (
    <div
      data-testid="refund-countdown"
      style={{
        fontSize: KivTextSizes.note,
        lineHeight: '18px',
        minHeight: 18,
        color: KivColors.primary,
        marginTop: 4,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Each optional section follows one flag of the look. State 0 at step 8, for instance, shows the
 * countdown, the return address and the action row; state 2 shows the arrival line and the
 * refunded amount, and no actions.
 */
function InfoCard({ vs, detail }: { vs: RefundDetailViewState; detail: RefundOrderDetailModel }): ReactNode {
  // Worked out a second time here, after `Body`. The function depends only on the detail, so both
  // results agree.
  const look = refundDetailLook(detail);
  // Labels keep their full width while the value beside them takes the rest and may break at any
  // character, so a long refund number wraps instead of squeezing its label.
  const label: CSSProperties = { color: KivColors.tip, flexShrink: 0 };
  // The label of each fact serves as its React key, so `refundItems` must not return the same
  // label twice.
  return (
    <div style={CARD} data-testid="refund-info">
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <StateIcon icon={look.icon} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="refund-title"
            style={{
              fontSize: KivTextSizes.heading,
              lineHeight: '24px',
              fontWeight: 600,
              color: KivColors.title,
            }}
          >
            {detail.processingStatus?.name ?? ''}
          </div>
          {look.countdown && <Countdown vs={vs} />}
          {look.description && (
            <div
              data-testid="refund-arrival"
              style={{ fontSize: KivTextSizes.note, color: KivColors.tip, marginTop: 4 }}
            >
              {look.description}
            </div>
          )}
        </div>
      </div>
      <div style={DIVIDER} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          fontSize: KivTextSizes.note,
          lineHeight: '18px',
        }}
      >
        {refundItems(detail).map(([name, value]) => (
          <div key={name} style={{ display: 'flex' }} data-testid="refund-item">
            <span style={label}>{name}</span>
            <span style={{ color: KivColors.title, wordBreak: 'break-all' }}>{value}</span>
          </div>
        ))}
      </div>
      {look.returnAddress && <ReturnAddress detail={detail} />}
      {look.refusal && (
        <>
          <div style={DIVIDER} />
          <div
            data-testid="refund-refusal"
            style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: KivTextSizes.note }}
          >
            <div>
              <span style={label}>拒绝原因：</span>
              <span style={{ color: KivColors.title }}>{detail.rejectType ?? ''}</span>
            </div>
            <div>
              <span style={label}>拒绝说明：</span>
              <span style={{ color: KivColors.title }}>{detail.rejectDesc ?? ''}</span>
            </div>
          </div>
        </>
      )}
      {look.refundedAmount && (
        <>
          <div style={DIVIDER} />
          <div
            data-testid="refund-paid"
            style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end', gap: 4 }}
          >
            <span style={{ fontSize: KivTextSizes.note, color: KivColors.title }}>实退金额：</span>
            <span style={{ fontSize: KivTextSizes.title, fontWeight: 600, color: KivColors.primary }}>
              ¥ {fenToYuan(detail.refundSkuAmount)}
            </span>
          </div>
        </>
      )}
      {look.actionRow && <ActionRow vs={vs} detail={detail} />}
    </div>
  );
}

function ReturnAddress({ detail }: { detail: RefundOrderDetailModel }): ReactNode {
  // Missing parts become empty strings, so the words "null" or "undefined" can't reach the screen
  // or the clipboard. The two spaces between name and phone survive on screen because the element
  // uses `white-space: pre`.
  const person = `${detail.receiveName ?? ''}  ${detail.receivePhone ?? ''}`;
  // Copying puts the person on the first line and this address on the second. The toast waits for
  // the `copyText` promise to resolve.
  const address = detail.refundAddress ?? '';
  return (
    <>
      <div style={DIVIDER} />
      <div data-testid="refund-address">
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <span style={{ flex: 1, fontSize: KivTextSizes.body, fontWeight: 600, color: KivColors.title }}>
            退货地址
          </span>
          <button
            type="button"
            data-testid="refund-address-copy"
            onClick={() => void copyText(`${person}\n${address}`).then(() => toast('已复制到剪切板'))}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              fontSize: KivTextSizes.note,
              color: KivColors.primary,
            }}
          >
            复制
          </button>
        </div>
        <div
          style={{
            background: KivColors.band,
            borderRadius: KivRadii.card,
            padding: 10,
            fontSize: KivTextSizes.note,
            lineHeight: '18px',
          }}
        >
          <div style={{ color: KivColors.title, whiteSpace: 'pre' }}>{person}</div>
          <div style={{ color: KivColors.secondary, marginTop: 4 }}>{address}</div>
        </div>
      </div>
    </>
  );
}

/**
 * Reports its outcome through `onConfirm` alone: cancelling runs nothing, and the caller gets no
 * return value. Both this name and the `window` parameter hide browser globals; here `window` is
 * just the dialog's part of the tracking name.
 */
function confirm(
  context: KivBuildContext,
  detail: RefundOrderDetailModel,
  window: 'quit_window' | 'agree_window',
  title: string,
  content: string | null,
  onConfirm: () => void,
): void {
  // The dialog is tracked with its own page data, tied to the id of the loaded refund rather than
  // the id from the route.
  const dialogPage = new KivPageData({
    pageNameCn: REFUND_DETAIL_PAGE_NAME,
    trackVersion: 'v1.0',
    metaData: new KivMetaData({ dataId: detail.id, dataType: 'tavlin_refund' }),
  });
  void showCenterDialog(context, () => (
    <KivTrackerPage pageData={dialogPage} viewOnly>
      <CommonDialogBody
        title={title}
        content={content}
        actions={[
          DialogActionModel.cancel(tag(`退款详情页#${window}#cancel_button#null`)),
          DialogActionModel.confirm(tag(`退款详情页#${window}#confirm_button#null`)),
        ]}
        onAction={(index) => {
          // The index follows the order of the `actions` array: 0 is cancel, 1 is confirm.
          // Swapping the two entries without changing this test would make the cancel button send
          // the request.
          if (index === 1) onConfirm();
          return false;
        }}
      />
    </KivTrackerPage>
  ));
}

/**
 * Typed as a `Record` over `RefundAction`, so adding an action to the union fails to compile until
 * it has an entry here. The order of entries has no effect; `refundActions` decides which buttons
 * appear and in what order. A null `tag` leaves the button without a tagger.
 */
const ACTIONS: Record<
  RefundAction,
  { text: string; look: 'grey' | 'accent'; tag: string | null; testId: string }
> = {
  revoke: {
    text: '撤销申请',
    look: 'grey',
    tag: '退款详情页#null#quit_button#null',
    testId: 'refund-revoke',
  },
  again: {
    text: '再次申请',
    look: 'grey',
    tag: '退款详情页#null#again_apply_button#null',
    testId: 'refund-again',
  },
  upload: {
    text: '上传物流单号',
    look: 'accent',
    tag: '退款详情页#null#upload_logistics#null',
    testId: 'refund-upload',
  },
  returnLogistics: {
    text: '查看退回物流',
    look: 'accent',
    tag: '退款详情页#null#check_return_logistics#null',
    testId: 'refund-return-logistics',
  },
  agree: { text: '同意退款', look: 'accent', tag: null, testId: 'refund-agree' },
};

function ActionRow({ vs, detail }: { vs: RefundDetailViewState; detail: RefundOrderDetailModel }): ReactNode {
  // Both hooks must stay above the early return, because React needs the same hooks in the same
  // order on each render.
  const context = useKivContext();
  const busy = useCubit(vs.busyCubit);
  const actions = refundActions(detail);
  // Avoids a lone divider above an empty row. Under the present rules the list holds at least
  // `revoke` whenever the look asks for an action row, since both depend on state 0 or 1.
  if (actions.length === 0) return null;
  // Revoking and agreeing ask first, and the request starts only from the dialog's confirm button.
  // The other three actions go straight to the view state. `void` marks the promises that are
  // deliberately not awaited here.
  const run = (action: RefundAction) => {
    switch (action) {
      case 'revoke':
        confirm(
          context,
          detail,
          'quit_window',
          '确定撤销申请吗？',
          '可再次发起申请',
          () => void vs.requestRevokeRefund(),
        );
        return;
      case 'agree':
        confirm(
          context,
          detail,
          'agree_window',
          '确定同意单家发起的退款申请吗',
          null,
          () => void vs.requestAgreeRefund(),
        );
        return;
      case 'again':
        vs.applyAgain();
        return;
      case 'upload':
        void vs.uploadLogistics();
        return;
      case 'returnLogistics':
        vs.checkReturnLogistics();
    }
  };
  return (
    <>
      <div style={DIVIDER} />
      <div data-testid="refund-actions" style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        {actions.map((action) => {
          // State 1 at step 1 gives a grey revoke button followed by an accent agree button.
          const a = ACTIONS[action];
          // Each of the two requests marks only its own button as busy, so a running revoke does
          // not show on the agree button. The remaining actions have no busy display.
          return (
            <KivStadiumButton
              key={action}
              testId={a.testId}
              style={a.look === 'grey' ? grey : accent}
              tagger={a.tag ? tag(a.tag) : null}
              busy={(action === 'revoke' && busy.has('revoke')) || (action === 'agree' && busy.has('agree'))}
              onTap={() => run(action)}
            >
              {a.text}
            </KivStadiumButton>
          );
        })}
      </div>
    </>
  );
}

function BottomBar({ vs }: { vs: RefundDetailViewState }): ReactNode {
  // The inset is added as padding below the row, and the content box keeps the 60 pixels for the
  // row itself. An inset of 34 thus gives a bar of 94 pixels plus its thin top border.
  const bottom = useBottomBarHeight();
  return (
    <div
      style={{
        height: 60,
        boxSizing: 'content-box',
        paddingBottom: bottom,
        background: KivColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: `0 16px ${bottom}px`,
        borderTop: `0.5px solid ${KivColors.line}`,
      }}
    >
      <KivStadiumButton
        testId="refund-contact"
        style={KivStadiumButtonStyles.grayStrokeNormal.copyWith({ height: 36 })}
        tagger={tag('退款详情页#null#connect_merchant#null')}
        onTap={() => void vs.contactService()}
      >
        联系客服
      </KivStadiumButton>
    </div>
  );
}

/*
 * Shows a wallet top-up as one of three bodies, chosen by the phase in vs.payView: the form, a
 * waiting view once the payment awaits confirmation, and a success view. The form's cards write
 * amount, pay type and agreement into WalletRechargeViewState, and the submit bar then calls
 * startPay without arguments, so the state is the single holder of the input. The result is asked
 * for again through checkOrder when the page is shown, or through refreshResult from the waiting
 * view.
 */
import { KIV_WEB_VIEW_PAGE } from '@kiv/router/host_pages';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { toast } from '@kiv/utils/toast';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { usePageVisibilityObserver } from '@kiv/widget/visibility_detector';
import { appSettings } from '@orvane/common/settings';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { KivFormattedInput } from '@orvane/common/widgets/form/formatted_input';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { KivSubmitBar, SUBMIT_BUTTON_STYLE } from '@orvane/common/widgets/submit_bar';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { PayMark, PaySuccessIcon, PayTypeIcon } from '@orvane/features/pay/pay_icons';
import { PayProcessingView } from '@orvane/features/pay/pay_result_view';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { TOP_UP_FORMATTERS } from './amount_field';
import type { WalletRechargeArguments } from './args';
import { WalletRechargeViewState } from './state';

const card: CSSProperties = { background: KivColors.white, borderRadius: KivRadii.panel, padding: 16 };
const cardTitle: CSSProperties = { fontSize: KivTextSizes.emphasis, fontWeight: 600, color: KivColors.title };

/** Loads money into the wallet. */
export const WalletRechargePage = defineKivStatePage<
  { args: WalletRechargeArguments },
  WalletRechargeViewState
>({
  displayName: 'WalletRechargePage',
  // The arguments reach the page's parts only through the state; AmountCard reads them back as
  // vs.args.
  createViewState: ({ args }) => new WalletRechargeViewState(args),
  build: (vs) => <RechargeBody vs={vs} />,
});

function RechargeBody({ vs }: { vs: WalletRechargeViewState }): ReactNode {
  const { phase, checking } = useCubit(vs.payView);
  // Registered here and not in the form, because the form is unmounted during the processing phase
  // and coming back to the page must still trigger a check then.
  usePageVisibilityObserver({ onShow: () => vs.checkOrder() });
  // Paid and processing are the two phases picked out; whatever other value phase has falls
  // through to the form.
  const done = phase === 'paid';
  return (
    <KivScaffold
      backgroundColor={KivColors.band}
      resizeToAvoidBottomInset={false}
      appBar={<KivAppBar title="充值" backgroundColor="transparent" />}
      body={
        <KivEasyLoading loadOnInit>
          {done ? (
            <div
              data-testid="recharge-success"
              style={{
                padding: '48px 12px 0',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <PaySuccessIcon />
              <div
                style={{
                  marginTop: 16,
                  fontSize: KivTextSizes.title,
                  fontWeight: 600,
                  color: KivColors.title,
                }}
              >
                充值成功
              </div>
              <KivStadiumButton
                style={SUBMIT_BUTTON_STYLE}
                width={Infinity}
                margin="40px 0 0"
                testId="recharge-done"
                onTap={() => void KivRouter.instance.pop()}
              >
                完成
              </KivStadiumButton>
            </div>
          ) : phase === 'processing' ? (
            // The host has answered; until the back end confirms, no second top-up is offered.
            <PayProcessingView
              testId="recharge-processing"
              hint="充值结果确认中，确认后余额会自动更新"
              checking={checking}
              refreshTestId="recharge-refresh"
              backTestId="recharge-back"
              onRefresh={() => vs.refreshResult()}
              onBack={() => void KivRouter.instance.pop()}
            />
          ) : (
            <RechargeForm vs={vs} />
          )}
        </KivEasyLoading>
      }
    />
  );
}

/**
 * The cards sit in a scrolling area that takes the free height, and the bottom bar is outside it,
 * so the submit button stays in view while the cards scroll.
 */
function RechargeForm({ vs }: { vs: WalletRechargeViewState }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the field only closes the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      data-testid="recharge-form"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onClick={(e) => {
        // Clicks from the whole form bubble up to here. The input itself is excepted, since
        // otherwise a tap on the field would take away the focus it has just been given. The
        // optional calls cover a page with no active element and an element without blur.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div
        style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <AmountCard vs={vs} />
        <PayTypeCard vs={vs} />
      </div>
      <BottomBar vs={vs} />
    </div>
  );
}

/**
 * The field is controlled: an edit passes the formatters, goes to vs.changeAmount and comes back
 * through vs.amountText. The hint is a separate span because it is set in another size than the
 * amount; it ignores pointer events so that a tap on it lands on the input beneath.
 */
function AmountCard({ vs }: { vs: WalletRechargeViewState }): ReactNode {
  const text = useCubit(vs.amountText);
  const empty = useCubit(vs.amountEmpty);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useEffect(() => {
    // A proposed amount leaves the keyboard closed: with 5000 fen (50 yuan) the effect stops here,
    // with the default 0 it goes on to focus the field.
    if (vs.args.amount >= 1) return;
    // Right after the page is shown, so that the keyboard opens on the empty field.
    const timer = setTimeout(() => input.current?.focus(), 0);
    // Cancels the pending focus if the card is unmounted before the timer fires.
    return () => clearTimeout(timer);
  }, [vs]);
  return (
    <div style={card}>
      <div style={cardTitle}>充值金额</div>
      <div
        style={{
          marginTop: 16,
          height: 35,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `0.5px solid ${KivColors.line}`,
          paddingBottom: 8,
        }}
      >
        <span style={{ fontSize: KivTextSizes.bigFigure, fontWeight: 700, color: KivColors.dark }}>¥</span>
        <div style={{ position: 'relative', flex: 1, marginLeft: 12, height: 35 }}>
          {empty && (
            <span
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                lineHeight: '35px',
                fontSize: KivTextSizes.title,
                color: KivColors.placeholder,
                pointerEvents: 'none',
              }}
            >
              请输入金额
            </span>
          )}
          <KivFormattedInput
            inputRef={input}
            testId="recharge-amount"
            ariaLabel="充值金额"
            inputMode="decimal"
            value={text}
            formatters={TOP_UP_FORMATTERS}
            onChange={(next) => vs.changeAmount(next)}
            style={{
              width: '100%',
              height: 35,
              fontSize: KivTextSizes.amount,
              fontWeight: 700,
              color: KivColors.dark,
              fontFamily: 'DIN Alternate, Helvetica Neue, Arial, sans-serif',
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The chosen row is found by object identity, so vs.payType must hold the very object from
 * vs.payTypes; an equal copy would leave every row unmarked. The names serve as React keys and
 * must differ from each other.
 */
function PayTypeCard({ vs }: { vs: WalletRechargeViewState }): ReactNode {
  const types = useCubit(vs.payTypes);
  const chosen = useCubit(vs.payType);
  return (
    <div style={card} data-testid="recharge-pay-types">
      <div style={cardTitle}>支付方式</div>
      {types.map((type) => (
        // biome-ignore lint/a11y/useSemanticElements: the whole row is the choice.
        <div
          key={type.name}
          role="radio"
          aria-checked={type === chosen}
          tabIndex={0}
          data-testid={`recharge-type-${type.name}`}
          onClick={() => vs.updatePayType(type)}
          onKeyDown={(e) => {
            // A div with a radio role gets no keyboard activation from the browser, so Enter and
            // Space are mapped to the choice by hand.
            if (e.key === 'Enter' || e.key === ' ') vs.updatePayType(type);
          }}
          style={{ display: 'flex', alignItems: 'center', height: 52, cursor: 'pointer', userSelect: 'none' }}
        >
          <PayTypeIcon type={type} />
          <span style={{ flex: 1, marginLeft: 10, fontSize: KivTextSizes.emphasis, color: KivColors.title }}>
            {type.showName}
          </span>
          <PayMark state={type === chosen ? 'on' : 'off'} />
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the agreement in the web view page, or shows a toast when it cannot. The two failures are
 * handled apart because they arrive differently: reading the setting throws at once, while opening
 * the page rejects later.
 */
function openAgreement(): void {
  let url: string;
  try {
    // Only this read is inside the try. The catch returns, so url is certain to be assigned by the
    // time the page is pushed.
    url = appSettings().walletTopUpAgreementUrl;
  } catch {
    toast('协议地址未配置');
    return;
  }
  // The surrounding function does not wait for the navigation, so a rejection has to be caught on
  // the promise itself; the earlier try has already ended.
  void KivRouter.instance
    .pushUrl(KIV_WEB_VIEW_PAGE, { arguments: { url } })
    .catch(() => toast('协议页面打开失败'));
}

/**
 * The agreement value drives only the mark here: a tap on the button calls startPay whether it is
 * ticked or not, and the state decides what follows. Busy comes from paying, a field separate from
 * phase, so the button can show progress while the form is still on screen. The agreement link is
 * a sibling of the checkbox, not its child, so opening the text does not also toggle the tick.
 */
function BottomBar({ vs }: { vs: WalletRechargeViewState }): ReactNode {
  const agreed = useCubit(vs.agreement);
  const { paying } = useCubit(vs.payView);
  return (
    <KivSubmitBar label="立即充值" testId="recharge-submit" busy={paying} onTap={() => vs.startPay()}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          fontSize: KivTextSizes.note,
          color: KivColors.secondary,
        }}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: the mark and its words are one tap target. */}
        <span
          role="checkbox"
          aria-checked={agreed}
          tabIndex={0}
          data-testid="recharge-agreement"
          {...tapArea()}
          onClick={() => vs.toggleAgreement()}
          onKeyDown={(e) => {
            // As with the pay type rows, a span with a checkbox role needs its own key handling to
            // be usable without a pointer.
            if (e.key === 'Enter' || e.key === ' ') vs.toggleAgreement();
          }}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
        >
          <PayMark state={agreed ? 'on' : 'off'} />
          我已阅读并同意签署
        </span>
        <button
          type="button"
          data-testid="recharge-agreement-link"
          onClick={openAgreement}
          style={{
            border: 0,
            padding: 0,
            background: 'none',
            color: KivColors.link,
            fontSize: KivTextSizes.note,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          《储值消费服务协议》
        </button>
      </div>
    </KivSubmitBar>
  );
}

/*
 * Draws the cashier from the view state's cubits and sends each tap back to it. The phase picks
 * the body: a result view once paid, a waiting view while processing, otherwise the amount and the
 * pay methods. The components keep no payment state of their own, so choosing, paying, refreshing
 * and leaving are decided in the view state.
 */
import { useRefuseSwipeBack, useRouteBackHandler } from '@kiv/router/back_handler';
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { usePageVisibilityObserver } from '@kiv/widget/visibility_detector';
import { KivDefaultBackButton, KivStadiumButton } from '@orvane/common/widgets/buttons';
import { useKivContext } from '@orvane/common/widgets/dialogs';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { KivSubmitButton, SUBMIT_BUTTON_STYLE } from '@orvane/common/widgets/submit_bar';
import { showCompleteAccountDialog } from '@orvane/features/account/complete_account';
import { type KIVPayAgent, KIVWalletPayAgent } from '@orvane/features/pay/pay_agent';
import { PayMark, PaySuccessIcon, PayTypeIcon } from '@orvane/features/pay/pay_icons';
import { PayProcessingView, ResultView } from '@orvane/features/pay/pay_result_view';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { PayCenterArguments } from './args';
import { PayCenterViewState, SHOW_COMPLETE_INFO_DIALOG } from './state';

export const BALANCE_FAILED = '（余额获取失败，点击重试）';

/** The cashier: amount, pay method card and the pay button; the result view once paid. */
export const PayCenterPage = defineKivStatePage<{ args: PayCenterArguments }, PayCenterViewState>({
  displayName: 'PayCenterPage',
  createViewState: ({ args }) => new PayCenterViewState(args),
  build: (vs) => <PayCenterBody vs={vs} />,
});

/**
 * The hooks run before the body branches on phase, because React needs the same hooks in the same
 * order on each render. The visibility check and the dialog listener therefore stay active in the
 * result views too.
 */
function PayCenterBody({ vs }: { vs: PayCenterViewState }): ReactNode {
  const { phase } = useCubit(vs.payView);
  // Back from a payment app or the pay web page: ask the back end.
  usePageVisibilityObserver({ onShow: () => vs.checkOrder() });
  useCompleteInfoDialog(vs);
  // Only the page's own back leaves it, so that the opener always learns whether the order was paid:
  // neither the back key nor the swipe from the edge.
  useRouteBackHandler(() => true);
  useRefuseSwipeBack();
  // Any phase other than paid or processing gets the ordinary cashier title; the body below
  // branches the same way, so the two stay in step.
  const title = phase === 'paid' ? '支付成功' : phase === 'processing' ? '支付处理中' : '收银台';
  return (
    <KivScaffold
      backgroundColor={KivColors.band}
      appBar={
        <KivAppBar
          title={title}
          backgroundColor="transparent"
          leading={<KivDefaultBackButton onTap={() => vs.goBack()} />}
        />
      }
      body={
        <KivEasyLoading loadOnInit={false}>
          <div data-testid="pay-center" data-phase={phase} style={{ height: '100%', overflowY: 'auto' }}>
            {phase === 'paid' ? (
              <ResultView testId="pay-success" icon={<PaySuccessIcon />} title="支付成功">
                <KivStadiumButton
                  style={SUBMIT_BUTTON_STYLE}
                  width={Infinity}
                  testId="pay-back"
                  onTap={() => vs.goBack()}
                >
                  返回
                </KivStadiumButton>
              </ResultView>
            ) : phase === 'processing' ? (
              <ProcessingView vs={vs} />
            ) : (
              <>
                <AmountHeader vs={vs} />
                <PayMethodCard vs={vs} />
              </>
            )}
          </div>
        </KivEasyLoading>
      }
    />
  );
}

/**
 * Opens the account dialog when the view state asks for it. What subscribe returns becomes the
 * effect's cleanup, so the listener ends on unmount or when vs or context changes; otherwise one
 * request could open several dialogs.
 */
function useCompleteInfoDialog(vs: PayCenterViewState): void {
  const context = useKivContext();
  useEffect(
    () =>
      vs.eventCubit.subscribe((event) => {
        if (event.event === SHOW_COMPLETE_INFO_DIALOG) void showCompleteAccountDialog(context);
      }),
    [vs, context],
  );
}

/**
 * Amounts are held in fen: 5000 is shown as 50.00, with two decimals forced for whole yuan. While
 * orderInfo is null the amount reads as zero.
 */
function AmountHeader({ vs }: { vs: PayCenterViewState }): ReactNode {
  const info = useCubit(vs.orderInfo);
  return (
    <div style={{ padding: '40px 0', textAlign: 'center' }}>
      <div
        style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', color: KivColors.dark }}
      >
        <span style={{ fontSize: KivTextSizes.headline, fontWeight: 600 }}>¥</span>
        <span
          data-testid="pay-amount"
          style={{
            marginLeft: 4,
            fontSize: KivTextSizes.hero,
            fontWeight: 700,
            lineHeight: '44px',
            fontFamily: 'DIN Alternate, Helvetica Neue, Arial, sans-serif',
          }}
        >
          {fenToYuan(info?.amount ?? 0, { forceTwoDecimal: true })}
        </span>
      </div>
      <div style={{ marginTop: 6, fontSize: KivTextSizes.note, color: KivColors.tip }}>支付金额</div>
    </div>
  );
}

const card: CSSProperties = {
  margin: '0 16px',
  padding: 16,
  background: KivColors.white,
  borderRadius: KivRadii.panel,
};

/**
 * A row is marked by object identity, so selectedAgent has to hold one of the instances in agents;
 * an equal copy would mark no row. The pay button passes no agent along, since pay works from the
 * view state's own selection.
 */
function PayMethodCard({ vs }: { vs: PayCenterViewState }): ReactNode {
  const agents = useCubit(vs.agents);
  const selected = useCubit(vs.selectedAgent);
  const { paying } = useCubit(vs.payView);
  const balanceFailed = useCubit(vs.balanceFailed);
  return (
    <div style={card} data-testid="pay-methods">
      <div
        style={{ fontSize: KivTextSizes.emphasis, fontWeight: 600, color: KivColors.title, marginBottom: 4 }}
      >
        请选择支付方式
      </div>
      {agents.map((agent) => (
        <AgentRow
          key={agent.payType.name}
          agent={agent}
          selected={agent === selected}
          balanceFailed={balanceFailed}
          onTap={() => vs.updateAgent(agent)}
        />
      ))}
      <KivSubmitButton
        label="立即支付"
        margin="16px 0 0"
        testId="pay-submit"
        busy={paying}
        onTap={() => vs.pay()}
      />
    </div>
  );
}

/**
 * One pay method as a radio row. Being unable changes only the mark and what is announced: a click
 * or key press still calls onTap, and the view state decides whether the choice is taken. With an
 * amount of 5000 and a balance of 3000 the wallet row is unable.
 */
function AgentRow({
  agent,
  selected,
  balanceFailed,
  onTap,
}: {
  agent: KIVPayAgent;
  selected: boolean;
  balanceFailed: boolean;
  onTap: () => void;
}): ReactNode {
  // Null for the other methods, which keeps the balance text and the cover test to the wallet row.
  // A failed load wins over any balance held; a balance of 0 is shown, a negative one gives no
  // text.
  const wallet = agent instanceof KIVWalletPayAgent ? agent : null;
  // A balance that did not load is asked again by a tap, so the row stays open.
  const unable = wallet !== null && !balanceFailed && !wallet.covers;
  // A balance that did not load is said on its own row; a tap there asks again.
  const balance =
    wallet && balanceFailed
      ? BALANCE_FAILED
      : wallet && wallet.balance >= 0
        ? `（余额 ${fenToYuan(wallet.balance)}元）`
        : '';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the choice.
    <div
      role="radio"
      aria-checked={selected}
      aria-disabled={unable || undefined}
      tabIndex={0}
      data-testid={`pay-agent-${agent.payType.name}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard, so Enter and Space are mapped by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', height: 52, cursor: 'pointer', userSelect: 'none' }}
    >
      <PayTypeIcon type={agent.payType} />
      <span
        style={{ marginLeft: 10, fontSize: KivTextSizes.emphasis, color: KivColors.title, flexShrink: 0 }}
      >
        {agent.showName}
      </span>
      <span
        data-testid={wallet ? 'pay-wallet-balance' : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: KivTextSizes.note,
          color: KivColors.tip,
          ...ONE_LINE,
        }}
      >
        {balance}
      </span>
      <PayMark state={unable ? 'unable' : selected ? 'on' : 'off'} />
    </div>
  );
}

/**
 * Refreshing asks for the result of the payment already made and starts no new one; leaving goes
 * through the same goBack as the app bar's button.
 */
function ProcessingView({ vs }: { vs: PayCenterViewState }): ReactNode {
  const { checking } = useCubit(vs.payView);
  return (
    <PayProcessingView
      testId="pay-processing"
      hint="支付结果确认中，确认后订单状态会自动更新"
      checking={checking}
      refreshTestId="pay-refresh"
      backTestId="pay-back"
      onRefresh={() => vs.refreshResult()}
      onBack={() => vs.goBack()}
    />
  );
}

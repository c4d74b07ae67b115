import { useRouteBackHandler } from '@kiv/router/back_handler';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { usePageVisibilityObserver } from '@kiv/widget/visibility_detector';
import {
  KivDefaultBackButton,
  KivStadiumButton,
  KivStadiumButtonStyles,
} from '@orvane/common/widgets/buttons';
import {
  CommonDialogBody,
  DialogActionModel,
  showCenterDialog,
  useKivContext,
} from '@orvane/common/widgets/dialogs';
import { KivColors, ONE_LINE } from '@orvane/common/widgets/look';
import { KivSubmitButton, SUBMIT_BUTTON_STYLE } from '@orvane/common/widgets/submit_bar';
import { type KIVPayAgent, KIVWalletPayAgent } from '@orvane/features/pay/pay_agent';
import { PayMark, PayProcessingIcon, PaySuccessIcon, PayTypeIcon } from '@orvane/features/pay/pay_icons';
import { UserInfoArguments } from '@orvane/page/user_info/args';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { PayCenterArguments } from './args';
import { PayCenterViewState, SHOW_COMPLETE_INFO_DIALOG } from './state';

/** The cashier: amount, pay method card and the pay button; the result view once paid. */
export const PayCenterPage = defineKivStatePage<{ args: PayCenterArguments }, PayCenterViewState>({
  displayName: 'PayCenterPage',
  createViewState: ({ args }) => new PayCenterViewState(args),
  build: (vs) => <PayCenterBody vs={vs} />,
});

function PayCenterBody({ vs }: { vs: PayCenterViewState }): ReactNode {
  const phase = useCubit(vs.phase);
  // Back from a payment app or the pay web page: ask the back end.
  usePageVisibilityObserver({ onShow: () => vs.checkOrder() });
  useCompleteInfoDialog(vs);
  // Only the page's own back leaves it, so that the opener always learns whether the order was paid.
  useRouteBackHandler(() => true);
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

function useCompleteInfoDialog(vs: PayCenterViewState): void {
  const context = useKivContext();
  useEffect(
    () =>
      vs.eventCubit.subscribe((event) => {
        if (event.event !== SHOW_COMPLETE_INFO_DIALOG) return;
        void showCenterDialog(context, () => (
          <CommonDialogBody
            content="请在我的-右上角设置中完善信息"
            actions={[
              new DialogActionModel('稍后处理', KivColors.tip),
              new DialogActionModel('前往完善', KivColors.primary),
            ]}
            onAction={(index) => {
              if (index === 1) void KivRouter.instance.push(new UserInfoArguments()).catch(() => {});
              return false;
            }}
          />
        ));
      }),
    [vs, context],
  );
}

function AmountHeader({ vs }: { vs: PayCenterViewState }): ReactNode {
  const info = useCubit(vs.orderInfo);
  return (
    <div style={{ padding: '40px 0', textAlign: 'center' }}>
      <div
        style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', color: KivColors.dark }}
      >
        <span style={{ fontSize: 20, fontWeight: 600 }}>¥</span>
        <span
          data-testid="pay-amount"
          style={{
            marginLeft: 4,
            fontSize: 36,
            fontWeight: 700,
            lineHeight: '44px',
            fontFamily: 'DIN Alternate, Helvetica Neue, Arial, sans-serif',
          }}
        >
          {fenToYuan(info?.amount ?? 0, { forceTwoDecimal: true })}
        </span>
      </div>
      <div style={{ marginTop: 6, fontSize: 13, color: KivColors.tip }}>支付金额</div>
    </div>
  );
}

const card: CSSProperties = {
  margin: '0 16px',
  padding: 16,
  background: KivColors.white,
  borderRadius: 12,
};

function PayMethodCard({ vs }: { vs: PayCenterViewState }): ReactNode {
  const agents = useCubit(vs.agents);
  const selected = useCubit(vs.selectedAgent);
  const busy = useCubit(vs.busyCubit);
  return (
    <div style={card} data-testid="pay-methods">
      <div style={{ fontSize: 15, fontWeight: 600, color: KivColors.title, marginBottom: 4 }}>
        请选择支付方式
      </div>
      {agents.map((agent) => (
        <AgentRow
          key={agent.payType.name}
          agent={agent}
          selected={agent === selected}
          onTap={() => vs.updateAgent(agent)}
        />
      ))}
      <KivSubmitButton
        label="立即支付"
        margin="16px 0 0"
        testId="pay-submit"
        busy={busy.has('pay')}
        onTap={() => vs.pay()}
      />
    </div>
  );
}

function AgentRow({
  agent,
  selected,
  onTap,
}: {
  agent: KIVPayAgent;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const wallet = agent instanceof KIVWalletPayAgent ? agent : null;
  const unable = wallet !== null && !wallet.covers;
  const balance = wallet && wallet.balance >= 0 ? `（余额 ${fenToYuan(wallet.balance)}元）` : '';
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
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', height: 52, cursor: 'pointer', userSelect: 'none' }}
    >
      <PayTypeIcon type={agent.payType} />
      <span style={{ marginLeft: 10, fontSize: 15, color: KivColors.title, flexShrink: 0 }}>
        {agent.showName}
      </span>
      <span
        data-testid={wallet ? 'pay-wallet-balance' : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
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

export function ResultView({
  icon,
  title,
  hint,
  testId,
  children,
}: {
  icon: ReactNode;
  title: string;
  hint?: string;
  testId: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ padding: '48px 16px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {icon}
      <div style={{ marginTop: 16, fontSize: 18, fontWeight: 600, color: KivColors.title }}>{title}</div>
      {hint && (
        <div style={{ marginTop: 8, fontSize: 13, color: KivColors.tip, textAlign: 'center' }}>{hint}</div>
      )}
      <div style={{ alignSelf: 'stretch', marginTop: 40, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {children}
      </div>
    </div>
  );
}

function ProcessingView({ vs }: { vs: PayCenterViewState }): ReactNode {
  const busy = useCubit(vs.busyCubit);
  return (
    <ResultView
      testId="pay-processing"
      icon={<PayProcessingIcon />}
      title="支付处理中"
      hint="支付结果确认中，确认后订单状态会自动更新"
    >
      <KivStadiumButton
        style={SUBMIT_BUTTON_STYLE}
        width={Infinity}
        testId="pay-refresh"
        busy={busy.has('check')}
        onTap={() => vs.refreshResult()}
      >
        刷新支付结果
      </KivStadiumButton>
      <KivStadiumButton
        style={KivStadiumButtonStyles.primaryTextLarge.copyWith({ height: 44 })}
        width={Infinity}
        testId="pay-back"
        onTap={() => vs.goBack()}
      >
        返回
      </KivStadiumButton>
    </ResultView>
  );
}

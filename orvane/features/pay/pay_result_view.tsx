import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import type { ReactNode } from 'react';
import { PayProcessingIcon } from './pay_icons';

const button44 = KivStadiumButtonStyles.primaryLarge.copyWith({ height: 44 });

/** The end of a payment in place of its form: an icon, a title, a hint and the ways on. */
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
      <div style={{ marginTop: 16, fontSize: KivTextSizes.title, fontWeight: 600, color: KivColors.title }}>
        {title}
      </div>
      {hint && (
        <div style={{ marginTop: 8, fontSize: KivTextSizes.note, color: KivColors.tip, textAlign: 'center' }}>
          {hint}
        </div>
      )}
      <div style={{ alignSelf: 'stretch', marginTop: 40, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A payment the host reported that the back end has not confirmed yet: "刷新支付结果" asks again (busy
 * while a check runs), "返回" leaves.
 */
export function PayProcessingView({
  testId,
  hint,
  checking,
  refreshTestId,
  backTestId,
  onRefresh,
  onBack,
}: {
  testId: string;
  hint: string;
  checking: boolean;
  refreshTestId: string;
  backTestId: string;
  onRefresh: () => void;
  onBack: () => void;
}): ReactNode {
  return (
    <ResultView testId={testId} icon={<PayProcessingIcon />} title="支付处理中" hint={hint}>
      <KivStadiumButton
        style={button44}
        width={Infinity}
        testId={refreshTestId}
        busy={checking}
        onTap={onRefresh}
      >
        刷新支付结果
      </KivStadiumButton>
      <KivStadiumButton
        style={KivStadiumButtonStyles.primaryTextLarge.copyWith({ height: 44 })}
        width={Infinity}
        testId={backTestId}
        onTap={onBack}
      >
        返回
      </KivStadiumButton>
    </ResultView>
  );
}

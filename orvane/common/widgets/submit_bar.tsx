import type { KivTagger } from '@kiv/track/tracker_info';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { ReactNode } from 'react';
import { KivStadiumButton, KivStadiumButtonStyles } from './buttons';
import { KivColors } from './look';

/** The full-width primary button, 44 high, that sends a form or a payment. */
export const SUBMIT_BUTTON_STYLE = KivStadiumButtonStyles.primaryLarge.copyWith({ height: 44 });

export interface KivSubmitButtonProps {
  label: string;
  onTap: () => void;
  busy?: boolean;
  testId?: string;
  tagger?: KivTagger;
  margin?: string;
}

/** The send button of the refund, parcel-number, top-up and pay pages. */
export function KivSubmitButton({
  label,
  onTap,
  busy,
  testId,
  tagger,
  margin,
}: KivSubmitButtonProps): ReactNode {
  return (
    <KivStadiumButton
      style={SUBMIT_BUTTON_STYLE}
      width={Infinity}
      margin={margin}
      busy={busy}
      testId={testId}
      tagger={tagger}
      onTap={onTap}
    >
      {label}
    </KivStadiumButton>
  );
}

/**
 * The bottom bar of the form pages: white with a hairline along its top, 12 above and below the button and
 * 16 at the sides, above the bottom safe area. What the page shows over the button (an agreement row)
 * goes in `children`, 10 above it.
 */
export function KivSubmitBar({
  children,
  ...button
}: KivSubmitButtonProps & { children?: ReactNode }): ReactNode {
  const bottom = useBottomBarHeight();
  return (
    <div
      data-testid="submit-bar"
      style={{
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.line}`,
        padding: '12px 16px',
        marginBottom: bottom,
      }}
    >
      {children}
      <KivSubmitButton margin={children ? '10px 0 0' : undefined} {...button} />
    </div>
  );
}

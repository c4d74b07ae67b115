import { KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { CheckCircleFill } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { KivColors, KivRadii, KivTextSizes } from './look';

/** The accent red of the shop. */
export const ACCENT = KivColors.primary;

/** A tap area over a whole row, also its transparent parts. */
export function TapArea({
  onTap,
  testId,
  style,
  children,
}: {
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a row around views that carry their own controls.
    // biome-ignore lint/a11y/noStaticElementInteractions: same.
    <div data-testid={testId} onClick={onTap} style={{ cursor: 'pointer', ...style }}>
      {children}
    </div>
  );
}

/** The round check mark of a chosen row; an empty ring otherwise. */
export function CheckMark({ checked, testId }: { checked: boolean; testId?: string }): ReactNode {
  return (
    <span
      data-testid={testId}
      data-checked={checked}
      style={{ display: 'flex', fontSize: KivTextSizes.headline }}
    >
      {checked ? (
        <CheckCircleFill color={ACCENT} />
      ) : (
        <span
          style={{
            width: 18,
            height: 18,
            margin: 1,
            borderRadius: KivRadii.circle,
            border: `1px solid ${KivColors.placeholder}`,
            boxSizing: 'border-box',
          }}
        />
      )}
    </span>
  );
}

/** The 44-high buttons of the address and order pages. */
export const ButtonStyles = {
  primary: KivStadiumButtonStyles.primaryLarge.copyWith({ height: 44 }),
  pay: KivStadiumButtonStyles.primaryLarge.copyWith({ height: 44, padding: 32 }),
  deleteStroke: KivStadiumButtonStyles.primaryStrokeLarge.copyWith({ height: 44 }),
  grayStroke: KivStadiumButtonStyles.grayStrokeLarge.copyWith({ height: 44 }),
};

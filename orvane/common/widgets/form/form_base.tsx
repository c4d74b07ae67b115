import './form_card.css';
import { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { HAIRLINE, KivColors, KivTextSizes, textStyle } from '../look';

/** The class of a rounded card holding form rows: the rows' lines stay inside the card. */
export const FORM_CARD_CLASS = 'kiv-form-card';

/** `normal`: the row can be acted on; `display`: it only shows its value (no arrow). */
export const KIVFormStatus = { normal: 'normal', display: 'display' } as const;
export type KIVFormStatus = (typeof KIVFormStatus)[keyof typeof KIVFormStatus];

/** Titles and entered values of every row: 16, regular, line 22, 0xFF333333. */
export const FORM_TEXT: CSSProperties = textStyle(KivTextSizes.large, 400, 22, KivColors.title);
/** Placeholders: the same in 0xFFC2C2C2. */
export const FORM_PLACEHOLDER: CSSProperties = textStyle(KivTextSizes.large, 400, 22, KivColors.placeholder);

export interface KIVFormBaseProps {
  title?: string;
  /** Shown in red under the content while not empty; the owner sets it. */
  error?: Cubit<string> | null;
  /** Shown in grey under the error while not empty. */
  tip?: Cubit<string> | null;
  /** The bottom line is drawn transparent (the row keeps its height). */
  hideLine?: boolean;
  /** Around the content; 16 on every side by default. */
  padding?: number;
  /** A tap anywhere on the row. */
  onTap?: (() => void) | null;
  status?: KIVFormStatus;
  testId?: string;
  /** The row's own content (title and control). */
  children?: ReactNode;
}

function useOwnOrEmpty(cubit: Cubit<string> | null | undefined): Cubit<string> {
  const own = useRef<Cubit<string> | null>(null);
  if (cubit) return cubit;
  own.current ??= new Cubit('');
  return own.current;
}

function Note({ text, color }: { text: Cubit<string>; color: string }) {
  const value = useCubit(text);
  if (value === '') return null;
  return <div style={{ ...textStyle(KivTextSizes.body, 400, 20, color), marginTop: 12 }}>{value}</div>;
}

/**
 * The frame of every form row: the row's content, the error text (0xFFFF4B4B) and the tip text
 * (0xFF999999) under it, and a 0.5 line in 0xFFE2E2E2 from the left padding to the right edge.
 */
export function KIVFormBase({
  error,
  tip,
  hideLine = false,
  padding = 16,
  onTap,
  testId,
  children,
}: KIVFormBaseProps): ReactNode {
  const errorText = useOwnOrEmpty(error);
  const tipText = useOwnOrEmpty(tip);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's controls carry their own roles.
    // biome-ignore lint/a11y/useKeyWithClickEvents: same.
    <div
      className="kiv-form-row"
      data-testid={testId}
      style={{ position: 'relative', background: KivColors.white, cursor: onTap ? 'pointer' : undefined }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <div style={{ padding, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {children}
        <Note text={errorText} color={KivColors.error} />
        <Note text={tipText} color={KivColors.tip} />
      </div>
      <div
        className="kiv-form-line"
        style={{
          marginLeft: padding,
          height: 0,
          borderTop: `${HAIRLINE}px solid ${hideLine ? 'transparent' : KivColors.line}`,
        }}
      />
    </div>
  );
}

/** One line: the row's title at the left. */
export function FormTitle({ title }: { title: string }): ReactNode {
  return <span style={{ ...FORM_TEXT, whiteSpace: 'nowrap', flexShrink: 0 }}>{title}</span>;
}

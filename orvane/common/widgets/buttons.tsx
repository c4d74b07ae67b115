import type { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { CheckboxIcon } from './icons';
import { KivColors, KivRadii, KivTextSizes, textStyle } from './look';
import { tapArea } from './tap_area';

// The app bar's back arrow lives apart: the first screen needs it without the tracked buttons.
export { KivDefaultBackButton } from './back_button';

/** The look of a `KivStadiumButton`: fill, text, outline, minimum height and side padding. */
export class KivStadiumButtonStyle {
  readonly backgroundColor: string;
  readonly textStyle: CSSProperties;
  /** 0 or less: no outline. */
  readonly borderWidth: number;
  readonly borderColor: string;
  /** The button is never lower than this. */
  readonly height: number;
  /** Left and right padding, none when null. */
  readonly padding: number | null;

  constructor(values: {
    backgroundColor: string;
    textStyle: CSSProperties;
    borderWidth?: number;
    borderColor?: string;
    height: number;
    padding?: number | null;
  }) {
    this.backgroundColor = values.backgroundColor;
    this.textStyle = values.textStyle;
    this.borderWidth = values.borderWidth ?? 0;
    this.borderColor = values.borderColor ?? 'transparent';
    this.height = values.height;
    this.padding = values.padding ?? null;
  }

  /** The same style with the given values replaced; the outline colour always stays. */
  copyWith(values: {
    backgroundColor?: string;
    borderWidth?: number;
    height?: number;
    padding?: number | null;
    textStyle?: CSSProperties;
  }): KivStadiumButtonStyle {
    return new KivStadiumButtonStyle({
      backgroundColor: values.backgroundColor ?? this.backgroundColor,
      textStyle: values.textStyle ?? this.textStyle,
      borderWidth: values.borderWidth ?? this.borderWidth,
      borderColor: this.borderColor,
      height: values.height ?? this.height,
      padding: values.padding !== undefined ? values.padding : this.padding,
    });
  }
}

const t = textStyle;

/** The app's eleven button styles (KivColors.primary filled, KivColors.primary and grey outlined, grey filled, KivColors.primary text). */
export const KivStadiumButtonStyles = {
  primarySmall: new KivStadiumButtonStyle({
    backgroundColor: KivColors.primary,
    textStyle: t(14, 400, 20, KivColors.white),
    height: 30,
    padding: 16,
  }),
  primaryNormal: new KivStadiumButtonStyle({
    backgroundColor: KivColors.primary,
    textStyle: t(14, 400, 20, KivColors.white),
    height: 40,
    padding: 16,
  }),
  primaryLarge: new KivStadiumButtonStyle({
    backgroundColor: KivColors.primary,
    textStyle: t(16, 600, 22, KivColors.white),
    height: 50,
    padding: 16,
  }),
  primaryTextLarge: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(16, 400, 22, KivColors.primary),
    height: 0,
  }),
  primaryStrokeSmall: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(14, 400, 20, KivColors.primary),
    borderWidth: 1,
    borderColor: KivColors.primary,
    height: 30,
    padding: 16,
  }),
  primaryStrokeNormal: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(14, 400, 20, KivColors.primary),
    borderWidth: 1,
    borderColor: KivColors.primary,
    height: 40,
    padding: 16,
  }),
  primaryStrokeLarge: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(14, 600, 20, KivColors.primary),
    borderWidth: 1,
    borderColor: KivColors.primary,
    height: 50,
    padding: 16,
  }),
  grayStrokeSmall: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(13, 400, 18, KivColors.secondary),
    borderWidth: 0.5,
    borderColor: KivColors.line,
    height: 30,
    padding: 12,
  }),
  grayStrokeNormal: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(14, 600, 20, KivColors.title),
    borderWidth: 1,
    borderColor: KivColors.line,
    height: 40,
    padding: 16,
  }),
  grayStrokeLarge: new KivStadiumButtonStyle({
    backgroundColor: 'transparent',
    textStyle: t(14, 400, 20, KivColors.title),
    borderWidth: 1,
    borderColor: KivColors.line,
    height: 50,
    padding: 16,
  }),
  grayNormal: new KivStadiumButtonStyle({
    backgroundColor: KivColors.placeholder,
    textStyle: t(16, 400, 22, KivColors.white),
    height: 40,
    padding: 16,
  }),
} as const;

export interface KivStadiumButtonProps {
  style: KivStadiumButtonStyle;
  /** As a rule a bare text: it takes the style's text look. */
  children?: ReactNode;
  /** None: the button shows its style and takes no taps (a form not yet complete). */
  onTap?: (() => void) | null;
  /** Fixed width; `Infinity` or '100%' for a button across its parent; none for its content. */
  width?: number | string | null;
  /** Outer margin (CSS shorthand or pixels). */
  margin?: CSSProperties['margin'];
  tagger?: KivTagger | null;
  testId?: string;
  /** Shown while the action it started is running: dimmed and not tappable. */
  busy?: boolean;
}

/**
 * The stadium-shaped button (both ends fully round) of every page.
 * `<KivStadiumButton style={KivStadiumButtonStyles.primaryLarge} width={Infinity} onTap={...}>提交</KivStadiumButton>`
 */
export function KivStadiumButton({
  style,
  children,
  onTap,
  width,
  margin,
  tagger,
  testId,
  busy = false,
}: KivStadiumButtonProps): ReactNode {
  const tappable = onTap != null && !busy;
  const box: CSSProperties = {
    ...style.textStyle,
    display: width === Infinity || width === '100%' ? 'flex' : 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: width === Infinity ? '100%' : (width ?? undefined),
    minHeight: style.height,
    margin,
    paddingLeft: style.padding ?? 0,
    paddingRight: style.padding ?? 0,
    background: style.backgroundColor,
    border: style.borderWidth > 0 ? `${style.borderWidth}px solid ${style.borderColor}` : 'none',
    borderRadius: KivRadii.pill,
    cursor: tappable ? 'pointer' : 'default',
    opacity: busy ? 0.6 : 1,
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    whiteSpace: 'nowrap',
    fontFamily: 'inherit',
  };
  return (
    <KivTrackerWidget
      tagger={tagger}
      onTap={tappable ? onTap : null}
      builder={(tap) => (
        <button
          type="button"
          className="kiv-stadium-button"
          data-testid={testId}
          style={box}
          disabled={!tappable}
          aria-busy={busy || undefined}
          onClick={(e) => {
            e.stopPropagation();
            tap?.();
          }}
        >
          {children}
        </button>
      )}
    />
  );
}

export interface KIVCheckBoxProps {
  text: string;
  checked: boolean;
  onTap?: (() => void) | null;
  /** Gap between the box and the text (8). */
  gap?: number;
  textStyle?: CSSProperties;
}

/** A round check box with its text; stateless: the owner rebuilds it with the new `checked`. */
export function KIVCheckBox({
  text,
  checked,
  onTap,
  gap = 8,
  textStyle: style,
}: KIVCheckBoxProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row is the box and its label at once.
    <div
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      className={`kiv-check-box ${tapArea().className}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap, cursor: 'pointer', userSelect: 'none' }}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
    >
      <CheckboxIcon checked={checked} />
      <span style={style ?? textStyle(KivTextSizes.large, 400, 22, KivColors.title)}>{text}</span>
    </div>
  );
}

export interface DashedBorderProps {
  children?: ReactNode;
  color?: string;
  strokeWidth?: number;
  dashLength?: number;
  gapLength?: number;
  radius?: number;
  /** Inner padding around the child. */
  padding?: number;
  style?: CSSProperties;
}

/** A thin rounded frame around a child (the add tiles of the image rows); dashed along its outline. */
export function DashedBorder({
  children,
  color = KivColors.line,
  strokeWidth = 0.5,
  dashLength = 6,
  gapLength = 4,
  radius = 8,
  padding = 0,
  style,
}: DashedBorderProps): ReactNode {
  const id = useId();
  const inset = strokeWidth / 2;
  return (
    <div style={{ position: 'relative', boxSizing: 'border-box', padding, ...style }}>
      <svg
        aria-hidden
        data-kiv-dashed={id}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
          overflow: 'visible',
        }}
      >
        <rect
          x={inset}
          y={inset}
          width={`calc(100% - ${strokeWidth}px)`}
          height={`calc(100% - ${strokeWidth}px)`}
          rx={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dashLength} ${gapLength}`}
        />
      </svg>
      {children}
    </div>
  );
}

// The home tabs import it alone, without the tracked buttons.
export { KIVKeepAliveWidget } from './keep_alive';

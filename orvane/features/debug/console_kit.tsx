import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
// Small views shared by the sandbox service consoles (developer pages, not shop pages).
import type { CSSProperties, ReactNode } from 'react';

export function ConsoleSection({
  title,
  testId,
  extra,
  children,
}: {
  title: string;
  testId?: string;
  extra?: ReactNode;
  children?: ReactNode;
}): ReactNode {
  return (
    <section
      data-testid={testId}
      style={{
        margin: '12px 12px 0',
        padding: '12px 14px',
        background: KivColors.white,
        borderRadius: KivRadii.card,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <h2
          style={{
            flex: 1,
            margin: 0,
            fontSize: KivTextSizes.emphasis,
            fontWeight: 600,
            color: KivColors.dark,
          }}
        >
          {title}
        </h2>
        {extra}
      </div>
      {children}
    </section>
  );
}

/** One line of a section: a label on the left, values on the right. */
export function ConsoleRow({
  label,
  value,
  testId,
  children,
}: {
  label: ReactNode;
  value?: ReactNode;
  testId?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 32,
        padding: '4px 0',
        borderTop: `1px solid ${KivColors.searchGround}`,
        fontSize: KivTextSizes.note,
        color: KivColors.title,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{label}</div>
      {value !== undefined && (
        <div style={{ flexShrink: 0, maxWidth: '65%', textAlign: 'right', color: KivColors.secondary }}>
          {value}
        </div>
      )}
      {children}
    </div>
  );
}

export function ConsoleButton({
  children,
  onClick,
  disabled = false,
  small = false,
  plain = false,
  busy = false,
  testId,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  small?: boolean;
  plain?: boolean;
  /** Its request is in flight: shown dimmed; a repeat is ignored by the view state's guard anyway. */
  busy?: boolean;
  testId?: string;
}): ReactNode {
  const style: CSSProperties = small
    ? {
        height: 28,
        padding: '0 12px',
        borderRadius: KivRadii.round28,
        fontSize: KivTextSizes.small,
        flexShrink: 0,
      }
    : {
        display: 'block',
        width: '100%',
        height: 40,
        marginTop: 10,
        borderRadius: KivRadii.round40,
        fontSize: KivTextSizes.emphasis,
      };
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      aria-busy={busy}
      onClick={onClick}
      style={{
        ...style,
        opacity: busy ? 0.6 : 1,
        border: plain ? `1px solid ${disabled ? KivColors.disabled : KivColors.primary}` : 0,
        background: disabled ? KivColors.disabled : plain ? KivColors.white : KivColors.primary,
        color: disabled ? KivColors.tip : plain ? KivColors.primary : KivColors.white,
      }}
    >
      {children}
    </button>
  );
}

export function ConsoleInput({
  value,
  onChange,
  placeholder,
  testId,
  inputMode,
  maxLength,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  testId?: string;
  inputMode?: 'numeric' | 'tel' | 'text';
  maxLength?: number;
}): ReactNode {
  return (
    <input
      data-testid={testId}
      value={value}
      placeholder={placeholder}
      inputMode={inputMode}
      maxLength={maxLength}
      onChange={(e) => onChange(e.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        height: 36,
        padding: '0 10px',
        border: `1px solid ${KivColors.disabled}`,
        borderRadius: KivRadii.chip,
        fontSize: KivTextSizes.body,
        outline: 'none',
      }}
    />
  );
}

/** Grey note under a section (no data, hints). */
export function ConsoleNote({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ padding: '4px 0', fontSize: KivTextSizes.small, color: KivColors.tip }}
    >
      {children}
    </div>
  );
}

/** A price in yuan as the consoles show it. */
export function Yuan({ text, testId }: { text: string; testId?: string }): ReactNode {
  return (
    <span data-testid={testId} style={{ color: KivColors.primary }}>
      ¥{text}
    </span>
  );
}

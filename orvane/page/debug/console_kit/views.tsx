// Small views shared by the sandbox service consoles (developer pages, not shop pages).
import type { CSSProperties, ReactNode } from 'react';

/**
 * Accent colour shared by ConsoleButton and Yuan.
 */
const PRIMARY = '#FF405F';

/**
 * A white card with a title line. extra sits at the right end of that line, because the heading
 * takes all the remaining width; children follow below it.
 */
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
      style={{ margin: '12px 12px 0', padding: '12px 14px', background: '#fff', borderRadius: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 15, fontWeight: 600, color: '#111' }}>{title}</h2>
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
  // Only undefined drops the value cell. An empty string or null still renders an empty one, so
  // callers with nothing to show should pass undefined. The label may shrink and break anywhere,
  // while the value keeps its size up to 65% of the row; children come last, to the right of both.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 32,
        padding: '4px 0',
        borderTop: '1px solid #F2F3F6',
        fontSize: 13,
        color: '#333',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{label}</div>
      {value !== undefined && (
        <div style={{ flexShrink: 0, maxWidth: '65%', textAlign: 'right', color: '#666' }}>{value}</div>
      )}
      {children}
    </div>
  );
}

/**
 * busy and disabled act differently: disabled stops clicks in the browser, while busy only dims
 * the button and sets aria-busy. A click on a busy button still calls onClick, so the handler has
 * to cope with repeats, as the account console does by running its requests through exclusive.
 */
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
  // Small buttons keep their width inside a flex row; the normal size fills its own line.
  const style: CSSProperties = small
    ? { height: 28, padding: '0 12px', borderRadius: 14, fontSize: 12, flexShrink: 0 }
    : { display: 'block', width: '100%', height: 40, marginTop: 10, borderRadius: 20, fontSize: 15 };
  // disabled is tested before plain, so a disabled button is grey in either style. A plain one
  // differs then only by its one-pixel border.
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
        border: plain ? `1px solid ${disabled ? '#E5E6EB' : PRIMARY}` : 0,
        background: disabled ? '#E5E6EB' : plain ? '#fff' : PRIMARY,
        color: disabled ? '#999' : plain ? PRIMARY : '#fff',
      }}
    >
      {children}
    </button>
  );
}

/**
 * A controlled input: the caller must feed the text from onChange back in as value, or React
 * restores the old text. inputMode only suggests a keyboard and rejects nothing, so 'numeric' can
 * still deliver letters and the text needs checking before use.
 */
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
        border: '1px solid #E5E6EB',
        borderRadius: 6,
        fontSize: 14,
        outline: 'none',
      }}
    />
  );
}

/** Grey note under a section (no data, hints). */
export function ConsoleNote({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ padding: '4px 0', fontSize: 12, color: '#999' }}>
      {children}
    </div>
  );
}

/** A price in yuan as the consoles show it. */
export function Yuan({ text, testId }: { text: string; testId?: string }): ReactNode {
  // text is printed unchanged after the sign, so an amount in fen must be converted first: '1250'
  // would show as ¥1250, not ¥12.50.
  return (
    <span data-testid={testId} style={{ color: PRIMARY }}>
      ¥{text}
    </span>
  );
}

import { type CSSProperties, type KeyboardEvent, type Ref, useLayoutEffect, useRef } from 'react';
import { applyFormatters, type KivTextInputFormatter, type KivTextValue, textValue } from '../formatters';

export interface KivFormattedInputProps {
  /** The field's text; the owner keeps it (each accepted edit comes back through `onChange`). */
  value: string;
  onChange: (text: string) => void;
  formatters?: readonly KivTextInputFormatter[] | null;
  placeholder?: string;
  /** 'decimal' and 'numeric' bring up the number keyboards. */
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel';
  maxLength?: number;
  style?: CSSProperties;
  multiline?: boolean;
  rows?: number;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  ariaLabel?: string;
  testId?: string;
  onKeyDown?: (e: KeyboardEvent) => void;
}

/**
 * A text field whose every edit (typing, deleting, pasting) goes through the formatters first: a refused
 * edit leaves the field's text and cursor as they were.
 */
export function KivFormattedInput({
  value,
  onChange,
  formatters,
  placeholder,
  inputMode = 'text',
  maxLength,
  style,
  multiline = false,
  rows = 2,
  inputRef,
  ariaLabel,
  testId,
  onKeyDown,
}: KivFormattedInputProps) {
  const el = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const last = useRef<KivTextValue>(textValue(value));
  const pendingCursor = useRef<number | null>(null);
  if (last.current.text !== value) last.current = textValue(value);

  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    pendingCursor.current = null;
    const node = el.current;
    if (cursor !== null && node && document.activeElement === node) node.setSelectionRange(cursor, cursor);
  });

  const setRef = (node: HTMLInputElement | HTMLTextAreaElement | null) => {
    el.current = node;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) (inputRef as { current: unknown }).current = node;
  };
  const handle = (target: HTMLInputElement | HTMLTextAreaElement) => {
    const edited: KivTextValue = textValue(target.value, target.selectionEnd ?? target.value.length);
    let kept = applyFormatters(formatters, last.current, edited);
    if (maxLength !== undefined && kept.text.length > maxLength) kept = last.current;
    if (kept.text === last.current.text && kept.text !== edited.text) {
      // Refused: the cursor goes back to where the edit started, not to the end of the text.
      const at = edited.selection.end - (edited.text.length - kept.text.length);
      kept = textValue(kept.text, Math.min(Math.max(at, 0), kept.text.length));
    }
    last.current = kept;
    pendingCursor.current = kept.selection.end;
    if (kept.text !== target.value) {
      // Put the field back at once: React would not re-render when the owner's value stays the same.
      target.value = kept.text;
      target.setSelectionRange(kept.selection.end, kept.selection.end);
    }
    if (kept.text !== value) onChange(kept.text);
  };
  const common = {
    ref: setRef,
    value,
    placeholder,
    inputMode,
    'aria-label': ariaLabel,
    'data-testid': testId,
    onKeyDown,
    style: {
      border: 0,
      outline: 'none',
      background: 'transparent',
      padding: 0,
      margin: 0,
      minWidth: 0,
      fontFamily: 'inherit',
      ...style,
    },
  };
  if (multiline)
    return (
      <textarea
        {...common}
        ref={setRef}
        rows={rows}
        style={{ ...common.style, resize: 'none' }}
        onChange={(e) => handle(e.currentTarget)}
      />
    );
  return <input {...common} ref={setRef} type="text" onChange={(e) => handle(e.currentTarget)} />;
}

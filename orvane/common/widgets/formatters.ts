// Input formatters of amounts typed in yuan, and hiding the keyboard. A formatter gets the field's value
// before and after an edit and returns the value the field keeps.
export { yuanTextToFen } from '@kiv/utils/money';

/** A field's text and selection (UTF-16 offsets; start === end is a cursor). */
export interface KivTextValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

export interface KivTextInputFormatter {
  formatEditUpdate(oldValue: KivTextValue, newValue: KivTextValue): KivTextValue;
}

export function textValue(text: string, cursor: number = text.length): KivTextValue {
  return { text, selection: { start: cursor, end: cursor } };
}

const keepOld = (old: KivTextValue) => textValue(old.text, old.selection.end);

/** What an edit put in: the text between the common start and the common end of old and new. */
function insertedText(oldText: string, newText: string): string {
  let start = 0;
  while (start < oldText.length && start < newText.length && oldText[start] === newText[start]) start++;
  let end = 0;
  while (
    end < oldText.length - start &&
    end < newText.length - start &&
    oldText[oldText.length - 1 - end] === newText[newText.length - 1 - end]
  )
    end++;
  return newText.slice(start, newText.length - end);
}

/**
 * Lets only digits and points into the field: an edit that brings in anything else (a letter, a sign, a
 * space, a full-width digit) is refused as a whole and the field keeps its text and cursor. A paste that
 * would leave a second point is refused whole as well; a single typed point goes to `DecimalPointsFormatter`.
 */
export class AmountCharactersFormatter implements KivTextInputFormatter {
  formatEditUpdate(oldValue: KivTextValue, newValue: KivTextValue): KivTextValue {
    const inserted = insertedText(oldValue.text, newValue.text);
    if (!/^[0-9.]*$/.test(inserted)) return keepOld(oldValue);
    const points = newValue.text.split('.').length - 1;
    if (inserted.length > 1 && points > 1) return keepOld(oldValue);
    return newValue;
  }
}

/** Keeps the first point of the text and drops every later one, moving the cursor back for each dropped before it. */
export class DecimalPointsFormatter implements KivTextInputFormatter {
  formatEditUpdate(_oldValue: KivTextValue, newValue: KivTextValue): KivTextValue {
    let cursor = newValue.selection.end;
    let kept = '';
    let seen = false;
    const text = newValue.text;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!;
      if (ch !== '.') kept += ch;
      else if (!seen) {
        seen = true;
        kept += ch;
      } else if (i < newValue.selection.end) cursor--;
    }
    return textValue(kept, cursor);
  }
}

/**
 * Refuses an edit that gives more than `decimals` characters after the first point, or more than
 * `integerLength` before it (0: no limit). Counts characters, filters none.
 */
export class LimitLengthInputFormatter implements KivTextInputFormatter {
  constructor(
    readonly decimals: number = 2,
    readonly integerLength: number = 0,
  ) {}

  formatEditUpdate(oldValue: KivTextValue, newValue: KivTextValue): KivTextValue {
    const text = newValue.text;
    const point = text.indexOf('.');
    const before = point < 0 ? text : text.slice(0, point);
    const after = point < 0 ? '' : text.slice(point + 1);
    const refused =
      (this.integerLength > 0 && before.length > this.integerLength) ||
      (point >= 0 && after.length > this.decimals);
    return refused ? keepOld(oldValue) : textValue(text, newValue.selection.end);
  }
}

/** Runs the formatters in order, each on the value the one before returned. */
export function applyFormatters(
  formatters: readonly KivTextInputFormatter[] | null | undefined,
  oldValue: KivTextValue,
  newValue: KivTextValue,
): KivTextValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/** The formatters of an amount in yuan: digits and one point, 2 decimals, `integerLength` before the point. */
export function amountFormatters(integerLength = 0): KivTextInputFormatter[] {
  return [
    new AmountCharactersFormatter(),
    new DecimalPointsFormatter(),
    new LimitLengthInputFormatter(2, integerLength),
  ];
}

/**
 * Hides the keyboard: takes the focus from the field inside `scope` (the page) that holds it. Nothing
 * happens when no field inside it is focused.
 */
export function unFocus(scope?: Element | null): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  if (scope && (scope === active || !scope.contains(active))) return;
  active.blur?.();
}

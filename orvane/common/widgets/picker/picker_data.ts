// Items that the pickers list and select. Items are values: equal when of the same class with equal
// identifying values (the pickers themselves compare by identity).

export interface KIVPickerData {
  /** The text shown in the picker. */
  readonly title: string;
  /** Value equality; items without it are equal only to themselves. */
  equals?(other: unknown): boolean;
}

/** Equality of two picker items: identity, else the item's own value equality. */
export function pickerDataEquals(
  a: KIVPickerData | null | undefined,
  b: KIVPickerData | null | undefined,
): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return a.equals?.(b) ?? false;
}

/** A text item; its identifying value is the text. */
export class KIVStringPickerData implements KIVPickerData {
  constructor(readonly text: string) {}

  get title(): string {
    return this.text;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KIVStringPickerData &&
      other.constructor === this.constructor &&
      other.text === this.text
    );
  }
}

/** A date item; its identifying value is the date (to the millisecond). */
export class KIVDatePickerData implements KIVPickerData {
  constructor(
    readonly date: Date,
    readonly format = 'yyyy-MM-dd',
  ) {}

  get title(): string {
    return formatDate(this.date, this.format);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KIVDatePickerData &&
      other.constructor === this.constructor &&
      other.date.getTime() === this.date.getTime()
    );
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local-time formatting with the tokens yyyy, MM, dd, HH, mm and ss. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return pad(date.getSeconds());
    }
  });
}

/** Parses "yyyy-MM-dd" (local midnight); null for anything else, an impossible day included. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Picker items made from a text. */
export const KIVStringPickerDataExension = {
  pickerData(text: string): KIVStringPickerData {
    return new KIVStringPickerData(text);
  },
  /** The date item of a "yyyy-MM-dd" text, or null when the text does not parse. */
  datePickerData(text: string): KIVDatePickerData | null {
    const date = parseYmd(text);
    return date ? new KIVDatePickerData(date) : null;
  },
};

/** Picker items made from a date. */
export const KIVDatePickerDataExtension = {
  pickerData(date: Date): KIVDatePickerData {
    return new KIVDatePickerData(date, 'yyyy-MM-dd');
  },
};

/** `text.pickerData` */
export const textPickerData = KIVStringPickerDataExension.pickerData;
/** `text.datePickerData()`: the date item of a "yyyy-MM-dd" text, or null. */
export const datePickerData = KIVStringPickerDataExension.datePickerData;
/** `date.pickerData()` */
export const dateToPickerData = KIVDatePickerDataExtension.pickerData;

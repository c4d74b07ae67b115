import { formatDate, parseYmd } from '@kiv/utils/date_format';
// Items that the pickers list and select. Items are values: equal when of the same class with equal
// identifying values (the pickers themselves compare by identity).

export interface KIVPickerData {
  /** The text shown in the picker. */
  readonly title: string;
  /** Value equality; items without it are equal only to themselves. */
  equals?(other: unknown): boolean;
}

/** How a picker names an item. The models of the back end have no picker interface: the caller says. */
export type PickerItemTitle<T> = (item: T) => string;

/** A picker's title option: required unless the items are picker items with a `title` of their own. */
export type PickerTitleOption<T> = T extends KIVPickerData
  ? { titleOf?: PickerItemTitle<T> }
  : { titleOf: PickerItemTitle<T> };

/** The title of an item: the caller's function, else the picker item's own `title`. */
export function pickerItemTitle<T>(titleOf: PickerItemTitle<T> | undefined, item: T): string {
  return titleOf ? titleOf(item) : (item as KIVPickerData).title;
}

/** Equality of two picker items: identity, else the item's own value equality. */
export function pickerDataEquals(
  a: { equals?(other: unknown): boolean } | null | undefined,
  b: { equals?(other: unknown): boolean } | null | undefined,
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

// The date texts live in the common library, where the models read them too.
export { formatDate, parseYmd } from '@kiv/utils/date_format';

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

import { Point } from '@orvane/services/product_models';

/** The index letter of a courier: the first character of its code in upper case; "" without a code. */
export function courierLetter(code: string | null): string {
  if (!code) return '';
  const first = String.fromCodePoint(code.codePointAt(0)!);
  return first.toUpperCase();
}

/** Copies of the couriers with their letters, sorted by letter (character codes); equal letters keep their order. */
export function letterCouriers(couriers: readonly Point[]): Point[] {
  const lettered = couriers.map((c) => new Point({ ...c, letter: courierLetter(c.code) }));
  return lettered
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const x = a.c.letter ?? '';
      const y = b.c.letter ?? '';
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map(({ c }) => c);
}

export interface CourierGroup {
  /** "" for couriers without a code: a header of its own, no letter in the index bar. */
  letter: string;
  couriers: Point[];
}

/** The lettered, sorted couriers in runs of one letter, in list order. */
export function groupCouriers(sorted: readonly Point[]): CourierGroup[] {
  const groups: CourierGroup[] = [];
  for (const c of sorted) {
    const letter = c.letter ?? '';
    const last = groups[groups.length - 1];
    if (last && last.letter === letter) last.couriers.push(c);
    else groups.push({ letter, couriers: [c] });
  }
  return groups;
}

/** The letters of the index bar: every group's letter but the empty one. */
export function indexLetters(groups: readonly CourierGroup[]): string[] {
  return groups.map((g) => g.letter).filter((l) => l !== '');
}

/** Whether a row shows the courier chosen before: the same code (two absent codes count as equal). */
export function isChosen(chosen: Point | null, courier: Point): boolean {
  return chosen !== null && (chosen.code ?? null) === (courier.code ?? null);
}

/**
 * The couriers whose name begins with the keyword, as typed (case-sensitive, not trimmed). Any text is
 * compared as plain text, so symbols and patterns never break the list.
 */
export function searchCouriers(couriers: readonly Point[], keyword: string): Point[] {
  if (keyword === '') return [];
  return couriers.filter((c) => typeof c.name === 'string' && c.name.startsWith(keyword));
}

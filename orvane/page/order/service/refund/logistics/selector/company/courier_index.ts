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

/** The letter a courier is grouped under; "#" for one that has none. */
export function letterOf(courier: Point): string {
  return courier.letter ?? '#';
}

/** The index of the first courier of each letter, in list order. */
export function tagToIndex(sorted: readonly Point[]): Map<string, number> {
  const map = new Map<string, number>();
  let previous: string | null = null;
  sorted.forEach((courier, i) => {
    const letter = letterOf(courier);
    if (letter !== previous) {
      map.set(letter, i);
      previous = letter;
    }
  });
  return map;
}

/** Whether entry i shows no letter header of its own (it continues the letter of the one above). */
export function hideTag(sorted: readonly Point[], i: number): boolean {
  return i > 0 && letterOf(sorted[i - 1]!) === letterOf(sorted[i]!);
}

/**
 * Where the list opens: the courier chosen before (the top otherwise), 40 down under the sticky header
 * of its letter unless it is the first of its letter, whose own header is then at the very top.
 */
export function initialPosition(
  sorted: readonly Point[],
  chosen: Point | null,
  headerHeight: number,
): { index: number; offset: number } {
  const index = chosen === null || chosen.code == null ? -1 : sorted.findIndex((c) => c.code === chosen.code);
  if (index < 1) return { index: 0, offset: 0 };
  const firstOfLetter = [...tagToIndex(sorted).values()].includes(index);
  return { index, offset: firstOfLetter ? 0 : headerHeight };
}

/** The sticky letter header over the list's top. */
export interface StickyHeader {
  letter: string;
  /** 0, or how far the next letter's header has pushed it up (negative). */
  top: number;
  /** Hidden while the first courier's own header is in view below the top. */
  opaque: boolean;
}

/**
 * The sticky header for the list scrolled to `scrollOffset` with a viewport of `viewport`: the letter of
 * the first entry in view, pushed up by the first letter's header that arrives within `headerHeight` of
 * the top.
 */
export function stickyHeader(
  sorted: readonly Point[],
  firsts: readonly number[],
  view: { scrollOffset: number; viewport: number; firstVisible: number; offsetOf: (index: number) => number },
  headerHeight: number,
  tags: readonly string[],
): StickyHeader {
  const { scrollOffset, viewport, firstVisible, offsetOf } = view;
  const top = sorted[firstVisible];
  const letter = top ? letterOf(top) : (tags[0] ?? '');
  const next = firsts.find((i) => {
    const edge = offsetOf(i) - scrollOffset;
    return edge > 0 && edge < viewport;
  });
  if (next === undefined) return { letter, top: 0, opaque: true };
  return { letter, top: Math.min(offsetOf(next) - scrollOffset - headerHeight, 0), opaque: next !== 0 };
}

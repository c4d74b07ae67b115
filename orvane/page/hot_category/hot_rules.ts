// The hot category grid without views: which kinds form the chips, which kind each grid position belongs
// to, and which kind the visible tiles stand for.
import type { KivId } from '@kiv/utils/json_converters';
import type { CategoryKind } from '@orvane/services/category';

/** The chips: the category's children, or the category alone; null when the reply does not hold it. */
export function chipKindsOf(kinds: readonly CategoryKind[], categoryId: KivId): CategoryKind[] | null {
  const kind = kinds.find((k) => k.id === categoryId);
  if (!kind) return null;
  const children = kind.children ?? [];
  return children.length > 0 ? [...children] : [kind];
}

/** Grid position → kind, for lists laid one after the other. */
export function kindMapOf(
  blocks: readonly { kind: CategoryKind; count: number }[],
): Map<number, CategoryKind> {
  const map = new Map<number, CategoryKind>();
  let position = 0;
  for (const { kind, count } of blocks) {
    for (let i = 0; i < count; i++) map.set(position++, kind);
  }
  return map;
}

/** The first grid position of the kind with that id, or −1. */
export function firstPositionOf(kindMap: ReadonlyMap<number, CategoryKind>, id: KivId): number {
  let first = -1;
  for (const [position, kind] of kindMap) {
    if (kind.id === id && (first < 0 || position < first)) first = position;
  }
  return first;
}

/** The grid positions of the rows from `firstRow` to `lastRow`, two a row, within `count`. */
export function positionsOfRows(firstRow: number, lastRow: number, count: number, columns = 2): number[] {
  const out: number[] = [];
  for (let row = Math.max(0, firstRow); row <= lastRow; row++) {
    for (let column = 0; column < columns; column++) {
      const position = row * columns + column;
      if (position < count) out.push(position);
    }
  }
  return out;
}

/** The position whose kind is highlighted: the first right-hand (odd) one, else the first; none: null. */
export function displayingPosition(visible: readonly number[]): number | null {
  const sorted = [...visible].sort((a, b) => a - b);
  return sorted.find((p) => p % 2 === 1) ?? sorted[0] ?? null;
}

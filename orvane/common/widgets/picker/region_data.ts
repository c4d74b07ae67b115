// The region and date pickers' data, without views: columns from the region tree, the positions to
// start on, and what a confirmed choice gives.
import { KivEmptyException } from '@kiv/net/errors';
import type { Area } from '@orvane/services/area';
import { AreaService } from '@orvane/services/area';

/** One entry of a linked column: its label, its position as value, and its children. */
export interface CascadeOption {
  readonly label: string;
  readonly value: string;
  readonly children?: CascadeOption[];
}

/** The linked columns of the tree, `depth` levels deep (2: province and city; 3: and district). */
export function cascadeOptions(nodes: readonly Area[], depth: number): CascadeOption[] {
  return nodes.map((node, i) => {
    const children =
      depth > 1 && node.children.length > 0 ? cascadeOptions(node.children, depth - 1) : undefined;
    return children
      ? { label: node.label, value: String(i), children }
      : { label: node.label, value: String(i) };
  });
}

/**
 * Positions to open on: those of the selected areas, matched level by level by code (else by label);
 * the first entry of each column where nothing matches.
 */
export function initialPositions(
  provinces: readonly Area[],
  selected: readonly (Area | null)[] | null | undefined,
  depth: number,
): string[] {
  const positions: string[] = [];
  let level: readonly Area[] = provinces;
  for (let d = 0; d < depth && level.length > 0; d++) {
    const want = selected?.[d] ?? null;
    let index = want ? level.findIndex((a) => a.code === want.code && a.code !== 0) : -1;
    if (index < 0 && want) index = level.findIndex((a) => a.label === want.label);
    if (index < 0) index = 0;
    positions.push(String(index));
    level = level[index]!.children;
  }
  return positions;
}

/** The areas at the confirmed positions, province first; a level that has no entry gives null. */
export function areasAt(
  provinces: readonly Area[],
  positions: readonly (string | null)[],
  depth: number,
): (Area | null)[] {
  const out: (Area | null)[] = [];
  let level: readonly Area[] | null = provinces;
  for (let d = 0; d < depth; d++) {
    const raw = positions[d];
    const node: Area | null = level && raw != null ? (level[Number(raw)] ?? null) : null;
    out.push(node);
    level = node ? node.children : null;
  }
  return out;
}

/** The date the picker's fields make: absent year 1970, month and day at least 1, time 0 when absent. */
export function dateOfParts(parts: {
  year?: number | null;
  month?: number | null;
  day?: number | null;
  hour?: number | null;
  minute?: number | null;
  second?: number | null;
}): Date {
  return new Date(
    parts.year ?? 1970,
    Math.max(1, parts.month ?? 1) - 1,
    Math.max(1, parts.day ?? 1),
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
}

let tree: Promise<Area[]> | null = null;

/**
 * The region tree (provinces with their cities and districts, linked to their parents), asked of the
 * back end once per run; a failed load is asked again on the next call.
 */
export function regionTree(): Promise<Area[]> {
  tree ??= AreaService.instance.getList().then((reply) => {
    const provinces = reply.checkData();
    if (provinces.length === 0) throw new KivEmptyException();
    for (const p of provinces) p.processChildren();
    return provinces;
  });
  tree.catch(() => {
    tree = null;
  });
  return tree;
}

/** Tests: forget the loaded tree. */
export function resetRegionTree(): void {
  tree = null;
}

// Category tree, the product list of a kind or a search, and the products bought before.
import { optionalInt } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import { BULK_KIND_ID, bulkChildKinds, hotKind } from '@devhost/sandbox/seed/browse';
import type { SeedProduct } from '@devhost/sandbox/seed/catalogue';
import { bought, childKinds as feedChildKinds } from '@devhost/sandbox/seed/feed';
import type { SandboxState } from '@devhost/sandbox/state';
import { listProductJson } from './catalogue';
import { pageOf } from './paging';

/**
 * Sub-kinds by the id of their parent kind. The bulk entry is spread in last, so it would replace
 * a feed entry under the same id. A kind without an entry has no sub-kinds.
 */
const childKinds: Record<number, { id: number; name: string }[]> = {
  ...feedChildKinds,
  [BULK_KIND_ID]: bulkChildKinds,
};

/** The category tree as "spu/kindList" and the hot products send it ({id, name, children}). */
export function kindTree(state: SandboxState) {
  return state.catalogue.categories.map((c) => {
    // A kind without sub-kinds is sent with no `children` key at all, not with an empty list. The
    // sub-kinds are copied one by one, so changing a response object leaves the shared seed table
    // as it was.
    const children = childKinds[c.id];
    return children
      ? { id: c.id, name: c.name, children: children.map((k) => ({ ...k })) }
      : { id: c.id, name: c.name };
  });
}

/** The products of a top-level kind or of a sub-kind (which takes every other product of its parent). */
export function productsOfKind(state: SandboxState, kindId: number): SeedProduct[] {
  const all = [...state.catalogue.products.values()];
  // Sub-kind ids are tried first, because products are matched to a parent by their `kindId` and a
  // sub-kind's share has to be worked out from that. Object keys come back as strings, hence
  // `Number(parent)` below.
  for (const [parent, children] of Object.entries(childKinds)) {
    const index = children.findIndex((k) => k.id === kindId);
    if (index >= 0) {
      // Deals the parent's products out by position: with three sub-kinds, the one at index 1 gets
      // positions 1, 4, 7 and so on. Each product of the parent thus lands in exactly one
      // sub-kind. The filters must stay separate, since the second counts positions among the
      // parent's products, not in the whole catalogue.
      return all.filter((p) => p.kindId === Number(parent)).filter((_, i) => i % children.length === index);
    }
  }
  // Not a sub-kind, so the id is compared directly; an unknown id gives an empty list.
  return all.filter((p) => p.kindId === kindId);
}

/**
 * The factory copies the seed map, so a change to the counts in one state does not reach the seed.
 */
const boughtCounts = (state: SandboxState) =>
  state.slot<Map<number, number>>('bought', () => new Map(bought));

/** A product of the category lists (`CategoryProduct`). */
export function categoryProductJson(req: SandboxRequest, p: SeedProduct, categoryId: number) {
  const count = boughtCounts(req.state).get(p.id) ?? 0;
  return { ...listProductJson(req, p), boughtCount: count, isBought: count > 0, categoryId };
}

/**
 * A missing, non-string or empty key lets every product through. Otherwise the key must occur, in
 * the same letter case, in the name or the selling point.
 */
const matches = (p: SeedProduct, searchKey: unknown) =>
  typeof searchKey !== 'string' ||
  searchKey === '' ||
  p.name.includes(searchKey) ||
  p.sellPoint.includes(searchKey);

export function register(r: SandboxRouter): void {
  r.get(mini('spu/kindList'), (req) => ok({ kindList: kindTree(req.state) }));

  r.post(mini('spu/spuList'), (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const kindId = optionalInt(body, 'kindId');
    // The hot categories' kinds: another kind's products, none, or a refusal.
    const hot = kindId === null ? null : hotKind(kindId);
    let source: SeedProduct[];
    // Without a kind the whole catalogue is the source, products off sale included.
    if (kindId === null) source = [...req.state.catalogue.products.values()];
    else if (!hot) source = productsOfKind(req.state, kindId);
    else if (hot.source === 'empty') source = [];
    else if ('refuse' in hot.source) return fail(...hot.source.refuse);
    else source = productsOfKind(req.state, hot.source.kindOf);
    // `categoryId` repeats the kind that was asked for, so a product listed under a sub-kind or
    // hot kind carries that id; its own `kindId` is used only when no kind was given.
    const rows = source
      .filter((p) => matches(p, body.searchKey))
      .map((p) => categoryProductJson(req, p, kindId ?? p.kindId));
    return ok(pageOf(rows, optionalInt(body, 'current') ?? 1, optionalInt(body, 'pageSize') ?? 20));
  });

  r.post(mini('spu/boughtList'), (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Rows follow the order of the map's keys. An id whose product is not in the catalogue is
    // dropped before the search is applied.
    const rows = [...boughtCounts(req.state).keys()]
      .map((id) => req.state.catalogue.products.get(id))
      .filter((p): p is SeedProduct => p !== undefined && matches(p, body.searchKey))
      .map((p) => categoryProductJson(req, p, p.kindId));
    return ok(pageOf(rows, optionalInt(body, 'current') ?? 1, optionalInt(body, 'pageSize') ?? 20));
  });
}

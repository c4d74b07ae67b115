// Seed of the browsing pages: a category of 500 products (the longest list the app loads whole), its
// child kinds, and hot categories that only the hot-products reply knows, with an empty and a refused kind.
import type { SeedCategory, SeedProduct } from './catalogue';

export const BULK_KIND_ID = 8;
export const BULK_PRODUCT_COUNT = 500;
const BULK_FIRST_ID = 8001;

export const bulkCategory: SeedCategory = { id: BULK_KIND_ID, name: '婚宴桌品', hue: 210 };

/** Children of the bulk category; the products split by position, as for the other child kinds. */
export const bulkChildKinds: { id: number; name: string }[] = [
  { id: 81, name: '桌布桌旗' },
  { id: 82, name: '椅背纱' },
  { id: 83, name: '桌卡席位卡' },
];

const STYLES = ['香槟金', '酒红', '雾霾蓝', '象牙白', '墨绿'];

/** 500 plain products of the bulk category, each with one SKU in stock. */
export function bulkProducts(): SeedProduct[] {
  return Array.from({ length: BULK_PRODUCT_COUNT }, (_, i) => {
    const id = BULK_FIRST_ID + i;
    const price = 200 + ((i * 37) % 40) * 50;
    return {
      id,
      kindId: BULK_KIND_ID,
      name: `婚宴桌品 ${STYLES[i % STYLES.length]} 第${i + 1}款`,
      sellPoint: '酒店婚宴布置用品',
      sellCount: (i * 53) % 1200,
      favoritesNum: i % 50,
      skus: [
        {
          id: id * 100 + 1,
          name: '标准款',
          sellPrice: price,
          suggestPrice: Math.round((price * 1.6) / 10) * 10,
          stock: 1000,
          startSellNum: 1,
        },
      ],
    };
  });
}

/** What a hot kind's product list answers: the products of a catalogue kind, none, or a refusal. */
export type HotKindSource = { kindOf: number } | 'empty' | { refuse: [retCode: number, msg: string] };

export interface SeedHotKind {
  id: number;
  name: string;
  source: HotKindSource;
}

export interface SeedHotCategory {
  id: number;
  name: string;
  children: SeedHotKind[];
  /** What the category itself lists when it has no children. */
  source?: HotKindSource;
}

/** Hot categories of the hot-products reply; the category browser's kind tree does not hold them. */
export const hotCategories: SeedHotCategory[] = [
  {
    id: 90,
    name: '热卖爆款',
    children: [
      { id: 91, name: '喜盒热卖', source: { kindOf: 1 } },
      { id: 92, name: '请柬热卖', source: { kindOf: 2 } },
      { id: 93, name: '新品待上', source: 'empty' },
      { id: 94, name: '停售专区', source: { refuse: [5001, '该分类暂不可用'] } },
      { id: 95, name: '喜糖热卖', source: { kindOf: 4 } },
    ],
  },
  { id: 96, name: '手捧花热卖', children: [], source: { kindOf: 5 } },
];

/** A hot kind by id, children included. */
export function hotKind(id: number): SeedHotKind | null {
  for (const category of hotCategories) {
    if (category.id === id) return { id, name: category.name, source: category.source ?? 'empty' };
    const child = category.children.find((k) => k.id === id);
    if (child) return child;
  }
  return null;
}

/** The hot categories as the hot-products reply sends them ({id, name, children}). */
export function hotKindTree() {
  return hotCategories.map((c) =>
    c.children.length > 0
      ? { id: c.id, name: c.name, children: c.children.map((k) => ({ id: k.id, name: k.name })) }
      : { id: c.id, name: c.name },
  );
}

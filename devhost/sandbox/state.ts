import { categories, products, type SeedCategory, type SeedProduct } from './seed/catalogue';

export interface CatalogueState {
  categories: SeedCategory[];
  /** Products by id; SKU stock is changed in place by operations that sell. */
  products: Map<number, SeedProduct>;
  favoriteSpuIds: Set<number>;
}

/**
 * In-memory state of one sandbox run. A fresh object is made on start and on reset, so nothing a
 * test changed survives a reset. Route areas keep their own state in a slot.
 */
export interface SandboxState {
  readonly catalogue: CatalogueState;
  /** The state of one route area, made by `init` on first use after each reset. */
  slot<T>(key: string, init: () => T): T;
}

export function createSandboxState(): SandboxState {
  const slots = new Map<string, unknown>();
  const catalogue: CatalogueState = {
    categories: structuredClone(categories),
    products: new Map(structuredClone(products).map((p) => [p.id, p])),
    favoriteSpuIds: new Set(),
  };
  return {
    catalogue,
    slot<T>(key: string, init: () => T): T {
      if (!slots.has(key)) slots.set(key, init());
      return slots.get(key) as T;
    },
  };
}

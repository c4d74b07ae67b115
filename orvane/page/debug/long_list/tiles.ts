/** What a tile of the long list shows of its product. */
export interface LongListProduct {
  readonly id: number | bigint;
  readonly name: string;
  readonly sellPrice: number;
  readonly headImageUrl: string;
}

export interface LongListTile {
  readonly key: string;
  readonly product: LongListProduct;
  /** The product's picture, made distinct per tile so that every tile loads and decodes its own image. */
  readonly imageUrl: string;
}

/**
 * `count` tiles that go round the products again and again; none without products. An image address
 * that is no URL is kept as it is.
 */
export function longListTiles(products: readonly LongListProduct[], count: number): LongListTile[] {
  if (products.length === 0) return [];
  return Array.from({ length: count }, (_, i) => {
    const product = products[i % products.length]!;
    return { key: String(i), product, imageUrl: withTileMark(product.headImageUrl, i) };
  });
}

function withTileMark(address: string, index: number): string {
  try {
    const url = new URL(address);
    url.searchParams.set('tile', String(index));
    return url.toString();
  } catch {
    return address;
  }
}

/** The tiles in rows of `columns`; the last row may be short. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

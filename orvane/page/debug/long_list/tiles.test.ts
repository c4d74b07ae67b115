/*
 * Checks how products are repeated into tiles, how tiles are cut into rows and how the tile count
 * is read from route arguments.
 */
import { describe, expect, it } from 'vitest';
import { LONG_LIST_DEFAULT_COUNT, LongListArguments } from './args';
import { longListTiles, rowsOf } from './tiles';

/**
 * The default address already carries a query, so the tests can see that marking a tile keeps the
 * existing parameters.
 */
const product = (id: number, headImageUrl = `http://127.0.0.1:8787/images/p${id}_head.png?w=300&h=300`) => ({
  id,
  name: `商品${id}`,
  sellPrice: 100 * id,
  headImageUrl,
});

describe('long list tiles', () => {
  it('goes round the products to the asked count, each tile with its own image address', () => {
    // The product is picked by index modulo 3, so the seventh tile, index 6, is product 1 again.
    const tiles = longListTiles([product(1), product(2), product(3)], 7);
    expect(tiles.map((t) => t.product.id)).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(new Set(tiles.map((t) => t.imageUrl)).size).toBe(7);
    expect(new Set(tiles.map((t) => t.key)).size).toBe(7);
    // The size the server asked for stays.
    expect(new URL(tiles[3]!.imageUrl).searchParams.get('w')).toBe('300');
  });

  // The last column is the number of products; with a count of 3 the cases give 0 and 3 tiles.
  it.each([
    ['no products', [], 0],
    ['an image address that is no URL', [product(1, 'not a url')], 1],
  ])('copes with %s', (_name, products, length) => {
    const tiles = longListTiles(products, 3);
    expect(tiles).toHaveLength(length * 3);
    for (const tile of tiles) expect(tile.imageUrl).toBe(tile.product.headImageUrl);
  });

  it('puts the tiles in rows, the last one short', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('long list arguments', () => {
  // The text 1e9 does parse to a whole number but exceeds 5000, while 0 is below the minimum and
  // 2.5 is not whole.
  it.each([
    [{}, LONG_LIST_DEFAULT_COUNT],
    [{ count: 40 }, 40],
    [{ count: '200' }, 200],
    [{ count: 0 }, LONG_LIST_DEFAULT_COUNT],
    [{ count: 2.5 }, LONG_LIST_DEFAULT_COUNT],
    [{ count: '1e9' }, LONG_LIST_DEFAULT_COUNT],
    [{ count: 'many' }, LONG_LIST_DEFAULT_COUNT],
  ])('reads %j as %i tiles', (map, count) => {
    expect(LongListArguments.fromJson(map).count).toBe(count);
  });
});

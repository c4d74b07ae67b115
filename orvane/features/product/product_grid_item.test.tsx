/*
 * Checks the tile's texts, its look and tap in each sale status, and the loading of SKU choices
 * behind its cart icon. The text helpers are called directly, the tile is mounted with `mountPage`
 * and a spied router, and the SKU case drives a real `ProductGridItemState` with a fake service
 * and no tile at all.
 */
import { KivPageData } from '@kiv/track/tracker_info';
import { flush, mountPage } from '@orvane/common/widgets/testing';
import type { ProductService } from '@orvane/services/product';
import { ListProduct, SpuChooseModel } from '@orvane/services/product_models';
import { ok, refusal } from '@orvane/testing/fixtures';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductGridItemState, tilePrice, tileSalesText } from './grid_item_state';
import { ProductGridItemWidget } from './product_grid_item';

// Unmounts after every case; a tile left behind would make the single-element queries by test id
// find two.
afterEach(cleanup);

const pageData = new KivPageData({ pageNameCn: '热门分类页' });

/**
 * The spread comes last, so a case can override any default field.
 */
function tile(json: Record<string, unknown>) {
  return ListProduct.fromJson({ id: 301, name: '气球套装', headImageUrl: '', sellCount: 12, ...json });
}

describe('product tile texts', () => {
  // The cap starts above 9000, so 9000 itself still shows its exact number.
  it.each([
    [9000, '销量9000'],
    [9001, '销量9000+'],
  ])('sales %i show %s', (n, text) => expect(tileSalesText(n)).toBe(text));

  it.each([
    [1990, true, '19.9', true],
    [2000, false, '20', false],
  ])('%i fen shows %s', (fen, multi, price, from) => expect(tilePrice(fen, multi)).toEqual({ price, from }));
});

describe('product tile', () => {
  it.each([
    ['on sale', 0, false],
    ['sold out', 1, true],
    ['off sale', 2, true],
  ])(
    '%s: greyed and without cart icon when it cannot be bought, still opening the product',
    async (_, code, out) => {
      const page = mountPage(() => (
        <ProductGridItemWidget
          product={tile({ status: { code } })}
          index={3}
          pageData={pageData}
          width={170}
        />
      ));
      try {
        expect(screen.queryByText('已售罄') !== null).toBe(out);
        expect(screen.queryByTestId('product-tile-cart') === null).toBe(out);
        // The tile calls `push` while the spy sits on `pushUrl`, so the path and arguments made
        // from `ProductDetailArguments` are checked as well.
        const push = vi.spyOn(page.router, 'pushUrl').mockResolvedValue(undefined);
        fireEvent.click(screen.getByTestId('product-tile'));
        expect(push).toHaveBeenCalledWith('/mirel/product/detail', { arguments: { id: 301 } });
      } finally {
        page.restore();
      }
    },
  );

  it('opens the SKU sheet with the product’s choices, and nothing when they fail to load', async () => {
    const spuChoose = vi
      .fn()
      .mockResolvedValueOnce(refusal(500, '服务器错误'))
      .mockResolvedValueOnce(
        ok(SpuChooseModel.fromJson({ id: 301, skuList: [{ id: 30101, sellStock: 5 }] })),
      );
    // Only `spuChoose` exists on the fake, the one service method this path calls.
    const state = new ProductGridItemState(pageData, () => ({ spuChoose }) as unknown as ProductService);
    const open = vi.fn();
    await state.spuChoose(301, open);
    expect(open).not.toHaveBeenCalled();
    // The same state is used again after the failure, which shows that a failed load does not
    // block the next tap.
    await state.spuChoose(301, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0].spu.value.skuList[0].id).toBe(30101);
    await flush();
  });
});

/*
 * Drives the SKU sheet through its DOM with a real `SkuViewState` and fake services. The cases
 * cover the delayed first choice, typed counts that are judged only when the field loses focus,
 * buttons without stock, and the focus given up at a tap.
 */
import { toast } from '@kiv/utils/toast';
import { flush, mountPage } from '@orvane/common/widgets/testing';
import type { ProductService } from '@orvane/services/product';
import { SpuChooseModel } from '@orvane/services/product_models';
import type { ShoppingCarService } from '@orvane/services/shopping_car';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SkuDialogWidget } from './sku_sheet';
import { SkuViewState } from './sku_state';

// Replaces the toast with a spy, so a refused count can be checked by its message.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));
afterEach(cleanup);

/**
 * Mounts the sheet as type 0, the one with both the add and the buy button.
 */
function sheet(skus: Record<string, unknown>[]) {
  const addCar = vi.fn();
  const vs = new SkuViewState({
    productService: {} as ProductService,
    carService: { addCar } as unknown as ShoppingCarService,
  });
  // The model goes in before the mount, because the sheet picks its starting SKU from it in its
  // first effect.
  vs.setSpu(SpuChooseModel.fromJson({ id: 7, skuList: skus, count: 1 }));
  const page = mountPage(() => <SkuDialogWidget skuViewState={vs} type={0} spuId={7} />);
  return { vs, page, addCar };
}

describe('the SKU sheet', () => {
  it('chooses the first SKU with stock one turn after it opens, then reads typed counts', async () => {
    const { vs, page } = sheet([
      { id: 1, name: '无货', sellPrice: 100, sellStock: 0 },
      { id: 2, name: '有货', sellPrice: 200, sellStock: 50, startSellNum: 2 },
    ]);
    try {
      // The choice waits in a zero timeout, so nothing is chosen until `flush` has run.
      expect(vs.spu.value.sku).toBeNull();
      await flush();
      expect(vs.spu.value.sku?.id).toBe(2);
      const field = screen.getByTestId('sku-count') as HTMLInputElement;
      // The model began with a count of 1; choosing a SKU that starts at 2 raised it.
      expect(field.value).toBe('2');
      // Spied without a replacement, so the real method still changes the count.
      const change = vi.spyOn(vs, 'changeCount');
      const type = (value: string) =>
        act(() => {
          fireEvent.change(field, { target: { value } });
        });
      // Judged when taken, not at every key: "1" of "15" is below the start of 2 but never toasts.
      type('1');
      type('15');
      expect(change).not.toHaveBeenCalled();
      act(() => {
        fireEvent.blur(field);
      });
      // Two edits and one blur give exactly one call, with the last text as a number.
      expect(change.mock.calls).toEqual([[15]]);
      expect(vs.spu.value.count).toBe(15);
      type('1a');
      act(() => {
        fireEvent.blur(field);
      });
      // "1a" is no number, so the field returns to the last accepted count.
      expect(field.value).toBe('15');
      type('1');
      act(() => {
        fireEvent.blur(field);
      });
      expect(toast).toHaveBeenCalledWith('数量不能小于起购数');
      expect(field.value).toBe('15');
    } finally {
      page.restore();
    }
  });

  it('fades its buttons and sends nothing when no SKU has stock', async () => {
    const { vs, page, addCar } = sheet([{ id: 1, name: '无货', sellPrice: 100, sellStock: 0 }]);
    try {
      await flush();
      expect(vs.spu.value.sku).toBeNull();
      expect(screen.getByTestId('sku-spec-text').textContent).toBe('请选择规格');
      expect(screen.getByTestId('sku-add-cart').getAttribute('aria-disabled')).toBe('true');
      // `aria-disabled` does not stop a click, so this reaches the handlers and tests their own
      // check.
      fireEvent.click(screen.getByTestId('sku-add-cart'));
      fireEvent.click(screen.getByTestId('sku-buy-now'));
      await flush();
      expect(addCar).not.toHaveBeenCalled();
    } finally {
      page.restore();
    }
  });

  it.each(['sku-add-cart', 'sku-buy-now'])(
    '%s gives up the focus at its tap, so a held key cannot tap it again',
    async (id) => {
      const { vs, page } = sheet([{ id: 2, name: '有货', sellPrice: 200, sellStock: 50 }]);
      // Both actions are stubbed, so only the tap itself is under test.
      const add = vi.spyOn(vs, 'addCart').mockResolvedValue();
      const buy = vi.spyOn(vs, 'toBuy').mockResolvedValue();
      try {
        await flush();
        const button = screen.getByTestId(id);
        button.focus();
        expect(document.activeElement).toBe(button);
        fireEvent.click(button);
        expect(document.activeElement).not.toBe(button);
        expect(add.mock.calls.length + buy.mock.calls.length).toBe(1);
      } finally {
        page.restore();
      }
    },
  );
});

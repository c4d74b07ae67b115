import { fenToYuan } from '@kiv/utils/money';
import type { SkuModel, SpuChooseModel } from '@orvane/services/product_models';

/** The SKU the sheet starts on: the one already chosen, else the first with stock, else none. */
export function initialSku(spu: SpuChooseModel): SkuModel | null {
  return spu.sku ?? spu.skuList?.find((sku) => sku.sellStock >= 1) ?? null;
}

/** Whether the SKU is priced per quantity by the back end. */
export function isTierPriced(sku: SkuModel | null): boolean {
  return sku?.actType?.code === 1;
}

/**
 * Why the chosen SKU cannot be put in the cart or bought at the current count, or null when it can.
 * A SKU without stock, or with less stock than its start-sell number, can never be bought.
 */
export function purchaseBlocker(spu: SpuChooseModel): string | null {
  const sku = spu.sku;
  if (sku === null) return '请选择商品型号';
  if (sku.sellStock < 1) return '该型号已售罄';
  const least = spu.startSellNum;
  if (sku.sellStock < least) return `库存不足${least}件起购数，暂不可购买`;
  if (spu.count < least) return '数量不能小于起购数';
  if (spu.count > sku.sellStock) return '数量不能大于库存';
  return null;
}

/** The price row of the SKU sheet: the single tier's price, the unit price, or nothing. */
export function skuPriceText(spu: SpuChooseModel): string | null {
  const sku = spu.sku;
  const tiers = sku?.stairList ?? [];
  if (isTierPriced(sku) && tiers.length === 1) return fenToYuan(tiers[0]!.sellPrice);
  if ((!isTierPriced(sku) || sku === null) && spu.localSkuPrice >= 1) return spu.localSkuPriceStr;
  return null;
}

/** The struck-through suggested price, for user-group users while the unit price is below it. */
export function suggestedPriceText(spu: SpuChooseModel, hasUserGroup: boolean): string | null {
  const sku = spu.sku;
  if (!hasUserGroup || sku === null) return null;
  if (spu.localSkuPrice > 0 && spu.localSkuPrice < sku.suggestPrice) return sku.suggestPriceStr;
  return null;
}

/** Rows of a tier flow of n cells in `columns` columns, and its height for cells of `cell` px with 12 px gaps. */
export function tierFlowHeight(n: number, columns: number, cell: number): number {
  if (n <= 0) return 0;
  const rows = Math.ceil(n / columns);
  return rows * cell + (rows - 1) * 12;
}

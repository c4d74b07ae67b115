import { BoolCubit } from '@kiv/state/cubit';
import type { CarProduct, ShoppingCarResult } from '@orvane/services/shopping_car';
import type { AddCartEntity } from '@orvane/utils/events';

/** The header of a section; only the on-sale one can be ticked. */
export class HeaderMerchantModel {
  selected = false;
  readonly selectedFlag = new BoolCubit(false);

  constructor(
    readonly title: string,
    readonly selectable: boolean,
    readonly items: readonly CarProduct[],
    /** 0 on sale, 1 sold out, 2 expired. */
    readonly state: number,
  ) {}

  updateSelection(value: boolean): void {
    if (!this.selectable) return;
    this.selected = value;
    this.selectedFlag.emit(value);
  }
}

/** The rounded bottom edge that closes a section. */
export class CommonLineModel {
  constructor(readonly state: number) {}
}

export type CartRow = HeaderMerchantModel | CarProduct | CommonLineModel;

export const SECTION_TITLES = ['澜栖集', '已售罄产品', '已过期产品'] as const;

/** The rows of a cart reply, section by section, and the pieces on sale ("共 N 件商品"). */
export function buildRows(result: ShoppingCarResult | null): { rows: CartRow[]; productCount: number } {
  const rows: CartRow[] = [];
  let productCount = 0;
  if (!result) return { rows, productCount };
  const sections = [result.upList ?? [], result.emptyList ?? [], result.downList ?? []];
  sections.forEach((lines, state) => {
    if (lines.length === 0) return;
    for (const line of lines) {
      line.state = state;
      if (state === 0) {
        line.countCubit.emit(line.skuNum);
        productCount += line.skuNum;
      }
    }
    rows.push(
      new HeaderMerchantModel(SECTION_TITLES[state]!, state === 0, lines, state),
      ...lines,
      new CommonLineModel(state),
    );
  });
  return { rows, productCount };
}

export const isLine = (row: CartRow): row is CarProduct =>
  !(row instanceof HeaderMerchantModel) && !(row instanceof CommonLineModel);
export const onSaleLines = (rows: readonly CartRow[]): CarProduct[] =>
  rows.filter(isLine).filter((l) => l.state === 0);
export const selectedLines = (rows: readonly CartRow[]): CarProduct[] =>
  onSaleLines(rows).filter((l) => l.isSelected);

/** Ticks the on-sale lines that were just added or were ticked before the load; unticks the rest. */
export function restoreSelection(
  rows: readonly CartRow[],
  added: readonly AddCartEntity[] | null,
  remembered: readonly CarProduct[],
): void {
  for (const line of onSaleLines(rows)) {
    const justAdded = added?.some((e) => e.spuId === line.spuId && e.skuId === line.skuId) ?? false;
    line.isSelected = justAdded || remembered.some((r) => r.skuId === line.skuId && r.spuId === line.spuId);
  }
}

/** Every header's tick: none of its lines unticked. */
export function checkHeaderSelection(rows: readonly CartRow[]): void {
  for (const row of rows) {
    if (row instanceof HeaderMerchantModel) row.updateSelection(row.items.every((item) => item.isSelected));
  }
}

/** "全选": there is an on-sale line and every one is ticked. */
export function allSelected(rows: readonly CartRow[]): boolean {
  const lines = onSaleLines(rows);
  return lines.length > 0 && lines.every((l) => l.isSelected);
}

/** The pieces of the ticked lines ("删除(n)"). */
export function selectedPieces(rows: readonly CartRow[]): number {
  return selectedLines(rows).reduce((sum, l) => sum + l.skuNum, 0);
}

/** The pieces of every on-sale line, ticked or not ("共 N 件商品"). */
export function onSalePieces(rows: readonly CartRow[]): number {
  return onSaleLines(rows).reduce((sum, l) => sum + l.skuNum, 0);
}

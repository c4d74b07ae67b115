// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CarProduct, CartBalanceSumResult, ShoppingCarResult } from './shopping_car';

/**
 * The overrides are spread last, so they replace the defaults; without any, the line is on sale
 * with a minimum of 50.
 */
const line = (json: Record<string, unknown> = {}) =>
  CarProduct.fromJson({ spuId: 101, skuId: 10101, skuSellPrice: 180, skuNum: 50, startSellNum: 50, ...json });

describe('ShoppingCarResult', () => {
  it('reads a count sent as text and leaves absent groups empty and unwritten', () => {
    const cart = ShoppingCarResult.fromJson({ totalCount: '3', upList: [{ spuId: 1, skuId: 2 }] });
    expect(cart.totalCount).toBe(3);
    expect(cart.emptyList).toBeNull();
    expect(cart.downList).toBeNull();
    // `emptyList` and `downList` are null after reading, and their "ifSet" rule keeps them out of
    // the output.
    expect(Object.keys(cart.toJson())).toEqual(['totalCount', 'upList']);
  });

  // The error path includes the index, so a bad entry inside a group can be located.
  it('fails on a group that is not an array of objects', () => {
    expect(() => ShoppingCarResult.fromJson({ upList: [1] })).toThrow('data.upList[0]');
  });
});

describe('CarProduct JSON', () => {
  // The text "yes" is no truth value for the converter and reads as false, as does an undefined
  // one.
  it.each([
    [1, true],
    ['yes', false],
    [true, true],
    [undefined, false],
  ])('isSelected %j reads as %s', (raw, selected) => {
    expect(line({ isSelected: raw }).isSelected).toBe(selected);
  });

  it('has state 0 without "state"', () => {
    expect(line().state).toBe(0);
  });

  // Image URL, product name and SKU name are the fields written only when set; `state` appears
  // even though the input had none.
  it('leaves the three texts out while empty and always writes the numbers and the selection', () => {
    expect(Object.keys(line().toJson())).toEqual([
      'spuId',
      'skuId',
      'skuSellPrice',
      'skuNum',
      'startSellNum',
      'isSelected',
      'state',
    ]);
  });

  it('survives a trip through route arguments, with the count value back at 0', () => {
    const original = line({
      imageUrl: 'https://img/1.png',
      spuName: '喜糖盒',
      skuName: '小号',
      isSelected: true,
      state: 0,
    });
    // A non-zero count is emitted first, so the 0 found after the trip proves that the stepper
    // value is not carried in the JSON.
    original.countCubit.emit(50);
    const again = CarProduct.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(again.toJson()).toEqual(original.toJson());
    expect(again.countCubit.state).toBe(0);
    expect(new CarProduct().countCubit.state).toBe(0);
  });

  it('gives every record its own count value', () => {
    // The cubit is an instance field; one shared between lines would move every stepper at once.
    const [a, b] = [line(), line()];
    a.countCubit.emit(7);
    expect(b.countCubit.state).toBe(0);
  });
});

describe('CarProduct rules', () => {
  // The count must exceed both the minimum and 1. With minimum 0, a count of 1 passes the first
  // test but not the second, so the button stays off until 2.
  it.each([
    [3, 3, false],
    [3, 4, true],
    [0, 1, false],
    [0, 2, true],
    [1, 1, false],
  ])('enableMinus with startSellNum %i and count %i is %s', (startSellNum, count, enabled) => {
    const p = line({ startSellNum });
    p.countCubit.emit(count);
    expect(p.enableMinus).toBe(enabled);
  });

  it.each([
    [1, '已售罄'],
    [2, '已过期'],
  ])('ignores count and selection changes on a line with state %i (%s)', (state) => {
    const p = line({ state, skuNum: 2 });
    // Emitting on the cubit directly bypasses the state check in `changeCount`, which lets the
    // test start from 2 and see that 5 never arrives.
    p.countCubit.emit(2);
    p.changeCount(5);
    p.updateSelection(true);
    expect(p.skuNum).toBe(2);
    expect(p.countCubit.state).toBe(2);
    expect(p.isSelected).toBe(false);
  });

  it('changes count and selection of a line on sale and tells the stepper', () => {
    const p = line();
    const seen: number[] = [];
    // Subscribing comes before the change. The expected single 60 also shows that the subscriber
    // is not called with the current 0.
    p.countCubit.subscribe((v) => seen.push(v));
    p.changeCount(60);
    p.updateSelection(true);
    expect([p.skuNum, p.countCubit.state, p.isSelected]).toEqual([60, 60, true]);
    expect(seen).toEqual([60]);
  });

  it('formats the unit price and describes itself for tracking', () => {
    expect(line({ skuSellPrice: 1990 }).skuSellPriceFormat).toBe('19.9');
    // The tracking id is the product's `spuId` 101, not the SKU's 10101.
    expect(line().statisticData).toEqual({ data_id: 101, data_type: 'tavlin_spu' });
  });
});

describe('CartBalanceSumResult', () => {
  it('reads sum and count without a list', () => {
    const r = CartBalanceSumResult.fromJson({ sum: 1990, count: 3 });
    expect([r.sum, r.count, r.list]).toEqual([1990, 3, null]);
    // The null list is left out when writing, so the output equals the input.
    expect(r.toJson()).toEqual({ sum: 1990, count: 3 });
  });

  it('keeps the list as it came and fails when it is not an array', () => {
    // Only the outer value is checked to be an array; its elements stay undecoded, so an object
    // and a number may stand side by side.
    expect(CartBalanceSumResult.fromJson({ list: [{ a: 1 }, 2] }).list).toEqual([{ a: 1 }, 2]);
    expect(() => CartBalanceSumResult.fromJson({ list: {} })).toThrow('data.list');
  });
});

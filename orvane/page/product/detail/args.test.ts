// @vitest-environment node
import { expect, it } from 'vitest';
import { ProductDetailArguments } from './args';

it.each([
  ['a number', { id: 101 }, 101],
  ['a text of digits from the host', { id: '101' }, 101],
  ['an id past 2^53 as digits', { id: '9007199254740993' }, 9007199254740993n],
  ['no id', {}, 0],
  ['a text that is no number', { id: '10x' }, 0],
  ['a fraction', { id: 1.5 }, 0],
  ['a list', { id: [101] }, 0],
])('reads the product id from %s', (_, map, id) => {
  expect(ProductDetailArguments.fromJson(map).id).toBe(id);
});

it('writes the id back, and nothing without one', () => {
  expect(new ProductDetailArguments(101).toJson()).toEqual({ id: 101 });
  expect(new ProductDetailArguments().toJson()).toEqual({});
});

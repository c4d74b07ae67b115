// @vitest-environment node
import { expect, it } from 'vitest';
import { CatalogueConsoleArguments } from './args';

// Digit text is turned into a number first, so '205' gives 205. The long run of nines exceeds the
// 15 digits the pattern allows, stays text, and falls back to 101 like the other unusable values.
it.each([
  ['a whole number', { spuId: 205 }, 205],
  ['digit text from a URL', { spuId: '205' }, 205],
  ['no id', {}, 101],
  ['null', { spuId: null }, 101],
  ['zero', { spuId: 0 }, 101],
  ['a negative number', { spuId: -3 }, 101],
  ['a fraction', { spuId: 2.5 }, 101],
  ['text that is not digits', { spuId: '20x' }, 101],
  ['a number beyond safe integers', { spuId: '99999999999999999' }, 101],
  ['a list', { spuId: [205] }, 101],
])('reads the product id from %s', (_, map, id) => {
  expect(CatalogueConsoleArguments.fromJson(map).spuId).toBe(id);
});

// @vitest-environment node

import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { f, fields, Model } from '@orvane/services/frame/model';
import { describe, expect, it } from 'vitest';
import { checkAndRefresh, ProductListResponse } from './product_list_response';

/**
 * A model with one integer field, enough to show that item errors carry the list index and that
 * items are written through their own toJson.
 */
class Row extends Model<Row> {
  /**
   * `declare` emits no field, so the value set by the Model constructor is not overwritten with
   * undefined.
   */
  declare id: number;
  static override readonly fields = fields<Row>({ id: f.int() });
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
/**
 * Passing `path` on is what puts the list index into an item's error, as in data.list[1].id.
 */
const read = (json: unknown) => ProductListResponse.fromJson(json, (item, path) => Row.fromJson(item, path));

describe('ProductListResponse', () => {
  // Page 2 of 20 rows gives (2 - 1) * 20 + 20 = 40, not below 40, so no next page; with 19 rows 39
  // < 40 gives one. Missing counters read as 0, so 3 rows against a total of 0 also end the list.
  it.each([
    [{ current: 2, pageSize: 20, total: 40, list: rows(20) }, false],
    [{ current: 2, pageSize: 20, total: 40, list: rows(19) }, true],
    [{ current: 1, pageSize: 0, total: 5, list: rows(5) }, false],
    [{ current: 1, pageSize: 20, total: 21, list: rows(20) }, true],
    [{ list: rows(3) }, false],
    [{}, false],
  ])('hasNext of %j is %s', (json, expected) => {
    expect(read(json).hasNext).toBe(expected);
  });

  it('reads a page without counters as 0, 0, 0 and fails on a text counter', () => {
    expect(read({ list: [] })).toMatchObject({ current: 0, pageSize: 0, total: 0, list: [] });
    expect(() => read({ current: '1' })).toThrow('data.current: expected integer');
    expect(() => read({ list: [{ id: 1 }, { id: 'x' }] })).toThrow('data.list[1].id: expected integer');
  });

  // A writer passed to toJson replaces the default for the items; the counters are written either
  // way.
  it('writes its items with their own writer or the one given', () => {
    const page = read({ current: 1, pageSize: 2, total: 2, list: rows(2) });
    expect(page.toJson()).toEqual({ current: 1, pageSize: 2, total: 2, list: [{ id: 0 }, { id: 1 }] });
    expect(page.toJson((row) => row.id).list).toEqual([0, 1]);
  });
});

describe('checkAndRefresh', () => {
  const okReply = (page: unknown) =>
    new BaseResponse(new ResponseStatus(0), page === null ? null : read(page), null);

  // On page 3 with no rows the count is (3 - 1) * 20 + 0 = 40, so a total of 40 ends the list and
  // 41 does not. An empty page throws on refresh, while a further page returns its empty list.
  it.each([
    ['refresh, empty list on page 3', { current: 3, pageSize: 20, total: 40, list: [] }, true, 'empty'],
    [
      'next page, empty list',
      { current: 3, pageSize: 20, total: 40, list: [] },
      false,
      { noMore: true, data: [], total: 40 },
    ],
    [
      'next page, total 41',
      { current: 3, pageSize: 20, total: 41, list: [] },
      false,
      { noMore: false, data: [], total: 41 },
    ],
    ['refresh, no data', null, true, 'empty'],
    ['next page, no data', null, false, { noMore: true, data: null, total: 0 }],
    [
      'refresh with rows and more pages',
      { current: 1, pageSize: 2, total: 3, list: rows(2) },
      true,
      { noMore: false, total: 3 },
    ],
  ])('%s', (_name, page, refresh, expected) => {
    const response = okReply(page);
    if (expected === 'empty') {
      expect(() => checkAndRefresh(response, refresh)).toThrow(KivEmptyException);
    } else {
      // toMatchObject compares just the listed properties, so a row may leave out `data`.
      expect(checkAndRefresh(response, refresh)).toMatchObject(expected as object);
    }
  });

  // The data is null and `refresh` is true, which would give the empty exception if the status
  // were not checked before the page.
  it('a refused reply throws the server error, not empty', () => {
    const refused = new BaseResponse<ProductListResponse<Row>>(new ResponseStatus(500, 'x'), null, null);
    expect(() => checkAndRefresh(refused, true)).toThrow(KivServerException);
  });
});

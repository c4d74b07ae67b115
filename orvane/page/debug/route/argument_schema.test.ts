import { DEBUG_FOLDER_ROUTE } from '@orvane/route/route_tree';
import { describe, expect, it } from 'vitest';
import { ArgumentError, buildArguments, ROUTE_ARGUMENTS } from './argument_schema';
import { InputViewCubit, pageRouteNames } from './state';

describe('route tester arguments', () => {
  it('knows only routes of the table', () => {
    const names = new Set(pageRouteNames());
    // The route is passed as the message, so a failure says which table entry has no page.
    for (const route of Object.keys(ROUTE_ARGUMENTS)) expect(names.has(route), route).toBe(true);
    expect(names.has(DEBUG_FOLDER_ROUTE)).toBe(false);
  });

  // An empty text leaves its key out, so the product page opens with no id at all and not with 0
  // or an empty string.
  it.each([
    ['/mirel/product/detail', { id: '12' }, { id: 12 }],
    ['/mirel/product/detail', { id: '' }, {}],
    ['/mirel/address', { fromDetail: 'true' }, { fromDetail: true }],
    ['/mirel/order/mine', { status: '3' }, { status: 3 }],
    ['/mirel/user_info_input', { field: 'shopName' }, { field: 'shopName' }],
    ['/mirel/pay/center', { amount: '1990', orderNo: 'NO123' }, { amount: 1990, orderNo: 'NO123' }],
    [
      '/mirel/order/create',
      { spuList: '[{"spuId": 1, "skuId": 2, "num": 3}]' },
      { spuList: [{ spuId: 1, skuId: 2, num: 3 }] },
    ],
    ['/mirel/mine', {}, {}],
  ])('%s with %j opens with %j', (route, typed, args) => {
    expect(buildArguments(route, typed)).toEqual(args);
  });

  it('keeps an id beyond 2^53 exact', () => {
    // This is 2^63 - 1. Read as a plain number it would round to 9223372036854775808, so the
    // expected value is a bigint.
    expect(buildArguments('/mirel/product/detail', { id: '9223372036854775807' })).toEqual({
      id: 9223372036854775807n,
    });
  });

  // Covers text of the wrong form, a choice outside the list and missing required keys. In the
  // last row orderId is fine, so the error has to come from the logisticCode that was never typed.
  it.each([
    ['/mirel/product/detail', { id: '12a' }, 'id'],
    ['/mirel/product/detail', { id: '1.5' }, 'id'],
    ['/mirel/address', { fromDetail: 'yes' }, 'fromDetail'],
    ['/mirel/order/mine', { status: '9' }, 'status'],
    ['/mirel/order/create', { spuList: '{"spuId": 1}' }, 'spuList'],
    ['/mirel/order/create', {}, 'spuList'],
    ['/mirel/coupon/detail', { coupon: '{oops' }, 'coupon'],
    ['/mirel/order/logistics/detail', { orderId: '3' }, 'logisticCode'],
  ])('%s with %j names the wrong key %s', (route, typed, key) => {
    // Caught by hand so that both the class and the key can be checked; if nothing is thrown,
    // error stays undefined and the first expectation fails.
    let error: unknown;
    try {
      buildArguments(route, typed);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).key).toBe(key);
  });
});

describe('argument dialog', () => {
  it('names the wrong key and opens nothing, then opens with the parsed values', () => {
    const opened: unknown[] = [];
    const open = async (route: string, args: Record<string, unknown> | null) => {
      // Runs before the async function yields, so opened is already filled when jump returns and
      // the test needs no await.
      opened.push([route, args]);
    };
    const cubit = new InputViewCubit('/mirel/hot_category');
    expect(Object.keys(cubit.typed)).toEqual(['title', 'categoryId']);
    cubit.typed.categoryId = 'abc';
    expect(cubit.jump(open)).toBe(false);
    expect(cubit.error.state).toContain('categoryId');
    expect(opened).toEqual([]);
    cubit.typed.categoryId = '7';
    cubit.typed.title = '热卖';
    expect(cubit.jump(open)).toBe(true);
    // A second jump gives the same result, so a successful one neither uses up the cubit nor
    // clears the typed texts.
    expect(cubit.jump(open)).toBe(true);
    expect(cubit.error.state).toBeNull();
    expect(opened).toEqual([
      ['/mirel/hot_category', { title: '热卖', categoryId: 7 }],
      ['/mirel/hot_category', { title: '热卖', categoryId: 7 }],
    ]);
  });

  it('lists the debug pages but not the debug folder', () => {
    const names = pageRouteNames();
    expect(names).toEqual(
      expect.arrayContaining(['/mirel/debug/sever', '/mirel/debug/widget/dialog', '/mirel/debug/route']),
    );
    // A parent route is expected before its child in the list.
    expect(names.indexOf('/mirel/debug/widget')).toBeLessThan(names.indexOf('/mirel/debug/widget/button'));
  });
});

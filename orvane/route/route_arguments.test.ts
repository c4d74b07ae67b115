/*
 * Holds the arguments records to one table of sample maps, a row for each app page and for seven
 * debug pages. The records are found by globbing the args.ts files and matching their static route
 * name, so a record that is not there is listed in a warning and its round trip skipped instead of
 * failing the run. The table is compared with the route tree first, then drives the round trips,
 * the folder check and the route tester's argument table. Defaults and refusals of single keys
 * have rows of their own.
 */
import type { KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { argumentsOf, buildArguments } from '@orvane/page/debug/route/argument_schema';
import { describe, expect, it } from 'vitest';
import { isDebugRoute, pageFolderOf, pageRoutesOf, rootRouteNodes } from './route_tree';

/**
 * The static side of a record class as the tests use it; `fromJson` is called on the class, not on
 * an instance.
 */
interface ArgumentsClass {
  readonly routeName?: string;
  fromJson(map: KivArgumentMap): KivRouteArguments;
}

/**
 * `fromJson` is optional here and the class can be made with no arguments, which is what lets a
 * record without keys do without a reader.
 */
type RecordClass = {
  readonly routeName?: string;
  fromJson?: ArgumentsClass['fromJson'];
} & (new () => KivRouteArguments);

// Every arguments record of the repository, by the folder of its page.
const files = import.meta.glob<Record<string, unknown>>('/orvane/page/**/args.ts', { eager: true });

/**
 * Compares the static `routeName`, so neither the export's name nor its file matters here; the
 * first match wins. The folder is checked by a test of its own.
 */
function classOf(route: string): RecordClass | null {
  for (const file of Object.values(files)) {
    for (const value of Object.values(file)) {
      // The type check comes first because a module may export values that are not classes, and
      // reading a property of a null export would throw.
      if (typeof value === 'function' && (value as RecordClass).routeName === route)
        return value as RecordClass;
    }
  }
  return null;
}

/** The record's reader; a record without keys may have none and is then made without arguments. */
function recordClassOf(route: string, keyless = false): ArgumentsClass | null {
  const found = classOf(route);
  if (!found) return null;
  if (typeof found.fromJson === 'function') return found as unknown as ArgumentsClass;
  // This reader ignores its map. The round trips therefore pass `keyless` only for an empty sample
  // map, and a class that has keys but no `fromJson` counts as not written.
  return keyless ? { routeName: route, fromJson: () => new found() } : null;
}

const line = { spuId: 101, skuId: 1011, count: 2, price: 1250, spuName: '喜糖盒', skuName: '红色' };
const address = { id: 3, consigneeName: '张三', consigneePhone: '13812345678', address: '人民路 1 号' };
const order = { id: 7, seqId: 'A7', skus: [] };
const coupon = { id: 12, name: '满 100 减 10' };
const courier = { code: 'SF', name: '顺丰速运' };

// A map with every key of each route; "exact" when the record writes back exactly that map.
const cases: ReadonlyArray<readonly [route: string, map: KivArgumentMap, exact: boolean]> = [
  ['/mirel/home', { router: '/mirel/order/mine', showInviteCodeAlert: true }, true],
  ['/mirel/login', {}, true],
  ['/mirel/mine', {}, true],
  ['/mirel/mine/collection', {}, true],
  ['/mirel/mine/wallet', {}, true],
  ['/mirel/mine/wallet/recharge', { amount: 5000 }, true],
  ['/mirel/address', { fromDetail: true }, true],
  ['/mirel/address/addAndEdit', { id: 3 }, true],
  ['/mirel/address/editHome', {}, true],
  ['/mirel/user_info', {}, true],
  ['/mirel/user_info_input', { field: 'shopAddress' }, true],
  ['/mirel/register', { code: 'INV01', wechatUnionId: 'u-1' }, true],
  ['/mirel/hot_category', { title: '喜糖', categoryId: 9 }, true],
  ['/mirel/product/detail', { id: 101 }, true],
  ['/mirel/product/search', {}, true],
  ['/mirel/shop/detail', {}, true],
  ['/mirel/shoppingcar', {}, true],
  ['/mirel/coupon/list', {}, true],
  ['/mirel/coupon/detail', { coupon }, false],
  ['/mirel/coupon/center', {}, true],
  ['/mirel/order/create', { spuList: [line], address, isCartBalance: true }, false],
  ['/mirel/order/detail', { id: 7 }, true],
  ['/mirel/order/mine', { status: 2 }, true],
  ['/mirel/order/modify_address', { order }, false],
  ['/mirel/order/logistics/list', { orderId: 7 }, true],
  ['/mirel/order/logistics/detail', { orderId: 7, logisticCode: 'SF123' }, true],
  ['/mirel/order/logistics/refund/detail', { refundOrderLogisticsId: 4 }, true],
  ['/mirel/order/service/selection', { id: 5, again: true, orderStatus: 'delivered' }, true],
  ['/mirel/order/service/refund/apply', { id: 5, again: true, orderStatus: 'delivered', type: 2 }, true],
  ['/mirel/order/service/refund/detail', { id: 8 }, true],
  ['/mirel/order/service/refund/manage', {}, true],
  ['/mirel/order/service/refund/logistics/upload', { id: 8 }, true],
  ['/mirel/order/service/refund/logistics/selector/company', { defaultSelect: courier }, false],
  ['/mirel/pay/center', { amount: 9900, orderNo: 'A7' }, true],
  ['/mirel/debug/route', {}, true],
  ['/mirel/debug/sever', {}, true],
  ['/mirel/debug/widget', {}, true],
  ['/mirel/debug/widget/button', {}, true],
  ['/mirel/debug/widget/refresh', {}, true],
  ['/mirel/debug/widget/swiper', {}, true],
  ['/mirel/debug/widget/dialog', {}, true],
];

/**
 * A record may write nothing at all; reading that as an empty map lets a record without keys equal
 * its `{}` row.
 */
const written = (record: KivRouteArguments): KivArgumentMap => record.toJson() ?? {};

describe('arguments records', () => {
  it('covers the 41 routes of the table: every app page and the debug pages of the app', () => {
    // The repository's own development pages (consoles, demos) are debug routes beyond these.
    const appDebug = new Set(cases.map(([route]) => route).filter(isDebugRoute));
    // Debug pages outside the table are dropped before comparing: "/mirel/debug/feed" goes,
    // "/mirel/debug/route" stays. An app page is kept in either case, so a new one fails here
    // until it has a row.
    const routes = pageRoutesOf(rootRouteNodes(true))
      .map((node) => node.name)
      .filter((name) => !isDebugRoute(name) || appDebug.has(name));
    // Sets ignore repeated rows, so the length check below is what catches a route entered twice:
    // 34 app pages and 7 debug pages make 41.
    expect(new Set(cases.map(([route]) => route))).toEqual(new Set(routes));
    expect(appDebug.size).toBe(7);
    expect(cases).toHaveLength(41);
  });

  // Worked out while the tests are being collected, since `it.each` needs its rows before any test
  // runs.
  const missing = cases
    .filter(([route, map]) => recordClassOf(route, Object.keys(map).length === 0) === null)
    .map(([route]) => route);
  if (missing.length > 0) {
    console.warn(
      `arguments records not written yet (their round trips are skipped):\n  ${missing.join('\n  ')}`,
    );
  }

  it.each(cases.filter(([route]) => !missing.includes(route)))(
    '%s round-trips through toJson and fromJson',
    (route, map, exact) => {
      // Uses the same `keyless` rule as the `missing` list, so the routes for which this would be
      // null have already been filtered out.
      const Record = recordClassOf(route, Object.keys(map).length === 0)!;
      const record = Record.fromJson(map);
      expect(record.routeName).toBe(route);
      // Rows holding nested models, such as a coupon or an address, are not exact: their written
      // form may differ from the sample map.
      if (exact) expect(written(record)).toEqual(map);
      // The second read starts from the record's own output, so inexact rows are tested too: one
      // pass may change the form, a second must not.
      const again = Record.fromJson(written(record));
      expect(again.routeName).toBe(route);
      expect(written(again)).toEqual(written(record));
    },
  );

  it('keeps every record in the folder of its route', () => {
    for (const [route] of cases) {
      if (missing.includes(route) || isDebugRoute(route)) continue;
      // Only the name counts here, as no folder is set: "/mirel/mine/wallet" gives "mine/wallet",
      // so its record must be exported by /orvane/page/mine/wallet/args.ts.
      const folder = pageFolderOf({ name: route, transition: 'swipe', children: [] });
      const file = files[`/orvane/page/${folder}/args.ts`];
      expect(file && Object.values(file).includes(classOf(route)), route).toBe(true);
    }
  });
});

describe("arguments of the shell's records", () => {
  const read = (route: string, map: KivArgumentMap) => written(recordClassOf(route)!.fromJson(map));

  // Keys that fall back instead of failing. An absent key and a wrong value can differ: without
  // `type` the refund record reads 1, with the text "x" it reads 0. The order id 9007199254740993
  // is 2^53 + 1, which a number cannot hold exactly, so it must come back as a bigint.
  it.each([
    ['/mirel/order/service/refund/apply', { id: 5 }, { id: 5, again: false, type: 1 }],
    ['/mirel/order/service/refund/apply', { id: '5', type: 'x' }, { id: 5, again: false, type: 0 }],
    ['/mirel/order/service/selection', {}, { id: 0, again: false }],
    ['/mirel/user_info_input', {}, { field: 'nick' }],
    ['/mirel/hot_category', { categoryId: '9' }, { categoryId: 9 }],
    ['/mirel/hot_category', { categoryId: 'nine' }, { categoryId: 0 }],
    ['/mirel/order/logistics/list', { orderId: '9007199254740993' }, { orderId: 9007199254740993n }],
    ['/mirel/order/service/refund/logistics/selector/company', {}, {}],
    ['/mirel/home', {}, { showInviteCodeAlert: false }],
    ['/mirel/register', {}, {}],
  ])('%s reads %o as %o', (route, map, expected) => {
    expect(read(route, map)).toEqual(expected);
  });

  // Keys that are strict: a wrong type, an unknown field name or a missing required key must
  // throw, unlike the ids and counts above, which take a default.
  it.each([
    ['/mirel/user_info_input', { field: 'age' }],
    ['/mirel/user_info_input', { field: 1 }],
    ['/mirel/register', { code: 5 }],
    ['/mirel/home', { showInviteCodeAlert: 'true' }],
    ['/mirel/order/logistics/detail', { orderId: 7 }],
    ['/mirel/order/service/refund/apply', { again: 1 }],
    ['/mirel/coupon/detail', {}],
    ['/mirel/coupon/detail', { coupon: [] }],
  ])('%s refuses %o', (route, map) => {
    expect(() => recordClassOf(route)!.fromJson(map)).toThrow();
  });
});

describe("the route tester's argument table", () => {
  // What a developer would type for each value of a case.
  const typed = (map: KivArgumentMap): Record<string, string> =>
    Object.fromEntries(
      Object.entries(map).map(([key, value]) => [
        key,
        value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value),
      ]),
    );

  it.each(cases.filter(([route]) => recordClassOf(route, true) !== null))(
    '%s: asks for the keys its record reads, and what it builds opens the same record',
    (route, map) => {
      // Both sides are sorted because the order in which the tester asks for keys is not part of
      // the check.
      expect(
        argumentsOf(route)
          .map((spec) => spec.key)
          .sort(),
      ).toEqual(Object.keys(map).sort());
      const Record = recordClassOf(route, Object.keys(map).length === 0)!;
      const built = buildArguments(route, typed(map)) ?? {};
      // Compares what the two records write rather than the two maps, so a built value may differ
      // in form as long as the record reads it the same way.
      expect(written(Record.fromJson(built))).toEqual(written(Record.fromJson(map)));
    },
  );
});

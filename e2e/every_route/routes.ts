// The whole app, route by route, as a logged-in shop: every page opens to its content or its empty
// state with no console error; every page that loads data meets a failing first reply (HTTP 500, then
// a reply cut in half), shows its fail view with the error tip, and recovers with a tap.
// The table is split by area into the files beside this one, so that the routes spread over the workers.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type HostSession, openHost } from '../harness';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

// biome-ignore lint/suspicious/noExplicitAny: sandbox replies are read loosely here; the pages read them strictly.
type Loose = any;

interface Seed {
  orderId: number;
  orderNo: string;
  order: Record<string, unknown>;
  deliveredOrderId: number;
  /** A refundable line of the delivered order (the after-sale pages take the line's id). */
  lineId: number;
  logisticCode: string;
  refundId: number;
  returnParcelId: number;
  coupon: Record<string, unknown> | null;
}

async function api(
  h: HostSession,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Loose> {
  const res = await fetch(`${h.sandbox.url}${MINI}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

/** Ids of the seed that the routes need, read from the sandbox as the pages would. */
async function seedOf(h: HostSession, token: string): Promise<Seed> {
  const orders = (state: number) =>
    api(h, token, 'POST', 'orders/myList', { current: 1, pageSize: 50, orderState: state });
  const unpaid = (await orders(0)).list[0];
  const delivered =
    (await orders(2)).list.find((o: { trackingNo?: string }) => o.trackingNo) ?? (await orders(2)).list[0];
  const refunds = await api(h, token, 'POST', 'refund/order/myList', { current: 1, pageSize: 50 });
  let returnParcelId = 0;
  for (const row of refunds.list as { id: number }[]) {
    const detail = await api(h, token, 'GET', `refund/order/${row.id}`);
    if (detail?.refundOrderLogisticsId > 0) {
      returnParcelId = detail.refundOrderLogisticsId;
      break;
    }
  }
  const owned = await api(h, token, 'GET', 'coupons/query');
  const line =
    (delivered.skus as { subOrderId: number; flag: boolean }[]).find((l) => l.flag) ?? delivered.skus[0];
  return {
    orderId: unpaid.orderId,
    orderNo: String(unpaid.orderSeqId ?? unpaid.orderNo ?? ''),
    order: { ...unpaid, id: unpaid.orderId, seqId: unpaid.orderSeqId },
    deliveredOrderId: delivered.orderId,
    lineId: line.subOrderId,
    logisticCode: String(delivered.trackingNo ?? ''),
    refundId: refunds.list[0]?.id ?? 0,
    returnParcelId,
    coupon: Array.isArray(owned) && owned.length > 0 ? owned[0] : null,
  };
}

export type Area = 'account' | 'shop' | 'orders' | 'after_sales' | 'debug';
type Args = Record<string, unknown>;
const none = (): Args => ({});

/** Every page route, by area, with its arguments from the seed. */
const ROUTES: [Area, string, (seed: Seed) => Args][] = [
  ['account', '/mirel/home', none],
  ['account', '/mirel/login', none],
  ['account', '/mirel/mine', none],
  ['account', '/mirel/mine/collection', none],
  ['account', '/mirel/mine/wallet', none],
  ['account', '/mirel/mine/wallet/recharge', none],
  ['account', '/mirel/address', none],
  ['account', '/mirel/address/addAndEdit', none],
  ['account', '/mirel/address/editHome', none],
  ['account', '/mirel/user_info', none],
  ['account', '/mirel/user_info_input', () => ({ field: 'nick' })],
  ['account', '/mirel/register', () => ({ code: '860517' })],
  ['shop', '/mirel/hot_category', () => ({ title: '热销', categoryId: 1 })],
  ['shop', '/mirel/product/detail', () => ({ id: 101 })],
  ['shop', '/mirel/product/search', none],
  ['shop', '/mirel/shop/detail', none],
  ['shop', '/mirel/shoppingcar', none],
  ['shop', '/mirel/coupon/list', none],
  ['shop', '/mirel/coupon/center', none],
  [
    'shop',
    '/mirel/coupon/detail',
    (seed) => {
      if (!seed.coupon) throw new Error('the seed has no coupon of the shop to open');
      return { coupon: seed.coupon };
    },
  ],
  [
    'shop',
    '/mirel/order/create',
    () => ({
      spuList: [
        {
          spuId: 101,
          skuId: 10101,
          skuNum: 60,
          startSellNum: 50,
          spuName: '中式烫金喜糖盒',
          skuName: '小号',
          skuSellPrice: 180,
        },
      ],
      isCartBalance: false,
    }),
  ],
  ['orders', '/mirel/order/detail', (seed) => ({ id: seed.orderId })],
  ['orders', '/mirel/order/mine', none],
  ['orders', '/mirel/order/modify_address', (seed) => ({ order: seed.order })],
  ['orders', '/mirel/order/logistics/list', (seed) => ({ orderId: seed.deliveredOrderId })],
  [
    'orders',
    '/mirel/order/logistics/detail',
    (seed) => ({ orderId: seed.deliveredOrderId, logisticCode: seed.logisticCode }),
  ],
  ['orders', '/mirel/pay/center', (seed) => ({ orderNo: seed.orderNo })],
  ['after_sales', '/mirel/order/service/selection', (seed) => ({ id: seed.lineId })],
  ['after_sales', '/mirel/order/service/refund/apply', (seed) => ({ id: seed.lineId, type: 1 })],
  ['after_sales', '/mirel/order/service/refund/detail', (seed) => ({ id: seed.refundId })],
  ['after_sales', '/mirel/order/service/refund/manage', none],
  ['after_sales', '/mirel/order/service/refund/logistics/upload', (seed) => ({ id: seed.refundId })],
  ['after_sales', '/mirel/order/service/refund/logistics/selector/company', none],
  [
    'after_sales',
    '/mirel/order/logistics/refund/detail',
    (seed) => ({ refundOrderLogisticsId: seed.returnParcelId }),
  ],
  ['debug', '/mirel/debug/route', none],
  ['debug', '/mirel/debug/sever', none],
  ['debug', '/mirel/debug/widget', none],
  ['debug', '/mirel/debug/widget/button', none],
  ['debug', '/mirel/debug/widget/refresh', none],
  ['debug', '/mirel/debug/widget/swiper', none],
  ['debug', '/mirel/debug/widget/dialog', none],
];

/** Pages whose first request is the shop's own submission, not a load: they have no fail view. */
const NO_LOAD = new Set(['/mirel/login', '/mirel/register']);

/** Console errors and uncaught failures of the module, less the browser's own lines about missing files. */
function watchErrors(h: HostSession): string[] {
  const errors: string[] = [];
  h.page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (/^Failed to load resource/.test(text)) return;
    // The app's own boxed log lines (a failed page request is logged in development builds); what must
    // not happen is an uncaught error or a warning of React's, which come unboxed.
    if (text.startsWith('┌')) return;
    errors.push(text);
  });
  h.page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

const START = '/mirel/debug/demo/first';

/** A fresh host with a logged-in shop, on a page that loads nothing. */
async function start(): Promise<{ h: HostSession; token: string; errors: string[] }> {
  // The session is in the host's storage before the module starts, as after an earlier login: one module
  // start per case instead of two.
  const h = await openHost({ route: START, signedIn: true });
  const errors = watchErrors(h);
  await h.module.locator(`[data-kiv-route="${START}"]`).waitFor({ timeout: 10_000 });
  return { h, token: h.token ?? '', errors };
}

type Outcome = 'fail' | 'crash' | 'shown';

/**
 * What the page on top shows once it has settled: at once when its fail view or the crash page is up,
 * else when `route` is on screen, no loading overlay is up and the sandbox has answered every request and
 * seen no new one between two looks.
 */
async function outcome(h: HostSession, route: string): Promise<Outcome> {
  const m = h.module;
  let last = '';
  let seen: Outcome | null = null;
  await expect
    .poll(
      async () => {
        if (await m.getByText('页面出错了').count()) seen = 'crash';
        else if (await m.locator('.kiv-refresh-fail:visible').count()) seen = 'fail';
        if (seen) return true;
        const log = await h.sandbox.requests();
        const open = log.filter((r) => r.status === 0).length;
        const onScreen = await m.locator(`[data-kiv-route="${route}"]`).count();
        const loading = await m.locator('.kiv-overlay-loading:visible').count();
        const now = `${log.length}/${open}/${onScreen}/${loading}`;
        const quiet = now === last && open === 0 && onScreen > 0 && loading === 0;
        last = now;
        return quiet;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
  return seen ?? 'shown';
}

/** The data requests a page makes when it opens (images, hooks and badge reads aside). */
function dataRequests(paths: string[]): string[] {
  return paths.filter((p) => p.startsWith('/kdx/') || p.startsWith('/p/'));
}

/** A route's first data request when it opens, and its failures (empty when it opened as it should). */
async function opens(
  route: string,
  args: Args,
): Promise<{ firstPath: string | undefined; failures: string[] }> {
  const failures: string[] = [];
  const { h, errors } = await start();
  host = h;
  const before = (await h.sandbox.requests()).length;
  void h.push(route, args).catch(() => undefined);
  const state = await outcome(h, route).catch(() => 'stuck');
  if (state !== 'shown') failures.push(`opens: ${state}`);
  if (errors.length > 0) failures.push(`opens: ${errors.join(' | ')}`);
  const paths = dataRequests((await h.sandbox.requests()).slice(before).map((r) => r.path));
  await h.screenshot(`route_${route.replace(/^\/mirel\//, '').replaceAll('/', '_')}`);
  await h.close();
  host = null;
  return { firstPath: paths[0], failures };
}

/** The route with its first data request broken by `kind`: the fail view with the tip, then a tap recovers. */
async function failsAndRecovers(
  route: string,
  args: Args,
  path: string,
  kind: 'http500' | 'malformed',
): Promise<string[]> {
  const failures: string[] = [];
  const { h, errors } = await start();
  host = h;
  await h.sandbox.fault({ path, kind, ...(kind === 'http500' ? { msg: '服务器开小差了' } : {}) });
  void h.push(route, args).catch(() => undefined);
  const state = await outcome(h, route).catch(() => 'stuck' as const);
  // The tip may come a frame after the fail view.
  const tip = await h.module
    .locator('.adm-toast-main')
    .first()
    .waitFor({ state: 'attached', timeout: state === 'fail' ? 3_000 : 1 })
    .then(
      () => true,
      () => false,
    );
  if (state === 'crash' || state === 'stuck') failures.push(`${kind}: ${state}`);
  if (state === 'fail') {
    if (!tip) failures.push(`${kind}: no error tip`);
    const faulted = Math.max(...(await h.sandbox.requests()).filter((r) => r.fault).map((r) => r.seq));
    await h.module.locator('.kiv-refresh-fail:visible').first().click();
    // The reload asks again before the page can show anything else.
    await expect
      .poll(async () => (await h.sandbox.requests()).some((r) => r.path === path && r.seq > faulted), {
        timeout: 10_000,
      })
      .toBe(true)
      .catch(() => undefined);
    if ((await outcome(h, route).catch(() => 'stuck')) !== 'shown') failures.push(`${kind}: no recovery`);
  }
  const uncaught = errors.filter((e) => e.startsWith('uncaught'));
  if (uncaught.length > 0) failures.push(`${kind}: ${uncaught.join(' | ')}`);
  await h.close();
  host = null;
  return failures;
}

let host: HostSession | null = null;

/** The routes of one area, one test each. */
export function everyRoute(area: Area): void {
  describe(`every route (${area}): each page opens clean; a broken first load fails, tips and recovers`, () => {
    let seed: Seed;
    beforeAll(async () => {
      const h = await openHost({ signedIn: true });
      try {
        seed = await seedOf(h, h.token ?? '');
      } finally {
        await h.close();
      }
    });
    afterEach(async () => {
      await host?.close();
      host = null;
    });

    it.each(ROUTES.filter(([a]) => a === area).map(([, route, args]) => [route, args] as const))(
      '%s',
      async (route, argsOf) => {
        const args = argsOf(seed);
        const { firstPath, failures } = await opens(route, args);
        if (firstPath && !NO_LOAD.has(route)) {
          for (const kind of ['http500', 'malformed'] as const)
            failures.push(...(await failsAndRecovers(route, args, firstPath, kind)));
        }
        expect(failures).toEqual([]);
      },
      // Up to three module starts, each with its own waits.
      120_000,
    );
  });
}

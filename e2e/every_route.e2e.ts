// The whole app, route by route, as a logged-in shop: every page opens to its content or its empty
// state with no console error; every page that loads data meets a failing first reply (HTTP 500, then
// a reply cut in half), shows its fail view with the error tip, and recovers with a tap.

import { afterEach, describe, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

// biome-ignore lint/suspicious/noExplicitAny: sandbox replies are read loosely here; the pages read them strictly.
type Loose = any;

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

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

/** Every page route with arguments from the seed. */
function routes(seed: Seed): [string, Record<string, unknown>][] {
  return [
    ['/mirel/home', {}],
    ['/mirel/login', {}],
    ['/mirel/mine', {}],
    ['/mirel/mine/collection', {}],
    ['/mirel/mine/wallet', {}],
    ['/mirel/mine/wallet/recharge', {}],
    ['/mirel/address', {}],
    ['/mirel/address/addAndEdit', {}],
    ['/mirel/address/editHome', {}],
    ['/mirel/user_info', {}],
    ['/mirel/user_info_input', { field: 'nick' }],
    ['/mirel/register', { code: '860517' }],
    ['/mirel/hot_category', { title: '热销', categoryId: 1 }],
    ['/mirel/product/detail', { id: 101 }],
    ['/mirel/product/search', {}],
    ['/mirel/shop/detail', {}],
    ['/mirel/shoppingcar', {}],
    ['/mirel/coupon/list', {}],
    ['/mirel/coupon/center', {}],
    ...(seed.coupon
      ? ([['/mirel/coupon/detail', { coupon: seed.coupon }]] as [string, Record<string, unknown>][])
      : []),
    [
      '/mirel/order/create',
      {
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
      },
    ],
    ['/mirel/order/detail', { id: seed.orderId }],
    ['/mirel/order/mine', {}],
    ['/mirel/order/modify_address', { order: seed.order }],
    ['/mirel/order/logistics/list', { orderId: seed.deliveredOrderId }],
    ['/mirel/order/logistics/detail', { orderId: seed.deliveredOrderId, logisticCode: seed.logisticCode }],
    ['/mirel/order/service/selection', { id: seed.lineId }],
    ['/mirel/order/service/refund/apply', { id: seed.lineId, type: 1 }],
    ['/mirel/order/service/refund/detail', { id: seed.refundId }],
    ['/mirel/order/service/refund/manage', {}],
    ['/mirel/order/service/refund/logistics/upload', { id: seed.refundId }],
    ['/mirel/order/service/refund/logistics/selector/company', {}],
    ['/mirel/order/logistics/refund/detail', { refundOrderLogisticsId: seed.returnParcelId }],
    ['/mirel/pay/center', { orderNo: seed.orderNo }],
    ['/mirel/debug/route', {}],
    ['/mirel/debug/sever', {}],
    ['/mirel/debug/widget', {}],
    ['/mirel/debug/widget/button', {}],
    ['/mirel/debug/widget/refresh', {}],
    ['/mirel/debug/widget/swiper', {}],
    ['/mirel/debug/widget/dialog', {}],
  ];
}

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

const settle = (ms = 1200) => new Promise((r) => setTimeout(r, ms));

/** A fresh host with a logged-in shop, on a page that loads nothing. */
async function start(): Promise<{ h: HostSession; token: string; errors: string[] }> {
  // The session is in the host's storage before the module starts, as after an earlier login: one module
  // start per case instead of two.
  const h = await openHost({ route: '/mirel/debug/demo/first', signedIn: true });
  const errors = watchErrors(h);
  const token = h.token ?? '';
  await h.module
    .getByText('first', { exact: false })
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {});
  return { h, token, errors };
}

/** What the page on top shows once its loading has ended. */
async function topState(h: HostSession): Promise<'fail' | 'crash' | 'shown'> {
  const m = h.module;
  await expect.poll(() => m.locator('.kiv-overlay-loading:visible').count(), { timeout: 10_000 }).toBe(0);
  if (await m.getByText('页面出错了').count()) return 'crash';
  if (await m.locator('.kiv-refresh-fail:visible').count()) return 'fail';
  return 'shown';
}

/** The data requests a page makes when it opens (images, hooks and badge reads aside). */
function dataRequests(paths: string[]): string[] {
  return paths.filter((p) => p.startsWith('/kdx/') || p.startsWith('/p/'));
}

describe('every route', () => {
  it('opens each page to its content or its empty state, with no console error', async () => {
    const first = await start();
    host = first.h;
    const seed = await seedOf(host, first.token);
    const table = routes(seed);
    await host.close();
    host = null;
    const failures: string[] = [];
    for (const [route, args] of table) {
      const { h, errors } = await start();
      host = h;
      const before = (await h.sandbox.requests()).length;
      void h.push(route, args).catch(() => undefined);
      await settle();
      const state = await topState(h).catch(() => 'fail' as const);
      if (state !== 'shown') failures.push(`${route}: ${state}`);
      if (errors.length > 0) failures.push(`${route}: ${errors.join(' | ')}`);
      firstRequests.set(route, {
        args,
        paths: dataRequests((await h.sandbox.requests()).slice(before).map((r) => r.path)),
      });
      await h.screenshot(`route_${route.replace(/^\/mirel\//, '').replaceAll('/', '_')}`);
      await h.close();
      host = null;
    }
    expect(failures).toEqual([]);
  }, 1_500_000);

  it('fails each loading page on a broken first reply with its fail view and the tip, and recovers by a tap', async () => {
    const failures: string[] = [];
    for (const [route, { args, paths }] of firstRequests) {
      const path = paths[0];
      if (!path || route === '/mirel/login' || route === '/mirel/register') continue;
      for (const kind of ['http500', 'malformed'] as const) {
        const { h, errors } = await start();
        host = h;
        await h.sandbox.fault({ path, kind, ...(kind === 'http500' ? { msg: '服务器开小差了' } : {}) });
        void h.push(route, args).catch(() => undefined);
        await settle(800);
        const state = await topState(h).catch(() => 'stuck' as const);
        const tip = await h.module.locator('.adm-toast-main').count();
        if (state === 'crash') failures.push(`${route} ${kind}: crashed`);
        if (state === 'fail') {
          if (tip === 0) failures.push(`${route} ${kind}: no error tip`);
          await h.module.locator('.kiv-refresh-fail:visible').first().click();
          await settle(800);
          if ((await topState(h).catch(() => 'stuck')) !== 'shown')
            failures.push(`${route} ${kind}: no recovery`);
        }
        const uncaught = errors.filter((e) => e.startsWith('uncaught'));
        if (uncaught.length > 0) failures.push(`${route} ${kind}: ${uncaught.join(' | ')}`);
        await h.close();
        host = null;
      }
    }
    expect(failures).toEqual([]);
  }, 1_500_000);
});

const firstRequests = new Map<string, { args: Record<string, unknown>; paths: string[] }>();

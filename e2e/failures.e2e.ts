// A broken reply fails its page request with the global error tip and the fail overlay: never a blank
// screen, never a crash, and a tap on the overlay loads the page normally again.

import type { FaultSpec } from '@devhost/sandbox/faults';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const CONSOLE_ROUTE = '/mirel/debug/catalogue_console';
/** The console's first request. */
const DETAIL = '/kdx/qzPurchaseBusiness/appApi/mini/spu/spuDetail';
const APP_BAR_TITLE = '沙箱控制台 · 商品目录';
/** The app theme's fail overlay. */
const FAIL_TEXT = '出了点小问题～';

// The tip's rules: a reply that cannot be decoded is "anything else" ("未知错误"); an HTTP error shows the
// envelope msg of its body; a refusal shows its msg.
it.each<[string, string, Omit<FaultSpec, 'path' | 'method'>]>([
  ['a malformed reply', '未知错误', { kind: 'malformed' }],
  ['a reply with a wrong-typed field', '未知错误', { kind: 'wrongType', field: 'name' }],
  ['an HTTP 500', '服务器开小差了', { kind: 'http500', msg: '服务器开小差了' }],
  ['a refusal in the envelope', '商品已下架', { kind: 'retCode', retCode: 4010, msg: '商品已下架' }],
])(
  '%s fails the console with the fail overlay and the tip "%s"; a tap reloads it',
  async (_name, tip, fault) => {
    host = await openHost({ route: CONSOLE_ROUTE, faults: [{ method: 'GET', path: DETAIL, ...fault }] });
    const { module, page } = host;
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(error.message));

    const overlay = module.getByText(FAIL_TEXT);
    await overlay.waitFor();
    await module.getByText(tip, { exact: true }).waitFor();
    // Not a blank screen: the page and its app bar stay, only the body shows the overlay.
    expect(await module.getByText(APP_BAR_TITLE).isVisible()).toBe(true);
    expect(await module.getByTestId('catalogue-console').count()).toBe(0);
    if (fault.kind === 'http500') await host.screenshot('failures_http500');

    await overlay.tap();
    await module.getByTestId('catalogue-console').waitFor();
    expect(await module.getByTestId('catalogue-product-name').textContent()).toBe('中式烫金喜糖盒');
    expect(await overlay.count()).toBe(0);

    // The faulty request once, then the one of the reload; no retries of its own.
    const details = (await host.sandbox.requests()).filter((r) => r.path === DETAIL);
    expect(details.map((r) => [r.fault, r.status])).toEqual([
      [fault.kind, fault.kind === 'http500' ? 500 : 200],
      [undefined, 200],
    ]);
    expect(crashes).toEqual([]);
  },
);

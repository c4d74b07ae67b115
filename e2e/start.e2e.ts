import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

it('shows a product name from the sandbox inside the phone frame, carried by the bridge', async () => {
  host = await openHost({ route: '/mirel/product/detail?id=101' });
  const { page, module } = host;

  const name = module.getByTestId('product-name');
  await name.waitFor();
  expect(await name.textContent()).toBe('中式烫金喜糖盒');

  // The frame is the phone screen.
  expect(await page.locator('iframe[name="module"]').boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: 375,
    height: 812,
  });

  // The call log shows the request: "start" answered, then the reply event on the request's stream.
  const log = page.getByTestId('call-log');
  // React's development double mount may send the request twice; the first one is enough.
  const start = log
    .locator('[data-channel="com.velarin.mirel.http"][data-method="start"]', { hasText: 'spu/spuDetail' })
    .first();
  // The panel's log redraws a moment after the calls.
  await expect.poll(() => start.getAttribute('data-status')).toBe('ok');
  const event = log.locator('[data-channel="com.velarin.mirel.http/request_1"][data-method="event"]');
  await expect.poll(() => event.textContent()).toContain('success');

  const requests = await host.sandbox.requests();
  expect(requests.map((r) => [r.method, r.path, r.query])).toContainEqual([
    'GET',
    '/kdx/qzPurchaseBusiness/appApi/mini/spu/spuDetail',
    { id: '101' },
  ]);

  await host.screenshot('start');
});

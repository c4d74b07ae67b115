/*
 * Drives two debug pages through the module's own interface and confirms the effect outside it.
 * The first test opens the drawer with a synthetic touch swipe, switches the server type and reads
 * the result back from the host page's `devhost` object. The second submits a bad and then a good
 * route argument and looks for the resulting request in the sandbox log. Both share one session
 * variable, which the teardown closes and clears.
 */
import type { StandInHost } from '@devhost/host/stand_in_host';
import type { CDPSession } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/** A swipe in from the right edge of the phone, which opens the debug drawer. */
async function swipeFromRightEdge(cdp: CDPSession): Promise<void> {
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 370, y }] });
  // Seven moves, from x = 360 down to 240, carry the finger 130 pixels left of its start at 370.
  // The 16 ms pauses spread them over time, so the page sees a drag and not a single jump.
  for (let x = 360; x >= 240; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // The protocol requires an empty point list for `touchEnd`; it means no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The callback runs inside the browser page, so it can use only that page's globals, and its
 * result comes back serialized.
 */
const hostEnvironment = (h: HostSession) =>
  h.page.evaluate(() => (window as unknown as { devhost: StandInHost }).devhost.env.current.get());

async function openDrawer(h: HostSession): Promise<void> {
  const cdp = await h.page.context().newCDPSession(h.page);
  await swipeFromRightEdge(cdp);
  await h.module.getByTestId('debug-drawer').waitFor();
}

it('switches the server environment from the debug drawer, sending the pair shown', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  await openDrawer(host);
  expect(await m.getByTestId('debug-drawer-info').textContent()).toContain('当前路由: /mirel/login');
  expect(await m.getByTestId('debug-drawer-info').textContent()).toContain('当前用户id: null');
  const drawer = (await m.getByTestId('debug-drawer').boundingBox())!;
  // Three quarters of a 375-pixel width is 281.25, so the tolerance of under one pixel allows for
  // rounding.
  expect(Math.abs(drawer.width - 375 * 0.75)).toBeLessThan(1);
  await host.screenshot('debug-drawer');
  await m.getByText('切换服务器').click();
  await m.getByTestId('server-host').waitFor();
  // It starts on the environment the host is on (its type, as the host tells it), with that host.
  const before = await hostEnvironment(host);
  expect(await m.getByTestId('server-type-dev').getAttribute('aria-pressed')).toBe('true');
  expect(await m.getByTestId('server-host').inputValue()).toBe(before.host);
  await m.getByTestId('server-type-pre').click();
  await expect.poll(() => m.getByTestId('server-type-pre').getAttribute('aria-pressed')).toBe('true');
  const preHost = await m.getByTestId('server-host').inputValue();
  // Without this difference, the final host comparison could pass even if the switch had changed
  // nothing.
  expect(preHost).not.toBe(before.host);
  await host.screenshot('debug-server-switch');
  await m.getByTestId('server-confirm').click();
  // The click can return before the host has changed, hence the poll on the type; the host name is
  // compared only after that.
  await expect.poll(async () => (await hostEnvironment(host!)).type).toBe('pre');
  expect((await hostEnvironment(host)).host).toBe(preHost);
});

it('opens a page from the route tester with a typed numeric argument, and names a wrong one', async () => {
  host = await openHost({ route: '/mirel/debug/route' });
  const m = host.module;
  await m.getByTestId('route-list').waitFor();
  await host.screenshot('debug-route-list');
  await m.getByTestId('route-row-/mirel/product/detail').click();
  await m.getByTestId('route-arguments').waitFor();
  // Starts with digits on purpose: a lenient parse such as `parseInt` would accept it as 10.
  await m.getByTestId('route-arg-id').fill('10x');
  await m.getByTestId('route-jump').click();
  await expect.poll(() => m.getByTestId('route-arguments-error').textContent()).toContain('id');
  await host.screenshot('debug-route-arguments');
  await m.getByTestId('route-arg-id').fill('101');
  await m.getByTestId('route-jump').click();
  await expect
    .poll(async () =>
      (await host!.sandbox.requests()).some((r) => r.path.endsWith('/spu/spuDetail') && r.query.id === '101'),
    )
    .toBe(true);
});

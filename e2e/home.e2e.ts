import type { StandInHost } from '@devhost/host/stand_in_host';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';
import { reloadModule, SHOP_PHONE, signIn } from './session';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/** Opens the home tabs for the signed-in shop and closes the update card the sandbox's newer version brings. */
async function openHome(phone = SHOP_PHONE): Promise<HostSession> {
  const h = await openHost({ route: '/mirel/home' });
  await signIn(h, phone);
  await reloadModule(h);
  await h.module.getByTestId('home-tab-bar').waitFor();
  await h.module.getByTestId('upgrade-card').waitFor();
  await h.module.getByTestId('upgrade-close').click();
  await expect.poll(() => h.module.getByTestId('upgrade-card').count()).toBe(0);
  return h;
}

const shownTab = (h: HostSession) =>
  h.module.locator('[data-testid^="home-tab-page-"][data-shown="true"]').getAttribute('data-testid');

const requestsTo = async (h: HostSession, path: string) =>
  (await h.sandbox.requests()).filter((r) => r.path === `${MINI}${path}`);

it('switches the tabs by the bar and keeps a tab that was shown', async () => {
  host = await openHome();
  const m = host.module;
  expect(await shownTab(host)).toBe('home-tab-page-0');
  await host.screenshot('home_feed_tab');

  await m.getByTestId('home-tab-bar').getByText('分类').click();
  expect(await shownTab(host)).toBe('home-tab-page-1');
  await host.screenshot('home_category_tab');

  await m.getByTestId('home-tab-bar').getByText('购物车').click();
  expect(await shownTab(host)).toBe('home-tab-page-2');
  await m.getByTestId('home-tab-page-2').getByText('购物车').first().waitFor();
  await host.screenshot('home_cart_tab');

  await m.getByTestId('home-tab-bar').getByText('我的').click();
  expect(await shownTab(host)).toBe('home-tab-page-3');
  await expect.poll(() => m.getByTestId('mine-balance').textContent()).not.toBe('-');
  await expect.poll(() => m.getByTestId('mine-nick-name').textContent()).toBe('喜事多婚庆');
  await host.screenshot('home_mine_tab');

  // Back to the feed: the tab built before is the same page, not a new one.
  await m.getByTestId('home-tab-bar').getByText('首页').click();
  expect(await shownTab(host)).toBe('home-tab-page-0');
  expect(await m.locator('[data-testid^="home-tab-page-"]').count()).toBe(4);
});

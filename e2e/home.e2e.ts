/*
 * Drives the home tabs in a browser: switching and keeping tabs, the cart badge, an expired
 * session, the logged-out mine page, the account and update dialogs, and categories opened from
 * posters. Each test opens its own host, which resets the sandbox first, so faults, releases and
 * shops are set up only after that. A session or release meant for the module's start is put in
 * place before the module is reloaded. Checks read the page and, for what was or was not loaded,
 * the sandbox's request log.
 */
import type { StandInHost } from '@devhost/host/stand_in_host';
import { INCOMPLETE_SHOP_PATH, INCOMPLETE_SHOP_PHONE } from '@devhost/sandbox/routes/home_account';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, untilQuiet, untilStill } from './harness';
import { reloadModule, SHOP_PHONE, signIn } from './session';

/**
 * Kept outside the tests so that the hook below can close the browser context even when a test
 * fails halfway.
 */
let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Faults and log entries carry the full path, so the tests name only the part after this prefix.
 */
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/**
 * Empties the stand-in host's call log: its panel draws every row again for each new one, which slows a
 * long flow down more and more.
 */
const clearCallLog = (h: HostSession) =>
  h.page.evaluate(() => (window as unknown as { devhost: StandInHost }).devhost.log.clear());

/** Opens the home tabs for the signed-in shop. */
async function openHome(phone = SHOP_PHONE): Promise<HostSession> {
  const h = await openHost({ route: '/mirel/home' });
  await signIn(h, phone);
  // The first start had no session. Starting the module again lets it build the tabs with the shop
  // logged in.
  await reloadModule(h);
  await h.module.getByTestId('home-tab-bar').waitFor();
  await clearCallLog(h);
  return h;
}

/** The sandbox's hook: a release newer than the installed 1.2.0, optionally no longer supporting it. */
const offerUpdate = (h: HostSession, extra: Record<string, number> = {}) =>
  fetch(`${h.sandbox.url}/__devtools/app_version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ version_code: 1300, versionName: '1.3.0', ...extra }),
  });

/**
 * Tabs shown earlier stay in the document, so the page is picked by its data-shown mark and not by
 * its presence. The result is the test id, such as "home-tab-page-2". It is a single reading;
 * where a switch follows a page change or an event, callers poll it.
 */
const shownTab = (h: HostSession) =>
  h.module.locator('[data-testid^="home-tab-page-"][data-shown="true"]').getAttribute('data-testid');

const requestsTo = async (h: HostSession, path: string) =>
  (await h.sandbox.requests()).filter((r) => r.path === `${MINI}${path}`);

it('switches the tabs by the bar and keeps a tab that was shown', async () => {
  host = await openHome();
  const m = host.module;
  expect(await shownTab(host)).toBe('home-tab-page-0');
  await m.getByTestId('feed-hot-product').first().waitFor();
  await host.screenshot('home_feed_tab');

  await m.getByTestId('home-tab-bar').getByText('分类').click();
  expect(await shownTab(host)).toBe('home-tab-page-1');
  // Scoped to the tab's own page, because the feed built before is still in the document.
  await m.getByTestId('home-tab-page-1').getByTestId('category-product').first().waitFor();
  await host.screenshot('home_category_tab');

  await m.getByTestId('home-tab-bar').getByText('购物车').click();
  expect(await shownTab(host)).toBe('home-tab-page-2');
  await m.getByTestId('home-tab-page-2').getByText('购物车').first().waitFor();
  await host.screenshot('home_cart_tab');

  await m.getByTestId('home-tab-bar').getByText('我的').click();
  expect(await shownTab(host)).toBe('home-tab-page-3');
  // The balance reads "-" until it is loaded, so any other text means that the reply has arrived.
  await expect.poll(() => m.getByTestId('mine-balance').textContent()).not.toBe('-');
  await expect.poll(() => m.getByTestId('mine-nick-name').textContent()).toBe('喜事多婚庆');
  await host.screenshot('home_mine_tab');

  // Back to the feed: the tab built before is the same page, not a new one.
  await m.getByTestId('home-tab-bar').getByText('首页').click();
  expect(await shownTab(host)).toBe('home-tab-page-0');
  // Four tabs were visited, the feed twice: a feed built again beside the old one would make five,
  // and tabs dropped when hidden would leave fewer.
  expect(await m.locator('[data-testid^="home-tab-page-"]').count()).toBe(4);
}, 120_000);

it('follows an add to the cart from the product page on the bar, and the product page goes back to the feed', async () => {
  host = await openHome();
  const m = host.module;
  await m.getByTestId('home-tab-bar').getByText('我的').click();
  // No badge before the add, so the one found later comes from it.
  expect(await m.getByTestId('home-cart-badge').count()).toBe(0);

  // The push settles only with the page's result, so awaiting it here would hold up the test while
  // the page is open. The catch keeps a rejection, as when the context closes first, from
  // surfacing as unhandled.
  void host.push('/mirel/product/detail', { id: 101 }).catch(() => undefined);
  await m.getByTestId('product-name').waitFor();
  await m.getByTestId('product-sku-row').tap();
  await m.getByTestId('sku-sheet').waitFor();
  await m.getByTestId('sku-add-cart').click();
  await m.getByText('加入成功').waitFor();
  await m.getByTestId('sku-sheet').waitFor({ state: 'detached' });

  // The product page's home button: back to the home tabs, on the feed.
  await m.getByTestId('product-home').click();
  await m.getByTestId('product-name').waitFor({ state: 'detached' });
  // The mine tab was showing when the product page opened, so landing on page 0 proves that the
  // button switches the tab as well as leaving the page.
  await expect.poll(() => shownTab(host!)).toBe('home-tab-page-0');
  const cart = (await (await fetch(`${host.sandbox.url}${MINI}cart/list`)).json()) as {
    data: { totalCount: number };
  };
  expect(cart.data.totalCount).toBeGreaterThan(0);
  // The expected text follows the sandbox's own total and is capped above 99: 60 gives "60", 99
  // gives "99" and 100 gives "99+".
  await expect
    .poll(() => m.getByTestId('home-cart-badge').textContent())
    .toBe(cart.data.totalCount > 99 ? '99+' : String(cart.data.totalCount));
  await host.screenshot('home_cart_badge');
}, 120_000);

it('returns to the login page once when the session expires, and a new login rebuilds the tabs', async () => {
  host = await openHome();
  const m = host.module;
  await m.getByTestId('home-tab-bar').getByText('我的').click();
  await expect.poll(() => m.getByTestId('mine-balance').textContent()).not.toBe('-');
  // Leaves the mine tab before the faults are armed, so that showing it again makes the load that
  // meets them.
  await m.getByTestId('home-tab-bar').getByText('首页').click();
  // Two requests of the next mine load answer "login expired" close together.
  for (const path of ['user/getUserWalletBalance', 'orders/tags']) {
    await host.sandbox.fault({
      path: `${MINI}${path}`,
      kind: 'retCode',
      retCode: 291,
      msg: '登录过期，请重新登录',
    });
  }
  // The wait starts before the click, since the toast is short-lived and could be gone by the time
  // the click has returned.
  const toast = m.getByText('登录过期，请重新登录').first().waitFor();
  await m.getByTestId('home-tab-bar').getByText('我的').click();
  await toast;
  await m.getByTestId('login-page').waitFor();
  expect(
    await host.page.evaluate(() => (window as unknown as { devhost: StandInHost }).devhost.session.token),
  ).toBeFalsy();
  // One login page, over the home tabs, once both refusals have come back and the pages stand still.
  await expect
    .poll(async () => (await host!.sandbox.requests()).filter((r) => r.fault && r.status !== 0).length)
    .toBe(2);
  await untilStill(host);
  // Each refusal could open a login page of its own; a count of one shows that the second did not
  // add another.
  expect(await m.locator('[data-kiv-route="/mirel/login"]').count()).toBe(1);
  expect(await m.locator('[data-kiv-route="/mirel/home"]').count()).toBe(1);

  await clearCallLog(host);
  await m.getByTestId('login-phone').fill(SHOP_PHONE);
  await m.getByTestId('login-get-sms').click();
  await m.getByTestId('login-countdown').waitFor();
  await m.getByTestId('login-sms-code').fill('123456');
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-submit').click();
  await m.getByTestId('login-page').waitFor({ state: 'detached' });

  // Rebuilt: on the feed, with only the shown tab made again; the mine tab loads anew when shown.
  await expect.poll(() => shownTab(host!)).toBe('home-tab-page-0');
  await expect.poll(() => m.locator('[data-testid^="home-tab-page-"]').count()).toBe(1);
  // The log still holds the loads from before the expiry, so the new load is shown by growth over
  // this count, not by a fixed number.
  const before = (await requestsTo(host, 'user/getUserWalletBalance')).length;
  await m.getByTestId('home-tab-bar').getByText('我的').click();
  await expect.poll(() => m.getByTestId('mine-balance').textContent()).not.toBe('-');
  expect((await requestsTo(host, 'user/getUserWalletBalance')).length).toBeGreaterThan(before);
}, 120_000);

it('loads nothing on the mine page without a session, and offers to complete the account for the top-up', async () => {
  host = await openHost({ route: '/mirel/mine' });
  const m = host.module;
  await m.getByTestId('mine-page').waitFor();
  // A missing request proves nothing while the page may still be sending, so the log must fall
  // quiet first.
  await untilQuiet(host);
  for (const path of ['user/getUserWalletBalance', 'orders/tags', 'user/getQvAccount']) {
    expect(await requestsTo(host, path)).toHaveLength(0);
  }
  expect(await m.getByTestId('mine-balance').textContent()).toBe('-');
  expect(await m.locator('[data-testid$="-badge"]').count()).toBe(0);
  await m.getByTestId('mine-recharge').click();
  await m.getByTestId('complete-account-dialog').waitFor();
  await host.screenshot('mine_logged_out_dialog');
  await m.getByText('稍后处理').click();
  await m.getByTestId('complete-account-dialog').waitFor({ state: 'detached' });
  // The entries still open their pages.
  await m.getByTestId('mine-entry-address').click();
  await m.locator('[data-kiv-route="/mirel/address"]').waitFor();
});

it('offers an incomplete shop to complete its information when the tabs start, then the update card', async () => {
  host = await openHost({ route: '/mirel/home' });
  const res = await fetch(`${host.sandbox.url}${INCOMPLETE_SHOP_PATH}`, { method: 'POST' });
  expect(res.ok).toBe(true);
  // Offered before the reload, so that the restarted module finds both the incomplete shop and the
  // newer release.
  expect((await offerUpdate(host)).ok).toBe(true);
  await signIn(host, INCOMPLETE_SHOP_PHONE);
  // The dialog's buttons are tracked under the page shown, never without page data.
  const lost: string[] = [];
  // Listens from before the reload, to catch messages logged during the start as well.
  host.page.on('console', (message) => {
    if (message.text().includes('lost pageData')) lost.push(message.text());
  });
  await reloadModule(host);
  const m = host.module;
  await m.getByTestId('complete-account-dialog').waitFor();
  await m.getByTestId('upgrade-card').waitFor();
  await host.screenshot('home_update_card');
  // The card is closed first; the account dialog has to outlast it, as its button is clicked
  // below.
  await m.getByTestId('upgrade-close').click();
  await m.getByTestId('upgrade-card').waitFor({ state: 'detached' });
  await host.screenshot('home_complete_account');
  // Exactly one account query over both starts of the module, the one without a session included.
  expect(await requestsTo(host, 'user/getQvAccount')).toHaveLength(1);
  await m.getByText('前往完善').click();
  await m.locator('[data-kiv-route="/mirel/user_info"]').waitFor();
  expect(lost).toEqual([]);
});

it('keeps a forced update card open', async () => {
  host = await openHost({ route: '/mirel/home' });
  // The supported version is set to the offered one, 1300, which leaves the installed 1.2.0 below
  // it and makes the update compulsory.
  expect((await offerUpdate(host, { support_code: 1300 })).ok).toBe(true);
  await signIn(host);
  await reloadModule(host);
  const m = host.module;
  await m.getByTestId('upgrade-card').waitFor();
  expect(await m.getByTestId('upgrade-close').count()).toBe(0);
  // A click near the top of the 375 px wide screen, halfway across, must not dismiss the card.
  await host.page.mouse.click(187, 60);
  // Nor does the back key close it; a card that closed would still be sliding away.
  await m.locator('body').press('Escape');
  await untilStill(host);
  expect(await m.getByTestId('upgrade-card').count()).toBe(1);
  await host.stillScreenshot('home_update_card_forced');
});

it('opens the category tab on the category of a feed poster, first when built and then by the category event', async () => {
  host = await openHome();
  const m = host.module;
  const selectedKind = () =>
    m
      .getByTestId('home-tab-page-1')
      .locator('[data-testid="kind-cell"][data-selected="true"]')
      .getAttribute('data-kind-id');
  // The category tab has not been shown yet, so this poster's category has to be applied while the
  // tab is being built.
  await m.locator('[data-testid="feed-icon"][data-poster-id="9012"]').click();
  await expect.poll(() => shownTab(host!)).toBe('home-tab-page-1');
  await expect.poll(selectedKind).toBe('2');

  await m.getByTestId('home-tab-bar').getByText('首页').click();
  // Now the tab exists with kind 2 selected, so only a change made to the living page can bring it
  // to kind 4.
  await m.locator('[data-testid="feed-icon"][data-poster-id="9014"]').click();
  await expect.poll(() => shownTab(host!)).toBe('home-tab-page-1');
  await expect.poll(selectedKind).toBe('4');
}, 120_000);

it('opens on the login page without a route and without a session, and on the home tabs with a session', async () => {
  host = await openHost();
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  expect(await m.locator('[data-kiv-route="/mirel/home"]').count()).toBe(0);
  await signIn(host);
  await reloadModule(host);
  await m.getByTestId('home-tab-bar').waitFor();
  expect(await m.getByTestId('login-page').count()).toBe(0);
  // The sandbox's latest release is the installed one: a first start brings no update card.
  await expect
    .poll(async () =>
      (await host!.sandbox.requests()).some((r) => r.path.endsWith('/APIAppVersion/lastVersion')),
    )
    .toBe(true);
  // The version request has only been seen in the log by now; half a second leaves time for its
  // reply and for a card to appear before its absence is checked.
  await new Promise((r) => setTimeout(r, 500));
  expect(await m.getByTestId('upgrade-card').count()).toBe(0);
});

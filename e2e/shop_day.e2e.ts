// A plain shop's day, tapped through as a shop does from a fresh start: sign in by SMS, the feed, the
// category tab, a product, its SKU into the cart, the cart, the order, the wallet payment, a refund of the
// new order, the mine tab and my orders. It runs on a dev server, as `npm start` does, so the module's
// log and the libraries' development warnings reach the console. Nothing in the day is a fault, so the
// console stays quiet: any warning or error the day should not produce fails it.

import { resolve } from 'node:path';
import { SANDBOX_SHOP_PHONE, SANDBOX_SMS_CODE } from '@devhost/sandbox/accounts';
import { NO_BOUND_ACCOUNT } from '@devhost/sandbox/routes/account';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

const root = resolve(import.meta.dirname, '..');
let dev: ViteDevServer | null = null;
let devBase = '';
const nodeEnv = process.env.NODE_ENV;
beforeAll(async () => {
  // As under `npm start`: Vitest's "test" would take the libraries' development checks out.
  process.env.NODE_ENV = 'development';
  dev = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await dev.listen();
  devBase = dev.resolvedUrls!.local[0]!;
}, 60_000);
afterAll(async () => {
  await dev?.close();
  process.env.NODE_ENV = nodeEnv;
});

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/** Lines the browser itself prints about the page, not the module's. */
const BROWSER_OWN = [/^\[Intervention\]/, /Download the React DevTools/];

function watchConsole(h: HostSession): string[] {
  const said: string[] = [];
  h.page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') return;
    const text = m.text();
    if (!BROWSER_OWN.some((own) => own.test(text))) said.push(`${m.type()}: ${text.slice(0, 400)}`);
  });
  h.page.on('pageerror', (e) => said.push(`uncaught: ${e.message}`));
  return said;
}

/** The topmost page's element of that test id. */
const top = (h: HostSession, id: string) => h.module.getByTestId(id).last();

/** A phone the sandbox has no shop for. */
const STRANGER_PHONE = '13900139000';

/** The SMS logins the sandbox refused so far: their phone and retCode. */
async function refusedLogins(h: HostSession): Promise<{ phone: unknown; retCode: unknown }[]> {
  return (await h.sandbox.requests())
    .filter((r) => r.path.endsWith('/user/oauth/app/phoneLogin') && r.retCode !== 0)
    .map((r) => ({ phone: (r.body as { phone?: unknown } | null)?.phone, retCode: r.retCode }));
}

/** Signs in as the seeded shop on the login page. */
async function signInBySms(h: HostSession): Promise<void> {
  const m = h.module;
  await m.getByTestId('login-phone').fill(SANDBOX_SHOP_PHONE);
  // A code sent a moment ago (to a mistyped phone) serves: the countdown allows no second one yet.
  if ((await m.getByTestId('login-countdown').count()) === 0) {
    await m.getByTestId('login-get-sms').click();
    await m.getByTestId('login-countdown').waitFor();
  }
  await m.getByTestId('login-sms-code').fill(SANDBOX_SMS_CODE);
  if ((await m.getByTestId('agreement-check').getAttribute('aria-pressed')) !== 'true') {
    await m.getByTestId('agreement-check').click();
  }
  await m.getByTestId('login-submit').click();
  await m.getByTestId('home-tab-bar').waitFor();
}

/** Taps the top page's back arrow until the home tabs are the top page. */
async function backToHome(h: HostSession): Promise<void> {
  const topRoute = () => h.module.locator('[data-kiv-route]').last().getAttribute('data-kiv-route');
  for (let i = 0; i < 8 && (await topRoute()) !== '/mirel/home'; i++) {
    const before = await h.module.locator('[data-kiv-route]').count();
    await top(h, 'back-button').click();
    await expect.poll(() => h.module.locator('[data-kiv-route]').count()).toBeLessThan(before);
  }
  expect(await topRoute()).toBe('/mirel/home');
}

async function still(h: HostSession, name: string): Promise<void> {
  await h.stillScreenshot(`shop_day_${name}`);
}

it('walks a shop’s day with a quiet console', async () => {
  host = await openHost({ hostBase: devBase, touch: false });
  const h = host;
  const m = h.module;
  const said = watchConsole(h);

  // A phone without a shop is refused; the seeded shop signs in with the code it was sent.
  await m.getByTestId('login-page').waitFor();
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-phone').fill(STRANGER_PHONE);
  await m.getByTestId('login-get-sms').click();
  await m.getByTestId('login-countdown').waitFor();
  await m.getByTestId('login-sms-code').fill(SANDBOX_SMS_CODE);
  // The toast is watched for from the tap on, so its two seconds cannot pass unseen; the refusal in the
  // sandbox's log tells a slow reply (a dev server compiling on demand beside other files) from a lost one.
  const refusalToast = m.getByText('该手机号尚未注册').waitFor({ timeout: 60_000 });
  await m.getByTestId('login-submit').click();
  await expect
    .poll(() => refusedLogins(h), { timeout: 60_000 })
    .toEqual([{ phone: STRANGER_PHONE, retCode: NO_BOUND_ACCOUNT }]);
  await refusalToast;
  await signInBySms(h);

  // The feed, then the category tab and a product of it.
  await m.getByTestId('feed-hot-product').first().waitFor();
  await still(h, 'feed');
  await m.getByTestId('home-tab-bar').getByText('分类').click();
  const categoryProduct = m.getByTestId('home-tab-page-1').getByTestId('category-product').first();
  await categoryProduct.waitFor();
  await still(h, 'category');
  await categoryProduct.click();
  await top(h, 'product-name').waitFor();
  await still(h, 'product');

  // Its SKU sheet: the first SKU at its start-sell count, into the cart.
  await top(h, 'product-sku-row').click();
  await m.getByTestId('sku-sheet').waitFor();
  await m.getByTestId('sku-add-cart').click();
  await m.getByText('加入成功').waitFor();
  await m.getByTestId('sku-sheet').waitFor({ state: 'detached' });

  // The cart from the product's bar (its badge counts the line): the line, checked out.
  await m
    .locator('button', { hasText: /^\d*购物车$/ })
    .last()
    .click();
  const cart = top(h, 'cart-list');
  await cart.waitFor();
  await expect.poll(() => cart.getByTestId('cart-line').count()).toBeGreaterThan(0);
  await still(h, 'cart');
  await top(h, 'cart-checkout').click();
  await top(h, 'create-order-total').waitFor();
  await still(h, 'create_order');

  // The order, paid from the wallet.
  await top(h, 'create-order-pay').click();
  await m.getByTestId('pay-center').waitFor();
  await m.getByTestId('pay-agent-walletPay').click();
  await m.getByTestId('pay-submit').click();
  await m.getByTestId('pay-success').waitFor();
  await still(h, 'paid');
  await m.getByTestId('pay-back').click();
  const detail = top(h, 'order-detail-page');
  await expect.poll(() => detail.getByTestId('order-status').textContent()).toBe('待发货');

  // A refund of it, asked for from its page.
  await detail.getByTestId('order-refund-entry').first().click();
  await top(h, 'after-sale-selection').waitFor();
  await m.getByTestId('type-refund-only').click();
  const form = top(h, 'refund-only-form');
  await form.waitFor();
  await expect.poll(() => form.getByTestId('refund-amount').locator('input').inputValue()).not.toBe('');
  await form.getByTestId('refund-reason').click();
  await m.getByTestId('reason-row').first().click();
  await m.getByTestId('reason-confirm').click();
  await m.getByTestId('reason-sheet').waitFor({ state: 'detached' });
  await still(h, 'refund_form');
  await m.getByTestId('refund-submit').click();
  await m.getByTestId('after-sale-selection').waitFor({ state: 'detached' });
  const refunds = (await h.sandbox.requests()).filter((r) => r.path.endsWith('/refund/order/initiateRefund'));
  expect(refunds).toHaveLength(1);
  await still(h, 'refund_sent');

  // Back to the tabs; the mine tab, and my orders from it.
  await backToHome(h);
  await m.getByTestId('home-tab-bar').getByText('我的').click();
  await top(h, 'mine-page').waitFor();
  await expect.poll(() => top(h, 'mine-balance').textContent()).not.toBe('-');
  await still(h, 'mine');
  await top(h, 'mine-order-pending-deliver').click();
  await top(h, 'order-card-status').waitFor();
  await still(h, 'my_orders');
  await top(h, 'order-card-status').click();
  await top(h, 'order-detail-page').getByTestId('order-status').waitFor();

  // Signed out from the settings, and in again: the feed is the shop's once more.
  await backToHome(h);
  await top(h, 'mine-settings').click();
  await top(h, 'user-info-logout').click();
  await m.getByText('确定', { exact: true }).click();
  await m.getByTestId('login-page').waitFor();
  await signInBySms(h);
  await m.getByTestId('feed-hot-product').first().waitFor();
  await still(h, 'signed_in_again');

  expect(said).toEqual([]);
}, 180_000);

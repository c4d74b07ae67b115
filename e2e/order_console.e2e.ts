/*
 * Drives the order console page in a real browser and checks each step twice: on screen through
 * test ids, and in the log of requests the sandbox received. The first test walks one order from
 * empty cart to closed, so its steps depend on each other in order. The second holds the order
 * request in the network layer to show that a repeated key press creates nothing extra. Both share
 * the `host` variable, which the hook after each test closes.
 */
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  // Reset so that a test whose `openHost` throws does not close the previous session a second
  // time.
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/** The host page scrolls while the browser brings tapped elements into view; the phone is its top. */
async function shoot(h: HostSession, name: string) {
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await h.screenshot(name);
}

it('adds two SKUs to the cart, prices them, orders, reads the order back as unpaid and closes it', async () => {
  host = await openHost({ route: '/mirel/debug/order_console' });
  const { module } = host;
  await module.getByTestId('order-console').waitFor();
  await module.getByTestId('order-cart-empty').waitFor();
  // Nothing to price or order yet.
  expect(await module.getByTestId('order-calculate').isDisabled()).toBe(true);
  expect(await module.getByTestId('order-create').isDisabled()).toBe(true);
  // The sold-out SKU cannot be added.
  expect(await module.getByTestId('order-add-10103').isDisabled()).toBe(true);

  // Two SKUs, each at its minimum order quantity.
  await module.getByTestId('order-add-10101').click();
  // The first line must be in the cart before the next add, or the two requests could overlap and
  // the line order would not be fixed.
  await expect.poll(() => module.getByTestId('order-cart-line').count()).toBe(1);
  await module.getByTestId('order-add-40301').click();
  await expect.poll(() => module.getByTestId('order-cart-line').count()).toBe(2);
  // The later addition comes first: 2 of SKU 40301, then 50 of SKU 10101.
  expect(await module.getByTestId('order-cart-count').allTextContents()).toEqual(['2', '50']);

  // 50 × 1.80 + 2 × 32.00 = 154.00, no discount, 8.00 freight to Beijing.
  await module.getByTestId('order-calculate').click();
  const price = module.getByTestId('order-price');
  await price.waitFor();
  expect(await price.textContent()).toContain('¥154.00');
  expect(await module.getByTestId('order-actual-amount').textContent()).toBe('¥162.00');
  await shoot(host, 'order_console_priced');

  await module.getByTestId('order-create').click();
  // A locator is looked up anew at each use, so this one reads both the unpaid and the closed
  // state.
  const state = module.getByTestId('order-state');
  await state.waitFor();
  expect(await state.textContent()).toBe('待付款');
  expect(await module.getByTestId('order-seq').textContent()).not.toBe('');
  // The ordered lines left the cart and took their stock.
  await module.getByTestId('order-cart-empty').waitFor();
  const smallBox = module.getByTestId('order-sku-10101');
  // 5000 in stock less the 50 ordered.
  expect(await smallBox.textContent()).toContain('库存 4950');

  // `nth` counts from 0, so this is the second reason; its text is checked in the DELETE body
  // below.
  await module.getByTestId('order-close-reason').nth(1).click();
  await module.getByTestId('order-close').click();
  await expect.poll(() => state.textContent()).toBe('已关闭');
  expect(await module.getByTestId('order-close').count()).toBe(0);
  // Closing gave the stock back.
  expect(await smallBox.textContent()).toContain('库存 5000');
  await shoot(host, 'order_console_closed');

  const requests = await host.sandbox.requests();
  const calls = requests.map((r) => `${r.method} ${r.path}`);
  const order = requests.find((r) => r.method === 'POST' && r.path === `${MINI}orders`);
  expect(order?.retCode).toBe(0);
  // Order and additional calls do not matter here, only that each of these was made.
  expect(calls).toEqual(
    expect.arrayContaining([
      `POST ${MINI}cart/add`,
      `GET ${MINI}cart/list`,
      `POST ${MINI}orders/calculate`,
      `POST ${MINI}orders`,
      `DELETE ${MINI}orders`,
    ]),
  );
  expect((order?.body as { skus: unknown[] } | undefined)?.skus).toHaveLength(2);
  const close = requests.find((r) => r.method === 'DELETE');
  expect(close?.body).toMatchObject({ reason: '信息填写错误，重新下单' });
  // The trailing slash leaves out the POST and DELETE on `orders` itself; a missing or third read
  // of the order fails.
  expect(calls.filter((c) => c.startsWith(`GET ${MINI}orders/`))).toHaveLength(2);
});

it('creates one order when Enter is pressed twice on the focused "create order" button', async () => {
  host = await openHost({ route: '/mirel/debug/order_console' });
  const { module } = host;
  await module.getByTestId('order-cart-empty').waitFor();
  await module.getByTestId('order-add-10101').click();
  await expect.poll(() => module.getByTestId('order-cart-line').count()).toBe(1);
  await module.getByTestId('order-calculate').click();
  await module.getByTestId('order-price').waitFor();

  const create = module.getByTestId('order-create');
  await create.focus();
  // The order's request is held until both presses are in, so that the second lands while the first
  // order is on its way, however fast or slow the machine.
  let release!: () => void;
  // The executor runs at once, so `release` is set before the route handler can wait on `held`.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the first press. The exact path lets `orders/calculate` through.
  await host.context.route(
    (url) => url.pathname === `${MINI}orders`,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // Keys go to whatever has focus, without the wait for an enabled button that a click would make.
  await host.page.keyboard.press('Enter');
  await host.page.keyboard.press('Enter');
  // Shows that the first order is still under way before the request is let go.
  await expect.poll(() => create.getAttribute('aria-busy')).toBe('true');
  release();
  await module.getByTestId('order-state').waitFor();
  await module.getByTestId('order-cart-empty').waitFor();

  const orders = (await host.sandbox.requests()).filter(
    (r) => r.method === 'POST' && r.path === `${MINI}orders`,
  );
  expect(orders).toHaveLength(1);
});

/*
 * Drives the cart page in a browser and compares what the screen shows with the cart the sandbox
 * holds. A test opens the host on a demo page, signs in, seeds the cart over HTTP and only then
 * pushes the cart page, so that the page's first load finds the seeded lines. The sign-in token
 * lets a test read the same cart straight from the back end, past the page. Most checks poll,
 * because edits, prices and list rows arrive some time after the tap that causes them.
 */
import type { CDPSession } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';
import { signIn } from './session';

let host: HostSession | null = null;
// Resetting to null keeps a test that fails before it has opened its own host from closing the
// previous one a second time.
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * The body is a named preset, a number of lines to fill, or explicit lines with count and stock. A
 * refused seed fails the test here rather than later as a puzzling line count.
 */
async function seedCart(h: HostSession, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${h.sandbox.url}/__devtools/cart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Reads the back end's own view of the cart. The token must be the one from this host's sign-in,
 * as it is all the request carries to say whose cart is meant.
 */
async function sandboxCart(h: HostSession, token: string) {
  const res = await fetch(`${h.sandbox.url}/kdx/qzPurchaseBusiness/appApi/mini/cart/list`, {
    headers: { token },
  });
  return ((await res.json()) as { data: { upList: { skuId: number; skuNum: number }[]; totalCount: number } })
    .data;
}

/** A one-finger drag through the browser's touch input. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touch events go through the DevTools protocol, since Playwright's mouse would send mouse
  // events. Twelve moves 16 ms apart make a drag of about 0.2 s: 150 px go in steps of 12.5 px,
  // and the last step lands exactly on `to`. The end event carries no points, as no finger is left
  // down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The caller must store the returned session in `host`, or the clean-up hook does not close it.
 */
async function openCart(): Promise<{ h: HostSession; token: string }> {
  const h = await openHost({ route: '/mirel/debug/demo/first' });
  const { token } = await signIn(h);
  await seedCart(h, { preset: 'sections' });
  // Not awaited: the tests wait for the cart's own elements instead. The catch keeps a rejected
  // push from surfacing as an unhandled rejection.
  void h.push('/mirel/shoppingcar', {}).catch(() => undefined);
  return { h, token };
}

it('shows the three sections, ticks lines with the back end price, and changes counts by typing and by the buttons', async () => {
  const opened = await openCart();
  host = opened.h;
  const m = host.module;
  await m.getByTestId('cart-list').waitFor();
  await expect.poll(() => m.getByTestId('cart-line').count()).toBe(2);
  expect(await m.getByTestId('cart-unable-line').count()).toBe(2);
  await host.screenshot('cart-sections');

  // The seeded counts, read before any change; the expected values below are worked out from them.
  const before = (await sandboxCart(host, opened.token)).upList.map((l) => l.skuNum);
  const first = m.getByTestId('cart-line').first();
  await first.getByTestId('cart-line-check').click();
  await expect.poll(async () => (await m.getByTestId('cart-total').textContent()) !== '¥0').toBe(true);
  expect(await first.getByTestId('cart-line-check').getAttribute('data-checked')).toBe('true');
  await first.getByTestId('cart-plus').click();
  const second = m.getByTestId('cart-line').nth(1);
  const typed = before[1]! + 5;
  await second.getByTestId('cart-count-input').fill(String(typed));
  // Both edits must reach the back end: one piece more on the first line by the button, and the
  // typed number on the second.
  await expect
    .poll(async () => (await sandboxCart(host!, opened.token)).upList.map((l) => l.skuNum))
    .toEqual([before[0]! + 1, typed]);
  // The count takes in the pieces of both lines, though only the first was ticked here.
  await expect
    .poll(() => m.getByTestId('cart-count').textContent())
    .toBe(`共 ${before[0]! + 1 + typed} 件商品`);
  // A count below the line's start-sell number is refused and the line goes back.
  await second.getByTestId('cart-count-input').fill('1');
  await expect.poll(() => second.getByTestId('cart-count-input').inputValue()).toBe(String(typed));
  await host.screenshot('cart-counts');
});

it('deletes by swipe and in edit mode, and checks the rest out into order creation', async () => {
  const opened = await openCart();
  host = opened.h;
  const m = host.module;
  await m.getByTestId('cart-list').waitFor();
  await expect.poll(() => m.getByTestId('cart-line').count()).toBe(2);

  // Swipe the first line open and delete it.
  const first = m.getByTestId('cart-line').first();
  const box = (await first.boundingBox())!;
  const cdp = await host.page.context().newCDPSession(host.page);
  const y = box.y + box.height / 2;
  // Starts 30 px inside the line's right edge and pulls 150 px to the left at mid-height, so the
  // finger stays on the line throughout.
  await touchDrag(cdp, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 180, y });
  await first.getByTestId('cart-line-delete').click();
  await m.getByText('确定删除此商品吗？').waitFor();
  await host.screenshot('cart-delete-confirm');
  // The exact match matters: a loose one would also find the dialog's question, which begins with
  // the same two characters.
  await m.getByText('确定', { exact: true }).click();
  await expect.poll(() => m.getByTestId('cart-line').count()).toBe(1);
  expect((await sandboxCart(host, opened.token)).upList).toHaveLength(1);

  // Edit mode: nothing ticked is refused.
  await m.getByTestId('cart-edit').click();
  await host.screenshot('cart-edit');
  await m.getByTestId('cart-delete-selected').click();
  await m.getByText('请选择商品').waitFor();
  // A second tap on the same button leaves edit mode, so that the rest can be ticked for checkout.
  await m.getByTestId('cart-edit').click();

  await m.getByTestId('cart-select-all').click();
  await expect.poll(async () => (await m.getByTestId('cart-total').textContent()) !== '¥0').toBe(true);
  // Two quick taps must lead to a single stock check.
  await m.getByTestId('cart-checkout').dblclick();
  await expect
    .poll(
      async () =>
        (await host!.sandbox.requests()).filter((r) => r.path.endsWith('/orders/checkSkuStatusStock')).length,
    )
    .toBe(1);
  const left = (await sandboxCart(host, opened.token)).upList[0]!;
  // Order creation opens with the ticked line and prices it.
  await m.getByText('确认订单').first().waitFor();
  await host.screenshot('cart-checked-out');
  const calculations = (await host.sandbox.requests()).filter((r) => r.path.endsWith('/orders/calculate'));
  // The last calculation is the one that counts. With no request at all, `?? null` still gives a
  // string, so the check fails on its content.
  expect(JSON.stringify(calculations.at(-1)?.body ?? null)).toContain(String(left.skuId));
});

it('scrolls a cart of 200 lines', async () => {
  host = await openHost({ route: '/mirel/debug/demo/first' });
  await signIn(host);
  await seedCart(host, { fill: 200 });
  void host.push('/mirel/shoppingcar', {}).catch(() => undefined);
  const m = host.module;
  await m.getByTestId('cart-line').first().waitFor();
  // Rows are built as the list nears its end: a screen and a little more at first, the rest on scrolling.
  await host.page.waitForTimeout(1000);
  expect(await m.getByTestId('cart-line').count()).toBeLessThan(40);
  await expect
    .poll(
      async () => {
        // Bringing the last built row into view makes the list build more, so each poll moves one
        // stretch further until all 200 are there.
        await m.getByTestId('cart-line').last().scrollIntoViewIfNeeded();
        return m.getByTestId('cart-line').count();
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  await m.getByTestId('cart-line').last().waitFor();
});

it("swaps a line's SKU through the SKU sheet, the sandbox's cart following", async () => {
  host = await openHost({ route: '/mirel/debug/demo/first' });
  const opened = { h: host, token: (await signIn(host)).token };
  // One line: the product's other SKUs are free to swap to.
  await seedCart(host, { fill: 1 });
  void host.push('/mirel/shoppingcar', {}).catch(() => undefined);
  const m = host.module;
  await expect.poll(() => m.getByTestId('cart-line').count()).toBe(1);
  const before = (await sandboxCart(host, opened.token)).upList.map((l) => l.skuId);
  const first = m.getByTestId('cart-line').first();
  await first.getByTestId('cart-line-sku').click();
  await m.getByTestId('sku-sheet').waitFor();
  // Another SKU of the product that is not in the cart yet and can be sold.
  const other = m.locator('[data-testid="sku-chip"][data-selected="false"][data-sold-out="false"]');
  const candidates = await other.evaluateAll((els) =>
    els.map((e) => Number((e as HTMLElement).dataset.skuId)),
  );
  const target = candidates.find((id) => !before.includes(id));
  // Without a free SKU the locator below would look for the id "undefined" and merely time out.
  expect(target).toBeDefined();
  await m.locator(`[data-testid="sku-chip"][data-sku-id="${target}"]`).click();
  await host.screenshot('cart-sku-sheet');
  await m.getByTestId('sku-confirm').click();
  await m.getByText('修改成功').waitFor();
  // A single id, the new one, shows that the line was swapped and not joined by a second.
  await expect
    .poll(async () => (await sandboxCart(host!, opened.token)).upList.map((l) => l.skuId).sort())
    .toEqual([target!]);
  await expect.poll(() => m.locator(`[data-testid="cart-line"][data-sku="${target}"]`).count()).toBe(1);
});

it('taps "+" fast on a line near its stock limit: the refused change leaves the screen on the sandbox cart', async () => {
  host = await openHost({ route: '/mirel/debug/demo/first' });
  const { token } = await signIn(host);
  // 香槟金 starts at 20 a piece; 23 left in stock.
  await seedCart(host, { lines: [{ skuId: 10201, num: 22, stock: 23 }] });
  void host.push('/mirel/shoppingcar', {}).catch(() => undefined);
  const m = host.module;
  const line = m.getByTestId('cart-line').first();
  await line.waitFor();
  await line.getByTestId('cart-line-check').click();
  // The tick's own price has to be in before the taps start.
  await expect.poll(() => m.getByTestId('cart-total').textContent()).not.toBe('¥0');

  // Three taps in one go: 23 goes out, 25 waits in place of 24 and is refused by the stock.
  await line.getByTestId('cart-plus').evaluate((plus: HTMLElement) => {
    plus.click();
    plus.click();
    plus.click();
  });
  const edits = async () =>
    (await host!.sandbox.requests())
      .filter((r) => r.path.endsWith('/cart/editSpuNum'))
      .map((r) => [(r.body as { num: number }).num, r.retCode]);
  // Each pair is the count sent and the reply's code. 25 exceeds the stock of 23, and 24 was never
  // sent.
  await expect.poll(edits).toEqual([
    [23, 0],
    [25, 4102],
  ]);
  await expect.poll(async () => (await sandboxCart(host!, token)).upList[0]?.skuNum).toBe(23);
  await expect.poll(() => line.getByTestId('cart-count-input').inputValue()).toBe('23');
  await expect.poll(() => m.getByTestId('cart-count').textContent()).toBe('共 23 件商品');
  // Asks the back end directly for the sum and count of the ticked SKU, to hold the screen
  // against.
  const res = await fetch(`${host.sandbox.url}/kdx/qzPurchaseBusiness/appApi/mini/cart/BalanceSum`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ skuList: [10201] }),
  });
  const held = ((await res.json()) as { data: { sum: number; count: number } }).data;
  // The sum comes in hundredths: 12300 would show as ¥123.
  await expect.poll(() => m.getByTestId('cart-total').textContent()).toBe(`¥${held.sum / 100}`);
  await expect.poll(() => m.getByTestId('cart-checkout').textContent()).toBe(`结算(${held.count})`);
  await host.stillScreenshot('cart-near-stock');

  await m.getByTestId('cart-checkout').click();
  // One request with one SKU, at the accepted 23 and not the refused 25.
  await expect
    .poll(async () =>
      (await host!.sandbox.requests())
        .filter((r) => r.path.endsWith('/orders/checkSkuStatusStock'))
        .map((r) => (r.body as { skus: { quantity: number }[] }).skus.map((s) => s.quantity)),
    )
    .toEqual([[23]]);
});

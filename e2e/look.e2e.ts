// The screens a newcomer found unfinished, each as a shop sees it at phone size: every test checks the
// mend on the page itself and saves the screen as look_<name>.png to be compared with its design.

import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, SCREENSHOTS, untilStill } from './harness';
import { sandboxApi } from './session';

/**
 * Set by each test and closed by the hook below, also when the test fails.
 */
let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Faults are matched on the full path and need this prefix; calls through `api` give the part
 * after it.
 */
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/** The signed-in shop's call of a sandbox operation. */
const api = <T>(h: HostSession, path: string, body?: unknown) => sandboxApi<T>(h, path, h.token ?? '', body);

/**
 * Just the fields these tests use. The type is asserted, not checked at run time. `orderId` opens
 * the detail page, while the pay page is given `orderSeqId`.
 */
interface Listed {
  orderId: number;
  orderSeqId: string;
  state: { code: number };
  receiptAmount: number;
}

/**
 * Asks for a single page of 200, so orders beyond that are not seen. The tests pick theirs by
 * state code, and the `!` after `find` means a missing state fails the test at first use.
 */
const orders = async (h: HostSession) =>
  (await api<{ list: Listed[] }>(h, 'orders/myList', { current: 1, pageSize: 200 })).list;

/**
 * The shape of Playwright's boundingBox, in CSS pixels with x and y at the top left corner.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from 0 to 10 and one
 * starting at 10 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The test id of the element a finger lands on at (x, y) of the module's page, or of its nearest owner. */
const hitAt = (h: HostSession, x: number, y: number) =>
  h.module
    .locator('body')
    .evaluate(
      (_, [px, py]) =>
        document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid'),
      [x, y],
    );

// The button floats over both columns, so each is taken to its end and its last item compared with
// the button. Anywhere else a covered item could still be scrolled free.
it('leaves room below the category browser for the floating 客服 button', async () => {
  host = await openHost({ route: '/mirel/home', signedIn: true });
  const m = host.module;
  await m.getByTestId('home-tab-bar').getByText('分类').click();
  const tab = m.getByTestId('home-tab-page-1');
  await tab.getByTestId('category-product').first().waitFor();
  // The last kind's last products, scrolled to the end.
  const kinds = tab.getByTestId('kind-cell');
  await kinds.last().scrollIntoViewIfNeeded();
  await kinds.last().click();
  // The selection has to have moved before the products are looked at, or the wait below could be
  // met by the previous kind's list.
  await expect.poll(() => kinds.last().getAttribute('data-selected')).toBe('true');
  await tab.getByTestId('category-product').first().waitFor();
  // The scrolling element is found upwards from the footer, which picks the product list and not
  // another list on the page. The browser clamps scrollTo, so passing the full height lands
  // exactly at the end.
  await tab.getByTestId('category-footer').evaluate((el) => {
    const list = el.closest('.kiv-pull-list')!;
    list.scrollTo(0, list.scrollHeight);
  });
  // Boxes are snapshots, so the scroll gets a moment to settle before they are read.
  await host.page.waitForTimeout(300);
  const button = (await tab.getByTestId('customer-service').boundingBox())!;
  const lastCart = (await tab.getByTestId('category-product-cart').last().boundingBox())!;
  expect(overlaps(button, lastCart)).toBe(false);
  const lastKind = (await kinds.last().boundingBox())!;
  expect(overlaps(button, lastKind)).toBe(false);
  await host.stillScreenshot('look_category_end');
});

it('gives the cart’s check boxes and steppers a 44 × 44 tap area, waits for the first list, and colours 编辑 as the favourites do', async () => {
  host = await openHost({ route: '/mirel/home', signedIn: true });
  // Two different products, so that the wait for the second cart line further down can be met.
  await api(host, 'cart/add', {
    itemList: [
      { skuId: 10101, num: 60 },
      { skuId: 10201, num: 20 },
    ],
  });
  // The first cart list hangs: the strip and the bar say nothing of a cart they have not read.
  await host.sandbox.fault({ path: `${MINI}cart/list`, kind: 'hang' });
  host.push('/mirel/shoppingcar', {}).catch(() => {});
  const m = host.module;
  const strip = m.getByTestId('cart-count');
  // Waits for `attached` because the strip should be in the page but hidden; the default wait asks
  // for a visible element and would time out.
  await strip.waitFor({ state: 'attached' });
  // Time for a count or total shown too early to appear before the checks.
  await host.page.waitForTimeout(500);
  expect(await strip.isVisible()).toBe(false);
  expect(await m.getByTestId('cart-total').last().isVisible()).toBe(false);
  await host.screenshot('look_cart_loading');

  // Opens the cart a second time, on top of the page whose request hangs. From here on, `last()`
  // picks the upper page where both have the element.
  host.push('/mirel/shoppingcar', {}).catch(() => {});
  const cart = m.getByTestId('cart-list').last();
  await cart.getByTestId('cart-line').nth(1).waitFor();
  await expect.poll(() => m.getByTestId('cart-count').last().isVisible()).toBe(true);
  const check = (await cart.getByTestId('cart-line-check').first().boundingBox())!;
  expect([check.width, check.height]).toEqual([20, 20]);
  // Taps are measured from the centre. The drawn box ends 10 away from it and a 44 area reaches
  // 22, so a point 20 away tells the two apart.
  const cx = check.x + check.width / 2;
  const cy = check.y + check.height / 2;
  // 20 off the centre is outside the drawn box and still the box.
  expect(await hitAt(host, cx, cy + 20)).toBe('cart-line-check');
  expect(await hitAt(host, cx - 20, cy)).toBe('cart-line-check');
  const plus = (await cart.getByTestId('cart-plus').first().boundingBox())!;
  expect([plus.width, plus.height]).toEqual([28, 28]);
  // Measured from the drawn corner. A 44 area centred on the 28 button would reach only 8 past
  // each edge, so the 10 to the right requires the area to stretch further outward, away from the
  // count field.
  expect(await hitAt(host, plus.x + plus.width + 10, plus.y + plus.height + 6)).toBe('cart-plus');
  const minus = (await cart.getByTestId('cart-minus').first().boundingBox())!;
  // The mirror image: outward is to the left here, and the point lies above the button instead of
  // below.
  expect(await hitAt(host, minus.x - 10, minus.y - 6)).toBe('cart-minus');
  // The count field between them stays the field's.
  const field = (await cart.getByTestId('cart-count-input').first().boundingBox())!;
  // Only 4 inside the field's left edge, next to the minus button, where an enlarged tap area
  // would first steal taps from the field.
  expect(await hitAt(host, field.x + 4, field.y + field.height / 2)).toBe('cart-count-input');
  // The computed colour comes back in rgb form however the style was written, so it can be
  // compared as text with the one on the favourites page.
  const cartEdit = await m
    .getByTestId('cart-edit')
    .last()
    .evaluate((el) => getComputedStyle(el).color);
  await host.stillScreenshot('look_cart');

  await fetch(`${host.sandbox.url}/sandbox/favorites`, { method: 'POST' });
  host.push('/mirel/mine/collection', {}).catch(() => {});
  const edit = m.getByTestId('collection-edit');
  await edit.waitFor();
  // Comparing the two pages ties them together; the fixed value after it catches both changing at
  // once.
  expect(await edit.evaluate((el) => getComputedStyle(el).color)).toBe(cartEdit);
  expect(cartEdit).toBe('rgb(255, 64, 95)');
  await host.stillScreenshot('look_collection');
});

it('ticks the agreement from 我同意 and shows the invite hint without letter-spacing', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  // Clicks the words and not the box, so the tick has to come from the text itself.
  await m.getByTestId('agreement-text').click();
  expect(await m.getByTestId('agreement-check').getAttribute('aria-pressed')).toBe('true');
  const box = (await m.getByTestId('agreement-check').boundingBox())!;
  // The point is 10 below the drawn box, so only an enlarged tap area can answer with the box's
  // id.
  expect(await hitAt(host, box.x + box.width / 2, box.y + box.height + 10)).toBe('agreement-check');
  await host.stillScreenshot('look_login_agreed');

  await m.getByText('注册', { exact: true }).click();
  const invite = m.getByTestId('login-invite-code');
  await invite.waitFor();
  // The spacing depends on the content: the empty field shows its hint in normal spacing, and the
  // digits typed below are spread by 8px. Both states are checked, since either could be lost
  // while fixing the other.
  expect(await invite.evaluate((el) => getComputedStyle(el).letterSpacing)).toBe('normal');
  await host.stillScreenshot('look_invite_empty');
  await invite.fill('8605');
  expect(await invite.evaluate((el) => getComputedStyle(el).letterSpacing)).toBe('8px');
  await host.stillScreenshot('look_invite_digits');

  // The panel beside the phone says who can sign in (its picture scrolls the host page: last).
  const accounts = host.page.getByTestId('sandbox-accounts');
  expect(await accounts.textContent()).toContain('手机号 13800138000，验证码 123456');
  expect(await accounts.textContent()).toContain('wx-code-new');
  // Taken from the panel's own locator, because the panel belongs to the host page and not to the
  // module. The folder therefore has to be joined by hand.
  await accounts.screenshot({ path: join(SCREENSHOTS, 'look_panel_accounts.png') });
});

it('keeps the coupon sheet’s claim button above the claimed stamp', async () => {
  host = await openHost({ route: '/mirel/product/detail?id=101', signedIn: true });
  const m = host.module;
  await m.getByTestId('product-name').waitFor();
  await m.getByText('领券').click();
  const claimed = m.locator('[data-testid="coupon-card"][data-coupon-status="1"]').first();
  await claimed.waitFor();
  // Boxes read while the sheet still slides up point at where it was a frame ago.
  await untilStill(host);
  const stamp = (await claimed.getByTestId('coupon-claimed-stamp').boundingBox())!;
  const button = (await claimed.getByTestId('coupon-claim').boundingBox())!;
  // Where the stamp's corner reaches the button, the button is on top.
  const x = Math.max(stamp.x, button.x) + 2;
  // The larger left and the larger top give the top left corner of the shared area. With tops at
  // 300 and 310 that is 310, and 2 more steps off the very edge to 312.
  const y = Math.max(stamp.y, button.y) + 2;
  // The point lies in both boxes only if they meet, so the hit test is limited to that case.
  if (overlaps(stamp, button)) expect(await hitAt(host, x, y)).toBe('coupon-claim');
  await host.stillScreenshot('look_coupon_sheet');
});

it('keeps the refund form’s lines inside its card', async () => {
  host = await openHost({ route: '/mirel/home', signedIn: true });
  const paid = (await orders(host)).find((o) => o.state.code === 1)!;
  host.push('/mirel/order/detail', { id: paid.orderId }).catch(() => {});
  const m = host.module;
  await m.getByTestId('order-refund-entry').first().click();
  await m.getByTestId('type-refund-only').click();
  const form = m.getByTestId('refund-only-form').last();
  await form.waitFor();
  // The amount is filled in after the form appears. Waiting for it means the lines are measured on
  // a form that has its data.
  await expect.poll(() => form.getByTestId('refund-amount').locator('input').inputValue()).not.toBe('');
  const card = (await form.boundingBox())!;
  // One evaluate reads all lines from the same layout. DOM objects do not survive the way back to
  // the test, so each line is reduced to a number and a string.
  const lines = await form.locator('.kiv-form-line').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { right: r.right, color: getComputedStyle(el).borderTopColor };
    }),
  );
  // A loop over no lines would pass without checking anything, so a minimum is asked for first.
  expect(lines.length).toBeGreaterThan(2);
  // Lines must stop 16 short of the card's right edge, with half a pixel allowed for fractional
  // layout. A card at x 12 and 351 wide ends at 363, so the limit is 347.5.
  for (const line of lines) expect(line.right).toBeLessThanOrEqual(card.x + card.width - 16 + 0.5);
  // The last row's line would lie on the card's rounded edge.
  expect(lines.at(-1)!.color).toBe('rgba(0, 0, 0, 0)');
  await host.stillScreenshot('look_refund_form');
});

it('shows an after-sale order as waiting, and a discount with a grey label and a red figure', async () => {
  host = await openHost({ route: '/mirel/home', signedIn: true });
  const all = await orders(host);
  const m = host.module;
  const afterSale = all.find((o) => o.state.code === 4)!;
  host.push('/mirel/order/detail', { id: afterSale.orderId }).catch(() => {});
  const status = m.getByTestId('order-status-card').last();
  // Polls the text first, so that the icon read next is that of the loaded order.
  await expect.poll(() => status.getByTestId('order-status').textContent()).toBe('退换售后');
  expect(await status.locator('[data-icon]').getAttribute('data-icon')).toBe('waiting');
  await host.stillScreenshot('look_after_sale_order');

  let discounted: number | null = null;
  // Whether an order has discount details is read from its own detail answer, so orders are asked
  // one by one in list order until the first that has some.
  for (const o of all) {
    const detail = await api<{ details: unknown[] }>(host, `orders/${o.orderId}`);
    if (detail.details.length > 0) {
      discounted = o.orderId;
      break;
    }
  }
  // Stops here with a plain failure instead of opening the detail page with a null id.
  expect(discounted).not.toBeNull();
  host.push('/mirel/order/detail', { id: discounted }).catch(() => {});
  const row = m.getByTestId('order-discount').last();
  await row.waitFor();
  // Relies on the order in the document: the label's span comes first, the figure's second.
  const [label, figure] = await row
    .locator('span')
    .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
  // Equal channels make a neutral grey; the figure's red is the same value the cart's edit button
  // is checked for above.
  expect(label).toBe('rgb(102, 102, 102)');
  expect(figure).toBe('rgb(255, 64, 95)');
  await row.scrollIntoViewIfNeeded();
  await host.stillScreenshot('look_order_discount');
});

it('shows the pay methods with WeChat’s own mark', async () => {
  host = await openHost({ route: '/mirel/home', signedIn: true });
  const unpaid = (await orders(host)).find((o) => o.state.code === 0)!;
  // Opens the pay page directly with the order's own amount and number, without going through the
  // order page.
  host
    .push('/mirel/pay/center', { amount: unpaid.receiptAmount, orderNo: unpaid.orderSeqId })
    .catch(() => {});
  // Checks only that the WeChat row is there; how its mark looks is left to the screenshot.
  await host.module.getByTestId('pay-agent-wechatPay').waitFor();
  await host.stillScreenshot('look_pay_center');
});

it('shows the placeholders of a profile without pictures', async () => {
  host = await openHost({ route: '/mirel/home', signedIn: true });
  // The preset is applied before the page opens, so the profile it reads already lacks its
  // pictures.
  await fetch(`${host.sandbox.url}/sandbox/profile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ preset: 'emptyImages' }),
  });
  host.push('/mirel/user_info', {}).catch(() => {});
  const m = host.module;
  await m.getByTestId('user-info').waitFor();
  // Polled because the page can be on screen before its profile has been read. The two pictures
  // have different placeholders, a person for the avatar and a picture for the shop photo.
  await expect.poll(() => m.getByTestId('user-info-avatar-image').getAttribute('data-empty')).toBe('person');
  expect(await m.getByTestId('user-info-shop-photo-image').getAttribute('data-empty')).toBe('picture');
  await host.stillScreenshot('look_user_info_empty');
});

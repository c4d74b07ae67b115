// The address book: paging, editing and deleting; the change of an unpaid order's address; a deletion seen
// by the order page that had the address chosen.
import { suzhouAddress } from '@orvane/testing/fixtures';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

/**
 * Relative paths in api() get this prefix. The recorded request paths carry it too, so the filters
 * on h.sandbox.requests() compare against the full path.
 */
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/**
 * Kept outside the tests so that afterEach can close the session even when a test fails halfway.
 * It goes back to null there, so a test whose openHost() throws does not close the previous
 * session a second time.
 */
let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Talks to the sandbox straight from the test process, past the app, to prepare data and to read
 * back what was really stored. A path with a leading slash is used as it is
 * ('/sandbox/addressBook'); any other, such as 'userAddress/detail?id=2', gets MINI in front. A
 * session must be open, since the base URL comes from host.
 */
async function api<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const res = await fetch(`${host!.sandbox.url}${path.startsWith('/') ? path : MINI + path}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as { status: { retCode: number; msg: string }; data: T };
  // A refusal is told by retCode in the body, not by the HTTP status. Throwing here stops the test
  // at the call that failed instead of later on missing data.
  if (json.status.retCode !== 0) throw new Error(`${path}: ${json.status.msg}`);
  return json.data;
}

/**
 * A locator is looked up anew on each use, so calling this inside expect.poll sees rows added or
 * removed since.
 */
const rows = (h: HostSession) => h.module.getByTestId('address-row');

it('pages through the address book, edits and deletes an address', async () => {
  host = await openHost();
  // 2 seed addresses and 21 more: two pages of 20.
  expect(await api<number>('/sandbox/addressBook', { method: 'POST', body: { count: 21 } })).toBe(23);
  // Not awaited, because the page stays open while the test works on it. The empty catch keeps a
  // late rejection from being reported as unhandled.
  host.push('/mirel/address', {}).catch(() => {});
  // host is a reassignable variable, so TypeScript forgets inside callbacks that it is not null;
  // the constant keeps the narrowed type.
  const h = host;
  const { module } = h;
  await expect.poll(() => rows(h).count()).toBe(20);
  expect(await rows(h).first().getByTestId('address-row-default').textContent()).toBe('默认');
  await h.stillScreenshot('address_list');

  await module.locator('.kiv-pull-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  // At its end the list is pulled up past it by a finger: the next page comes.
  const box = (await module.locator('.kiv-pull-list').boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await h.page.context().newCDPSession(h.page);
  const x = box.x + box.width / 2;
  // Starting at 70% of the height leaves room above for the upward drag.
  const from = box.y + box.height * 0.7;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Eight moves of 15 px end 120 px above the start. The 16 ms pauses are about one frame each, so
  // the list sees a drag and not a single jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 15 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => rows(h).count()).toBe(23);
  const pages = (await h.sandbox.requests())
    .filter((r) => r.path === `${MINI}userAddress/list`)
    .map((r) => r.query.current);
  // Query values are compared as strings. The exact list means each page was asked for once, in
  // order, with no repeat from the scroll and the pull together.
  expect(pages).toEqual(['1', '2']);

  // A row opens the editor with the address; a change there reloads the list.
  await rows(h).nth(1).click();
  await module.getByTestId('address-edit').waitFor();
  await expect.poll(() => module.getByTestId('address-edit-name').locator('input').inputValue()).toBe('周婉');
  expect(await module.getByTestId('address-edit-region-text').textContent()).toBe('江苏省/苏州市/姑苏区');
  await h.stillScreenshot('address_editor_existing');
  // The page tests only that the fields are filled; the back end judges the rest and its refusal shows.
  await module.getByTestId('address-edit-phone').locator('input').fill('1391');
  await module.getByTestId('address-edit-save').click();
  await module.getByText('手机号格式不正确').waitFor();
  await module.getByTestId('address-edit').waitFor();
  // The refused save must leave the stored number as it was.
  expect((await api<{ consigneePhone: string }>('userAddress/detail?id=2')).consigneePhone).toBe(
    '13912345678',
  );

  await module.getByTestId('address-edit-delete').click();
  await module.getByText('确定删除此地址信息？').waitFor();
  // The question itself contains 确定, so without exact the text would match both it and the button,
  // and the click would fail as ambiguous.
  await module.getByText('确定', { exact: true }).click();
  await module.getByTestId('address-edit').waitFor({ state: 'detached' });
  await expect.poll(() => module.getByTestId('address-row-name').nth(1).textContent()).not.toBe('周婉');
  const left = await api<{ total: number }>('userAddress/list?current=1&pageSize=20');
  // The total covers the whole book and not just the page asked for: 23 less the deleted one.
  expect(left.total).toBe(22);
});

it('saves an address with a landline and a long name again, made the default', async () => {
  host = await openHost();
  const h = host;
  const { module } = h;
  const landline = '0512-65123456';
  const name = '喜事多婚庆用品有限公司苏州仓库收货部王主管';
  // The fields after the spread override the fixture's. isDefault starts at 0 so that the 1 read
  // back at the end can only come from the editor. The call returns the new id.
  const id = await api<number>('userAddress/createAddress', {
    method: 'POST',
    body: { ...suzhouAddress().toJson(), id: 0, consignee: name, consigneePhone: landline, isDefault: 0 },
  });
  h.push('/mirel/address', {}).catch(() => {});
  await module.getByTestId('address-row').filter({ hasText: landline }).click();
  await module.getByTestId('address-edit').waitFor();
  await expect
    .poll(() => module.getByTestId('address-edit-phone').locator('input').inputValue())
    .toBe(landline);
  expect(await module.getByTestId('address-edit-name').locator('input').inputValue()).toBe(name);
  await module.getByTestId('address-edit-default').click();
  // Name and phone are sent back untouched. A length or format rule in the editor that turned away
  // values already stored would stop the save here.
  await module.getByTestId('address-edit-save').click();
  await module.getByText('修改成功').waitFor();
  await module.getByTestId('address-edit').waitFor({ state: 'detached' });
  const saved = await api<{ consignee: string; consigneePhone: string; isDefault: number }>(
    `userAddress/detail?id=${id}`,
  );
  expect(saved).toMatchObject({ consignee: name, consigneePhone: landline, isDefault: 1 });
  // The list, reloaded, shows it first with its badge.
  await expect.poll(() => rows(h).first().textContent()).toContain(landline);
  expect(await rows(h).first().getByTestId('address-row-default').textContent()).toBe('默认');
  await h.stillScreenshot('address_list_landline_default');
});

it('moves an unpaid order to another address', async () => {
  // Opened over another page, as the order pages open it.
  host = await openHost({ route: '/mirel/address' });
  await host.module.getByTestId('address-list').waitFor();
  const h = host;
  const unpaid = await api<{ list: Record<string, unknown>[] }>('orders/myList', {
    method: 'POST',
    body: { orderState: 0, current: 1, pageSize: 20 },
  });
  const order = unpaid.list[0]!;
  // This promise is kept, unlike in the other tests: it is awaited after the submit, so the push
  // must settle once the page has closed, and a rejection fails the test.
  const leaving = host.push('/mirel/order/modify_address', { order });
  const { module } = h;
  await module.getByTestId('modify-address').waitFor();
  await expect.poll(() => module.getByTestId('modify-address-row').count()).toBe(2);
  // The first address is chosen from the start.
  expect(await module.getByTestId('modify-address-check').first().getAttribute('data-checked')).toBe('true');
  expect(await module.getByTestId('modify-address-old-name').textContent()).toBe('林晓');
  await module.getByTestId('modify-address-row').nth(1).click();
  await expect
    .poll(() => module.getByTestId('modify-address-check').nth(1).getAttribute('data-checked'))
    .toBe('true');
  await h.stillScreenshot('modify_address');
  await module.getByTestId('modify-address-submit').click();
  await module.getByTestId('modify-address').waitFor({ state: 'detached' });
  await leaving;
  const detail = await api<{ consigneeName: string; consigneeDetailedAddress: string }>(
    `orders/${String(order.id ?? order.orderId)}`,
  );
  expect(detail.consigneeName).toBe('周婉');
  // Province, city and district are joined to the street without separators, while the editor
  // shows the same region with slashes.
  expect(detail.consigneeDetailedAddress).toBe('江苏省苏州市姑苏区平江路168号喜事婚庆店');
});

it('clears the chosen address of order creation when it is deleted in the editor', async () => {
  host = await openHost();
  const h = host;
  const { module } = h;
  await api('cart/add', { method: 'POST', body: { itemList: [{ skuId: 30201, num: 2 }] } });
  const cart = await api<{ upList: unknown[] }>('cart/list');
  host.push('/mirel/order/create', { spuList: cart.upList }).catch(() => {});
  // No address was passed in with the goods; the page found this one by itself.
  await expect.poll(() => module.getByTestId('create-order-consignee').textContent()).toBe('林晓');
  await module.getByTestId('create-order-address').click();
  await module.getByTestId('address-sheet').waitFor();
  await module.getByTestId('address-sheet-edit').first().click();
  await module.getByTestId('address-edit-delete').click();
  await module.getByText('确定', { exact: true }).click();
  await module.getByTestId('address-edit').waitFor({ state: 'detached' });
  // The sheet lost the row and its mark; the page lost the address and priced without a region.
  await expect.poll(() => module.getByTestId('address-sheet-item').count()).toBe(1);
  // The address that remains is not chosen in place of the deleted one.
  expect(await module.getByTestId('address-sheet-check').first().getAttribute('data-checked')).toBe('false');
  await module.getByTestId('address-sheet-close').click();
  await module.getByTestId('create-order-address-empty').waitFor();
  await h.stillScreenshot('create_order_no_address');
  const calcs = (await h.sandbox.requests()).filter((r) => r.path === `${MINI}orders/calculate`);
  // Only the last calculation counts; earlier ones were made while an address was still chosen.
  expect(calcs.at(-1)!.body).not.toHaveProperty('regionCode');
});

it('keeps the address book open when the shop leaves the editor before its save is answered', async () => {
  host = await openHost();
  const h = host;
  const { module } = h;
  h.push('/mirel/address', {}).catch(() => {});
  await rows(h).nth(1).click();
  await module.getByTestId('address-edit').waitFor();
  await expect.poll(() => module.getByTestId('address-edit-name').locator('input').inputValue()).toBe('周婉');
  // The save's reply is held until the shop has gone back to the list.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route below is set
  // up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the save is clicked. The request waits in this handler and goes on to
  // the sandbox only after release(); the outer ** let any origin and query match.
  await h.page.route(`**${MINI}userAddress/updateAddress**`, async (route) => {
    await held;
    await route.continue();
  });
  await module.getByTestId('address-edit-phone').locator('input').fill('13700001111');
  await module.getByTestId('address-edit-save').click();
  // The overlay shows that the save is under way, so the step back falls between the save and its
  // answer.
  await module.locator('.kiv-overlay-loading').waitFor();
  // The list page underneath can have a back button as well; the last one belongs to the editor on
  // top.
  await module.getByTestId('back-button').last().click();
  await module.getByTestId('address-edit').waitFor({ state: 'detached' });
  release();
  // api() fetches from the test process, so the page's route does not hold it. Polling is needed
  // because the save completes some time after release().
  await expect
    .poll(async () => (await api<{ consigneePhone: string }>('userAddress/detail?id=2')).consigneePhone)
    .toBe('13700001111');
  // The late reply closed nothing: the list is still there, reloaded with the change.
  await expect.poll(() => rows(h).nth(1).textContent()).toContain('13700001111');
  await module.getByTestId('address-list').waitFor();
  await h.stillScreenshot('address_list_after_late_save');
});

// The account pages: settings with its editors, favourites, coupons and a coupon's goods.
import { placeholderPng } from '@devhost/sandbox/png';
import type { CDPSession } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';
import { reloadModule, signIn } from './session';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

let host: HostSession | null = null;
// Runs after a failed test as well. The optional call covers a test that failed before its host
// was open, and the null keeps a closed host from being closed again.
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Sends straight from the test process to the sandbox, past the page and its bridge. Such a call
 * is logged too, but the presets' paths lie outside MINI, so requestsTo doesn't return them.
 */
async function sandboxPost(h: HostSession, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${h.sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { status: { retCode: number; msg: string } };
  // A refusal is told by the retCode in the envelope. Throwing here stops the test at its
  // preparation instead of at a puzzling expectation later.
  if (json.status.retCode !== 0) throw new Error(`${path}: ${json.status.msg}`);
}

/** The module started on `route` for a signed-in shop; `before` runs on the sandbox first. */
async function openSignedIn(route: string, before?: (h: HostSession) => Promise<void>): Promise<HostSession> {
  const h = await openHost({ route });
  // Stored before anything else can fail, so that afterEach closes the host even if the
  // preparation or the sign-in throws.
  host = h;
  // The order matters: the sandbox data is prepared first, then the shop signs in, and the reload
  // makes the module start again with both in place.
  await before?.(h);
  await signIn(h);
  await reloadModule(h);
  return h;
}

/** A finger drag, so that the swipe row sees touch events. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Twelve even moves, 16 ms apart, the last landing exactly on the target. A drag of 150 px to
  // the left thus moves 12.5 px a step.
  for (let i = 1; i <= 12; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // The end event has an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Filters the log by exact path and keeps its order of arrival, so a test can check both how many
 * calls were made and in which order.
 */
const requestsTo = async (h: HostSession, path: string) =>
  (await h.sandbox.requests()).filter((r) => r.path === `${MINI}${path}`);

it('changes the avatar through the file chooser and the nick name through the editor, both kept after a reload', async () => {
  const h = await openSignedIn('/mirel/user_info');
  const m = h.module;
  await m.getByTestId('user-info').waitFor();
  await expect.poll(() => m.getByTestId('user-info-nick').textContent()).toContain('喜事多婚庆');
  await h.stillScreenshot('user_info');

  // The wait is set up before the click that opens the chooser, or the event could be missed. It
  // isn't awaited here, since it can't settle until the clicks below have happened.
  const chooser = h.page.waitForEvent('filechooser');
  await m.getByTestId('user-info-avatar').click();
  await m.getByText('从相册选择').click();
  await (await chooser).setFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: Buffer.from(placeholderPng('avatar', 400, 400)),
  });
  await m.getByTestId('user-info-avatar').locator('img').waitFor({ timeout: 15_000 });
  // This reads the log once, without polling, so it comes after the wait for the picture.
  const [change] = await requestsTo(h, 'user/updateInfo');
  // Only the changed field may be sent; the picture's URL itself is not pinned.
  expect(Object.keys(change!.body as object)).toEqual(['headImageUrl']);

  await m.getByTestId('user-info-nick').click();
  const field = m.getByTestId('user-info-input-field').locator('input');
  // Waits until the editor holds the current name, so that emptying the field is a real change.
  await expect.poll(() => field.inputValue()).toBe('喜事多婚庆');
  await field.fill('');
  expect(await m.getByTestId('user-info-input-submit').isDisabled()).toBe(true);
  // A refused name keeps the editor open with the server's message.
  await field.fill('违禁好店');
  await m.getByTestId('user-info-input-submit').click();
  await m.getByText('内容含有违禁词，请修改后再提交').waitFor();
  await h.stillScreenshot('user_info_input');
  await field.fill('喜事多婚庆旗舰店');
  await m.getByTestId('user-info-input-submit').click();
  // An accepted name closes the editor, unlike the refused one above.
  await m.getByTestId('user-info-input').waitFor({ state: 'detached' });
  await expect.poll(() => m.getByTestId('user-info-nick').textContent()).toContain('喜事多婚庆旗舰店');

  // The host keeps the user the back end read back.
  const stored = await h.page.evaluate(
    () => (window as unknown as { devhost: { session: { user: string | null } } }).devhost.session.user ?? '',
  );
  expect(stored).toContain('喜事多婚庆旗舰店');
  expect(stored).not.toContain('违禁');
  // After a restart the name can't come from what the module held in memory.
  await reloadModule(h);
  await expect.poll(() => m.getByTestId('user-info-nick').textContent()).toContain('喜事多婚庆旗舰店');
  await m.getByTestId('user-info-avatar').locator('img').waitFor();
});

it('shows a profile with every field filled: the licence row of a licensed shop and its pictures', async () => {
  // The preset is applied before the sign-in, so the page finds the filled profile when it loads.
  const h = await openSignedIn('/mirel/user_info', (s) =>
    sandboxPost(s, '/sandbox/profile', { preset: 'filled' }),
  );
  const m = h.module;
  await m.getByTestId('user-info-shop-photo').locator('img').waitFor();
  expect(await m.getByTestId('user-info-real-name').textContent()).toContain('法人姓名');
  expect(await m.getByTestId('user-info-id-card').textContent()).toContain('法人身份证号');
  await m.getByText('营业执照').waitFor();
  await h.stillScreenshot('user_info_filled');
  // The page scrolls inside its own element, not the window. The browser limits scrollHeight to
  // the furthest possible offset, which is the bottom.
  await m.getByTestId('user-info').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await h.stillScreenshot('user_info_filled_bottom');
});

it('sends the gender picked in its sheet, also when it is the same again', async () => {
  const h = await openSignedIn('/mirel/user_info');
  const m = h.module;
  await m.getByTestId('user-info-gender').click();
  await m.getByTestId('gender-picker').waitFor();
  await h.stillScreenshot('user_info_gender_picker');
  // Confirms the sheet without touching the selection. One request with sex 2 must still go out.
  await m.getByTestId('gender-picker-confirm').click();
  await m.getByTestId('gender-picker').waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await requestsTo(h, 'user/updateInfo')).map((r) => r.body))
    .toEqual([{ sex: 2 }]);
  expect(await m.getByTestId('user-info-gender').textContent()).toContain('女性');
});

it('sends a deletion to customer service and logs out from "设置" once', async () => {
  const h = await openSignedIn('/mirel/user_info');
  const m = h.module;
  await m.getByTestId('user-info-delete-account').click();
  await m.getByText('是否联系客服办理注销？', { exact: false }).waitFor();
  await h.stillScreenshot('user_info_deletion');
  await m.locator('.kiv-dialog-action', { hasText: '联系客服' }).click();
  await h.page.getByTestId('host-page').waitFor();
  expect(await h.page.getByTestId('host-page').getAttribute('data-route')).toBe('/app/customerService');
  await h.page.getByTestId('host-page').getByRole('button').first().click();
  await h.page.getByTestId('host-page').waitFor({ state: 'detached' });
  // Being sent to customer service is not a submitted request, so no success message may appear
  // once the host's page is closed.
  expect(await m.getByText('申请已提交成功').count()).toBe(0);

  await m.getByTestId('user-info-logout').click();
  await m.getByText('确定退出吗？').waitFor();
  // The second click checks that logging out twice in a row still opens a single login page.
  await m.locator('.kiv-dialog-action', { hasText: '确定' }).dblclick();
  await m.getByTestId('login-page').waitFor({ timeout: 10_000 });
  expect(await m.getByTestId('login-page').count()).toBe(1);
  const token = await h.page.evaluate(
    () => (window as unknown as { devhost: { session: { token: string | null } } }).devhost.session.token,
  );
  // Undefined and null both count as signed out.
  expect(token ?? null).toBeNull();
});

it('shows a shop without favourites the empty view under the count', async () => {
  const h = await openSignedIn('/mirel/mine/collection');
  const m = h.module;
  await m.getByText('收藏还是空的，快去逛逛吧').waitFor();
  expect(await m.getByTestId('collection-count').textContent()).toBe('共 0 件商品');
  // count doesn't wait, so this relies on the empty view having appeared above; with nothing to
  // remove there is no edit button.
  expect(await m.getByTestId('collection-edit').count()).toBe(0);
  await h.stillScreenshot('collection_empty');
});

it('removes two favourites in edit mode', async () => {
  const h = await openSignedIn('/mirel/mine/collection', (s) => sandboxPost(s, '/sandbox/favorites'));
  const m = h.module;
  const rows = m.getByTestId('collection-row');
  await expect.poll(() => rows.count()).toBe(11);
  expect(await m.getByTestId('collection-count').textContent()).toBe('共 11 件商品');
  const states = await m.getByTestId('collection-state').allTextContents();
  // Sold-out goods and then invalid ones come last, two of each among the 11 rows.
  expect(states.slice(-4)).toEqual(['已售罄', '已售罄', '已失效', '已失效']);
  await h.stillScreenshot('collection');

  await m.getByTestId('collection-edit').click();
  await m.getByTestId('collection-check').nth(0).click();
  await m.getByTestId('collection-check').nth(2).click();
  expect(await m.getByTestId('collection-delete-selected').textContent()).toBe('删除(2)');
  await h.stillScreenshot('collection_edit');
  // The ids are read before the deletion, because the locators look rows up afresh: afterwards
  // nth(0) and nth(2) would be other rows.
  const ticked = [await rows.nth(0).getAttribute('data-id'), await rows.nth(2).getAttribute('data-id')];
  await m.getByTestId('collection-delete-selected').click();
  await m.getByText('确定删除此商品吗？').waitFor();
  await m.locator('.kiv-dialog-action', { hasText: '确定' }).dblclick();
  await expect.poll(() => rows.count()).toBe(9);
  const removals = await requestsTo(h, 'favorite/cancel');
  // Both ids travel in one request, in row order, and the double click must not add a second. The
  // attributes are strings, hence the conversion to numbers.
  expect(removals.map((r) => r.body)).toEqual([{ spuIdList: ticked.map(Number) }]);
  expect(await m.getByTestId('collection-count').textContent()).toBe('共 9 件商品');
  // The list stays in edit mode after a deletion, so the button still offers to finish.
  expect(await m.getByTestId('collection-edit').textContent()).toBe('完成');
});

it('removes a favourite by swiping its row', async () => {
  const h = await openSignedIn('/mirel/mine/collection', (s) => sandboxPost(s, '/sandbox/favorites'));
  const m = h.module;
  const rows = m.getByTestId('collection-swipe-row');
  await expect.poll(() => rows.count()).toBe(11);
  const first = rows.first();
  const id = await first.getByTestId('collection-row').getAttribute('data-id');
  const box = (await first.boundingBox())!;
  // Playwright's mouse would send mouse events; the swipe needs touch events, which go through a
  // DevTools session.
  const cdp = await h.page.context().newCDPSession(h.page);
  const y = box.y + box.height / 2;
  // Starts 30 px inside the right edge and ends 180 px from it, at constant height so that the
  // drag is purely horizontal.
  await touchDrag(cdp, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 180, y });
  await expect.poll(() => first.getAttribute('data-open')).toBe('true');
  await h.stillScreenshot('collection_swiped');
  await first.getByTestId('collection-swipe-delete').click();
  await m.locator('.kiv-dialog-action', { hasText: '确定' }).click();
  await expect.poll(() => rows.count()).toBe(10);
  const removals = await requestsTo(h, 'favorite/enabled');
  // A swipe removes one favourite through favorite/enabled with enabled 0, whereas edit mode sends
  // a list to favorite/cancel.
  expect(removals.map((r) => r.body)).toEqual([{ id: Number(id), enabled: 0 }]);
});

it('claims a recommended coupon and opens its goods; a coupon with many goods pages them', async () => {
  const h = await openSignedIn('/mirel/coupon/list');
  const m = h.module;
  // Cards are found by coupon id, so the test doesn't depend on their position in the list.
  const card = (id: number) => m.locator(`[data-testid="coupon-card"][data-id="${id}"]`);
  await card(803).waitFor();
  expect(await m.getByTestId('coupon-section-title').textContent()).toBe('好券推荐');
  expect(await card(803).getByTestId('coupon-claim').textContent()).toBe('立即领取');
  expect(await card(801).getByTestId('coupon-use').textContent()).toBe('立即使用');
  await h.stillScreenshot('coupon_list');

  await card(803).getByTestId('coupon-claim').dblclick();
  await m.getByText('优惠券领取成功').waitFor();
  // The double click on the claim button must result in one claim.
  expect(await requestsTo(h, 'coupons/add')).toHaveLength(1);
  // The same card changes from claim to use without a reload.
  await expect.poll(() => card(803).getByTestId('coupon-use').count()).toBe(1);
  await card(803).getByTestId('coupon-use').click();
  await expect.poll(() => m.getByTestId('coupon-product').count()).toBe(3);
  await h.stillScreenshot('coupon_detail');
  await m.getByTestId('coupon-detail-bar').getByRole('button', { name: '返回' }).click();

  await card(809).click();
  await expect.poll(() => m.getByTestId('coupon-product').count()).toBe(20);
  // To the end of the list, then a wheel turned on there: a pull, let go once the wheel rests.
  const goods = m.locator('.kiv-pull-list', { has: m.getByTestId('coupon-product') });
  await goods.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await untilStill(h);
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await goods.hover();
  await h.page.mouse.wheel(0, 300);
  // The second page adds 7 goods to the first 20.
  await expect.poll(() => m.getByTestId('coupon-product').count(), { timeout: 10_000 }).toBe(27);
  expect(await m.getByTestId('coupon-detail-bar').getAttribute('data-solid')).toBe('true');
  await h.stillScreenshot('coupon_detail_scrolled');
  // Coupon 803 asked for its goods on the same path, so its request is filtered out. Query values
  // are logged as strings, and each page must be requested once.
  const pages = (await requestsTo(h, 'coupons/items')).filter((r) => r.query.id === '809');
  expect(pages.map((r) => r.query.current)).toEqual(['1', '2']);
});

it('shows the coupon centre after its wait', async () => {
  const h = await openSignedIn('/mirel/coupon/center');
  await h.module.getByText('success').waitFor({ timeout: 10_000 });
  await h.stillScreenshot('coupon_center');
});

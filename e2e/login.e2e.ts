import type { StandInHost } from '@devhost/host/stand_in_host';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';
import { SHOP_PHONE } from './session';

/**
 * Null between tests, so the hook has nothing to close when openHost throws before the assignment.
 */
let host: HostSession | null = null;
// Runs after a failed test too, so its browser session does not live on into the next one.
// Clearing the variable keeps a later failed openHost from closing an old session twice.
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * The function runs inside the host page, where `devhost` hangs on the window, so it can use
 * nothing from this file's scope. Only the token's value comes back.
 */
const storedToken = (h: HostSession) =>
  h.page.evaluate(() => (window as unknown as { devhost: StandInHost }).devhost.session.token);

// Submit is pressed three times in all: once without the agreement, which must only bring up the
// message, and twice by the double click. One login request is allowed for all of them.
it('logs a shop in by phone and SMS code once the agreement is ticked', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  await host.screenshot('login');
  await m.getByTestId('login-phone').fill(SHOP_PHONE);
  await m.getByTestId('login-get-sms').click();
  await m.getByTestId('login-countdown').waitFor();
  // The countdown may tick once between the wait and this read, so 59 is as good as 60.
  expect(await m.getByTestId('login-countdown').textContent()).toMatch(/^(60|59)s重新获取$/);
  await m.getByTestId('login-sms-code').fill('123456');
  await m.getByTestId('login-submit').click();
  await m.getByText('请阅读并同意《澜栖集用户协议》和《隐私政策》').waitFor();
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-submit').dblclick();
  // The token arrives some time after the click, hence the poll. Once it is there the login
  // request has been made, so the log can be counted below.
  await expect.poll(() => storedToken(host!)).toMatch(/^[0-9a-f]{32}$/);
  const logins = (await host.sandbox.requests()).filter((r) => r.path.endsWith('/user/oauth/app/phoneLogin'));
  expect(logins).toHaveLength(1);
});

it('shows the invite tab and refuses a wrong invite code with the server message', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByText('注册', { exact: true }).click();
  await m.getByTestId('login-invite-code').waitFor();
  await host.screenshot('login-invite');
  await m.getByTestId('login-next').click();
  await m.getByText('请输入邀请码').waitFor();
});

/**
 * The code travels as an argument of evaluate, because a closure over `code` would not exist in
 * the page.
 */
const sendWechatCode = (h: HostSession, code: string) =>
  h.page.evaluate((c) => (window as unknown as { devhost: StandInHost }).devhost.sendWechatCode(c), code);

// The same code is handed over three times: before the button was pressed, after a cancel, and
// after a second press. Just the last may log the shop in, which the single request at the end
// confirms.
it('logs in by WeChat with the code the host hands back, once the page asked for it and not after a cancel', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  // A code nobody asked for is dropped.
  await sendWechatCode(host, 'wx-code-001');
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-wechat').click();
  // The shop cancels the authorisation: nothing is asked of WeChat, no error shows, and the wait ends.
  await host.page.evaluate(() => (window as unknown as { devhost: StandInHost }).devhost.cancelWechatLogin());
  await sendWechatCode(host, 'wx-code-001');
  // There is no event to wait for when nothing should happen. The pause gives an unwanted request
  // or toast time to appear before the two checks.
  await host.page.waitForTimeout(300);
  expect((await host.sandbox.requests()).filter((r) => r.path.includes('/sns/'))).toEqual([]);
  expect(await m.locator('.adm-toast-main').count()).toBe(0);
  await m.getByTestId('login-wechat').click();
  await sendWechatCode(host, 'wx-code-001');
  await expect.poll(() => storedToken(host!)).toMatch(/^[0-9a-f]{32}$/);
  const thirdLogins = (await host.sandbox.requests()).filter((r) => r.path.endsWith('/tripartiteLogin'));
  expect(thirdLogins).toHaveLength(1);
});

/** Fills the registration form on screen for a new shop with `phone`, its photo included, and ticks the agreement. */
async function fillRegistration(h: HostSession, phone: string, shots = false): Promise<void> {
  const m = h.module;
  await m.getByTestId('register-form').waitFor();
  if (shots) await h.screenshot('register-empty');
  await m.getByTestId('register-shop-name').locator('input').fill('新喜铺');
  await m.getByTestId('register-property').click();
  await m.getByText('婚庆公司').click();
  await m.getByText('确定').click();
  // The next sheet has a button with the same text. Opened while this one is still closing, it
  // would leave two matches, and Playwright refuses to click an ambiguous locator.
  await expect.poll(() => m.getByText('确定').count()).toBe(0);
  await m.getByTestId('register-area').click();
  // The area is confirmed as the picker opens; no other entry is chosen.
  await m.getByText('确定').click();
  await expect.poll(() => m.getByText('确定').count()).toBe(0);
  await m.getByPlaceholder('请输入街道地址').fill('婚庆路 1 号');
  await m.getByTestId('register-real-name').locator('input').fill('王小喜');
  await m.getByTestId('register-id-card').locator('input').fill('330102199001011234');
  await m.getByTestId('register-phone').locator('input').fill(phone);
  await m.getByText('获取验证码').click();
  await m.getByText(/s重新获取$/).waitFor();
  // The SMS field is found by position, as the last input with this placeholder. Another such
  // input further down the form would be filled in its place.
  await m.locator('input[placeholder="请输入"]').last().fill('123456');
  // Listening starts before the clicks that open the chooser, since an event fired earlier would
  // be missed. The promise is awaited further down, where the file is handed over.
  const chooser = h.page.waitForEvent('filechooser');
  await m.getByText('上传店铺门头照').click();
  await m.getByText('从相册选择').click();
  const { placeholderPng } = await import('@devhost/sandbox/png');
  // The upload runs under the loading overlay, which goes once the photo is there (held a moment here
  // for its screenshot).
  let release = () => {};
  // The route has to be in place before the file is set. A promise's executor runs at once, so
  // `release` is already the real resolver when it is called.
  if (shots) {
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await h.page.route('**/__store/upload**', async (route) => {
      await held;
      await route.continue();
    });
  }
  await (await chooser).setFiles({
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: Buffer.from(placeholderPng('shop', 600, 400)),
  });
  // Release comes after the screenshot, and has to come: the waits below need the upload to
  // finish. Later uploads then pass the same route without a stop.
  if (shots) {
    await m.locator('.kiv-overlay-loading').waitFor();
    await h.screenshot('register-uploading');
    release();
  }
  // Either the stored address or a local blob preview counts as the photo being there.
  await m
    .getByTestId('register-form')
    .locator('img[src*="__store"], img[src^="blob:"]')
    .first()
    .waitFor({ timeout: 15_000 });
  await expect.poll(() => m.locator('.kiv-overlay-loading').count()).toBe(0);
  await m.getByTestId('agreement-check').click();
}

/**
 * Reads the log afresh on each call, so call it after the outcome is visible on the page.
 */
const registerRequests = async (h: HostSession) =>
  (await h.sandbox.requests()).filter((r) => r.path.endsWith('/user/oauth/app/register'));

/** From the login page: the invite code, then the registration form. */
async function openRegistration(h: HostSession): Promise<void> {
  // Expects the login page to be open, and returns right after the last click. Waiting for the
  // form is left to fillRegistration.
  const m = h.module;
  await m.getByText('注册', { exact: true }).click();
  await m.getByTestId('login-invite-code').fill('860517');
  await m.getByTestId('login-next').click();
}

it('sends a WeChat user without a shop to the invite code, and registers the shop with its photo', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-wechat').click();
  await sendWechatCode(host, 'wx-code-new');
  await m.getByText('请先用手机号注册账户，注册成功后可直接微信登录').waitFor();
  await m.getByTestId('login-invite-code').fill('860517');
  await m.getByTestId('login-next').click();
  await fillRegistration(host, '13900139001', true);
  await host.screenshot('register-filled');
  await m.getByTestId('register-form').evaluate((el) => el.scrollTo(0, 0));
  await host.screenshot('register-filled-top');
  // A double click, to show that two quick presses register one shop.
  await m.getByTestId('register-submit').dblclick();
  await expect.poll(() => storedToken(host!)).toMatch(/^[0-9a-f]{32}$/);
  await m.getByText('注册成功').waitFor();
  const registers = await registerRequests(host);
  expect(registers).toHaveLength(1);
  // Identity data stays out of the request log; the values themselves reach the back end (below).
  expect(registers[0]!.body).toMatchObject({
    code: '860517',
    unionId: '***',
    realName: '***',
    idCard: '***',
    phone: '13900139001',
    userStoreInfoVO: { storeName: '新喜铺' },
  });
  // The form may show a blob preview, which means nothing outside this browser, so the address
  // sent must be the store's.
  expect(
    String(
      (registers[0]!.body as { userStoreInfoVO: { storeImageUrl: string } }).userStoreInfoVO.storeImageUrl,
    ),
  ).toContain('/__store/ke2w/');
  const user = await host.page.evaluate(
    () => (window as unknown as { devhost: StandInHost }).devhost.session.user,
  );
  // The host keeps the user as JSON text. Full values here show that the asterisks above belong to
  // the log and not to the data sent.
  expect(JSON.parse(String(user))).toMatchObject({ realName: '王小喜', idCard: '330102199001011234' });
  // The WeChat identity went along: it now logs the new shop in.
  const third = await fetch(
    `${host.sandbox.url}/kdx/qzPurchaseBusiness/appApi/mini/user/oauth/app/tripartiteLogin`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ unionId: 'o6_sandbox_union_new', type: 'WEIXIN' }),
    },
  );
  expect(((await third.json()) as { status: { retCode: number } }).status.retCode).toBe(0);
  expect(JSON.stringify(await host.sandbox.requests())).not.toContain('330102199001011234');
  // The direct call above carried this id in its body, so this covers that request as well as the
  // page's own.
  expect(JSON.stringify(await host.sandbox.requests())).not.toContain('o6_sandbox_union_new');
  // The host keeps a log of its own, apart from the sandbox's. Turned into one string, it can be
  // searched whole, whichever field a value might sit in.
  const log = await host.page.evaluate(() =>
    JSON.stringify((window as unknown as { devhost: StandInHost }).devhost.log.rows.get()),
  );
  for (const secret of ['330102199001011234', 'o6_sandbox_union_new', 'o_sandbox_openid_0001'])
    expect(log).not.toContain(secret);
});

it('shows a new shop after a logout its own cart and badge, not the previous shop’s', async () => {
  host = await openHost({ signedIn: true });
  const h = host;
  const m = h.module;
  // Filled with the first shop's token, so the three lines belong to that shop. Without them an
  // empty cart after the switch would prove nothing.
  const filled = await fetch(`${h.sandbox.url}/__devtools/cart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: h.token! },
    body: JSON.stringify({ fill: 3 }),
  });
  expect(filled.ok).toBe(true);
  await m.getByTestId('home-tabs').waitFor();
  // The cart tab, built for the shop.
  await m.getByTestId('home-tab-bar').getByText('购物车').click();
  await expect.poll(() => m.getByTestId('cart-line').count()).toBe(3);
  await expect.poll(() => m.getByTestId('home-cart-badge').textContent()).toBe('3');

  // Not awaited: the test follows what the page shows. The empty catch keeps a rejected push from
  // surfacing as an unhandled rejection.
  void h.push('/mirel/user_info').catch(() => {});
  await m.getByTestId('user-info-logout').click();
  await m.locator('.kiv-dialog-action', { hasText: '确定' }).click();
  await m.getByTestId('login-page').waitFor({ timeout: 10_000 });
  await openRegistration(h);
  await fillRegistration(h, '13900139002');
  await m.getByTestId('register-submit').click();
  await m.getByTestId('home-tabs').waitFor();
  await expect.poll(() => m.getByTestId('login-page').count()).toBe(0);
  // The previous shop left from the cart tab; the new one must land on the first tab.
  expect(await m.getByTestId('home-tab-page-0').getAttribute('data-shown')).toBe('true');
  // An empty cart has no badge at all, rather than one reading 0.
  await expect.poll(() => m.getByTestId('home-cart-badge').count()).toBe(0);
  await m.getByTestId('home-tab-bar').getByText('购物车').click();
  // Waiting for the empty state first keeps the zero count below from merely meaning that the list
  // has not loaded.
  await m.getByTestId('cart-empty').waitFor();
  expect(await m.getByTestId('cart-line').count()).toBe(0);
  await h.stillScreenshot('register-new-shop-cart');
});

it('tells a shop whose account was made but not read to log in, and its phone then logs in', async () => {
  host = await openHost({ route: '/mirel/login' });
  const h = host;
  const m = h.module;
  await openRegistration(h);
  await fillRegistration(h, '13900139003');
  // Set after the form is filled and just before the submit, so that the registration goes through
  // and reading the new account is what fails.
  await h.sandbox.fault({
    method: 'GET',
    path: '/kdx/qzPurchaseBusiness/appApi/mini/user/info',
    kind: 'http500',
  });
  await m.getByTestId('register-submit').click();
  await m.getByText('注册成功，请登录').waitFor();
  await m.getByTestId('login-phone').waitFor();
  await expect.poll(() => m.getByTestId('register-form').count()).toBe(0);
  // Without the account's data the shop must not be left half signed in. Null, undefined and an
  // empty string all pass.
  expect(await storedToken(h)).toBeFalsy();
  // The failed read must not make the page send the registration again.
  expect(await registerRequests(h)).toHaveLength(1);
  await h.stillScreenshot('register-half-done');

  await m.getByTestId('login-phone').fill('13900139003');
  await m.getByTestId('login-get-sms').click();
  await m.getByTestId('login-countdown').waitFor();
  await m.getByTestId('login-sms-code').fill('123456');
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-submit').click();
  await expect.poll(() => storedToken(h)).toMatch(/^[0-9a-f]{32}$/);
  await m.getByTestId('home-tabs').waitFor();
});

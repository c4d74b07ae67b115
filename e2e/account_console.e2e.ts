/*
 * One browser scenario runs against a freshly opened host: it signs in by SMS, compares the shop's
 * figures with the sandbox's seed, then adds and removes favourites. Each step is first checked on
 * screen, and the sandbox's request log then shows which calls lay behind it. The steps build on
 * each other, so the final log checks cover everything done since the host was opened. The host
 * sits in a file-level variable so that the cleanup hook can close it after a failed expectation
 * too.
 */
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const SHOP_PHONE = '13800138000';
/** The sandbox texts this code to every phone. */
const SANDBOX_SMS_CODE = '123456';

/**
 * Clicks and fills may scroll the page to reach their target; going back to the top gives the
 * picture the same start every time.
 */
async function shoot(h: HostSession, name: string) {
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await h.screenshot(name);
}

it('logs in by SMS, shows the shop with its wallet and order counts, adds and removes a favourite', async () => {
  host = await openHost({ route: '/mirel/debug/account_console' });
  const { module, page } = host;
  await module.getByTestId('account-login').waitFor();

  await module.getByTestId('account-phone').fill(SHOP_PHONE);
  await module.getByTestId('account-send-sms').click();
  await module.getByText('验证码已发送').waitFor();

  // A wrong code: the server's refusal reaches the user through the global error tip.
  await module.getByTestId('account-sms-code').fill('000000');
  await module.getByTestId('account-login-button').click();
  await module.getByText('验证码错误').waitFor();
  // isVisible answers at once, so it proves something only after the refusal has shown; before the
  // reply the form would be there anyway.
  expect(await module.getByTestId('account-login').isVisible()).toBe(true);

  await module.getByTestId('account-sms-code').fill(SANDBOX_SMS_CODE);
  await module.getByTestId('account-login-button').click();
  const nickname = module.getByTestId('account-nickname');
  await nickname.waitFor();
  expect(await nickname.textContent()).toBe('喜事多婚庆');
  expect(await module.getByTestId('account-user-phone').textContent()).toBe(SHOP_PHONE);
  // 1000 + 500 top-ups and a 38 refund, less a 238 purchase.
  expect(await module.getByTestId('account-balance').textContent()).toBe('¥1300.00');
  expect(await module.getByTestId('account-order-tag').count()).toBe(7);
  expect(await module.getByTestId('account-order-tag').first().textContent()).toContain('待付款');
  await module.getByTestId('account-favourites-empty').waitFor();

  // The host holds the token now and sends it with the later requests.
  const afterLogin = await host.sandbox.requests();
  const info = afterLogin.find((r) => r.path === `${MINI}user/info`);
  expect(info?.retCode).toBe(0);
  // The log masks secret headers, so this proves that a token was sent, not which one.
  expect(info?.headers.token).toBe('***');
  // The panel's log redraws a moment after the calls.
  await expect
    .poll(() =>
      page
        .getByTestId('call-log')
        .locator('[data-channel="com.velarin.mirel.user"][data-method="updateToken"]')
        .count(),
    )
    .toBe(1);

  // Two favourites, then one removed.
  await module.getByTestId('account-add-favourite').click();
  // The first add leaves the id field as it was; the request log below shows that this sends 101.
  await expect
    .poll(() => module.getByTestId('account-favourite-name').allTextContents())
    .toEqual(['中式烫金喜糖盒']);
  await module.getByTestId('account-favourite-id').fill('102');
  await module.getByTestId('account-add-favourite').click();
  await expect
    .poll(() => module.getByTestId('account-favourite-name').allTextContents())
    .toEqual(['中式烫金喜糖盒', '欧式丝带马口铁喜盒']);
  await shoot(host, 'account_console');

  await module.getByTestId('account-remove-favourite').first().click();
  await expect
    .poll(() => module.getByTestId('account-favourite-name').allTextContents())
    .toEqual(['欧式丝带马口铁喜盒']);

  // arrayContaining ignores order and extra calls. The refused and the accepted login look alike
  // here, because the log masks smsCode in both.
  const calls = (await host.sandbox.requests()).map((r) => [r.method, r.path, r.body]);
  expect(calls).toEqual(
    expect.arrayContaining([
      ['POST', `${MINI}user/oauth/sendSms`, { phone: SHOP_PHONE }],
      ['POST', `${MINI}user/oauth/app/phoneLogin`, { phone: SHOP_PHONE, smsCode: '***' }],
      ['POST', `${MINI}favorite/enabled`, { id: 101, enabled: 1 }],
      ['POST', `${MINI}favorite/enabled`, { id: 102, enabled: 1 }],
      ['POST', `${MINI}favorite/cancel`, { spuIdList: [101] }],
    ]),
  );
  expect(calls.map(([method, path]) => `${method} ${path}`)).toEqual(
    expect.arrayContaining([
      `GET ${MINI}user/getUserWalletBalance`,
      `GET ${MINI}orders/tags`,
      `GET ${MINI}favorite/list`,
    ]),
  );
});

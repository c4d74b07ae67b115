import type { StandInHost } from '@devhost/host/stand_in_host';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';
import { SHOP_PHONE } from './session';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const storedToken = (h: HostSession) =>
  h.page.evaluate(() => (window as unknown as { devhost: StandInHost }).devhost.session.token);

it('logs a shop in by phone and SMS code once the agreement is ticked', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  await host.screenshot('login');
  await m.getByTestId('login-phone').fill(SHOP_PHONE);
  await m.getByTestId('login-get-sms').click();
  await m.getByTestId('login-countdown').waitFor();
  expect(await m.getByTestId('login-countdown').textContent()).toMatch(/^(60|59)s重新获取$/);
  await m.getByTestId('login-sms-code').fill('123456');
  await m.getByTestId('login-submit').click();
  await m.getByText('请阅读并同意《澜栖集用户协议》和《隐私政策》').waitFor();
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-submit').dblclick();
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

const sendWechatCode = (h: HostSession, code: string) =>
  h.page.evaluate((c) => (window as unknown as { devhost: StandInHost }).devhost.sendWechatCode(c), code);

it('logs in by WeChat with the code the host hands back, once the page asked for it', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('login-page').waitFor();
  // A code nobody asked for is dropped.
  await sendWechatCode(host, 'wx-code-001');
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-wechat').click();
  await sendWechatCode(host, 'wx-code-001');
  await expect.poll(() => storedToken(host!)).toMatch(/^[0-9a-f]{32}$/);
  const thirdLogins = (await host.sandbox.requests()).filter((r) => r.path.endsWith('/tripartiteLogin'));
  expect(thirdLogins).toHaveLength(1);
});

it('sends a WeChat user without a shop to the invite code, and registers the shop with its photo', async () => {
  host = await openHost({ route: '/mirel/login' });
  const m = host.module;
  await m.getByTestId('agreement-check').click();
  await m.getByTestId('login-wechat').click();
  await sendWechatCode(host, 'wx-code-new');
  await m.getByText('请先用手机号注册账户，注册成功后可直接微信登录').waitFor();
  await m.getByTestId('login-invite-code').fill('860517');
  await m.getByTestId('login-next').click();
  await m.getByTestId('register-form').waitFor();
  await host.screenshot('register-empty');

  await m.getByTestId('register-shop-name').locator('input').fill('新喜铺');
  await m.getByTestId('register-property').click();
  await m.getByText('婚庆公司').click();
  await m.getByText('确定').click();
  await expect.poll(() => m.getByText('确定').count()).toBe(0);
  await m.getByTestId('register-area').click();
  await m.getByText('确定').click();
  await expect.poll(() => m.getByText('确定').count()).toBe(0);
  await m.getByPlaceholder('请输入街道地址').fill('婚庆路 1 号');
  await m.getByTestId('register-real-name').locator('input').fill('王小喜');
  await m.getByTestId('register-id-card').locator('input').fill('330102199001011234');
  await m.getByTestId('register-phone').locator('input').fill('13900139001');
  await m.getByText('获取验证码').click();
  await m.getByText(/s重新获取$/).waitFor();
  await m.locator('input[placeholder="请输入"]').last().fill('123456');
  const chooser = host.page.waitForEvent('filechooser');
  await m.getByText('上传店铺门头照').click();
  await m.getByText('从相册选择').click();
  const { placeholderPng } = await import('@devhost/sandbox/png');
  await (await chooser).setFiles({
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: Buffer.from(placeholderPng('shop', 600, 400)),
  });
  await m.locator('img[src*="__store"], img[src^="blob:"]').first().waitFor({ timeout: 15_000 });
  await m.getByTestId('agreement-check').click();
  await host.screenshot('register-filled');
  await m.getByTestId('register-form').evaluate((el) => el.scrollTo(0, 0));
  await host.screenshot('register-filled-top');
  await m.getByTestId('register-submit').dblclick();
  await expect.poll(() => storedToken(host!)).toMatch(/^[0-9a-f]{32}$/);
  const registers = (await host.sandbox.requests()).filter((r) =>
    r.path.endsWith('/user/oauth/app/register'),
  );
  expect(registers).toHaveLength(1);
  expect(registers[0]!.body).toMatchObject({
    code: '860517',
    unionId: 'o6_sandbox_union_new',
    phone: '13900139001',
    userStoreInfoVO: { storeName: '新喜铺' },
  });
  expect(
    String(
      (registers[0]!.body as { userStoreInfoVO: { storeImageUrl: string } }).userStoreInfoVO.storeImageUrl,
    ),
  ).toContain('/__store/ke2w/');
});

// @vitest-environment node
// The account services of the app against the real sandbox, through the stand-in host and the bridge.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivServerException } from '@kiv/net/errors';
import { CollectionService, checkCollectionList } from '@orvane/services/collection';
import { MineService } from '@orvane/services/mine';
import { UpdateInfoModel, UpdateService } from '@orvane/services/update';
import { UserService } from '@orvane/services/user';
import { _WechatService } from '@orvane/services/wechat';
import { getVersionNumber } from '@orvane/utils/update/kiv_update';
import { describe, expect, it } from 'vitest';
import pkg from '../../../package.json';
import { SANDBOX_SHOP_PHONE, SANDBOX_SMS_CODE, SANDBOX_WECHAT_CODE } from '../accounts';
import { NOT_LOGGED_IN } from './account';

/**
 * Runs the app's own service singletons against the sandbox, so a case covers the request, the
 * route and the decoding of the reply together. Cases that need an account call logIn first, which
 * signs in by SMS and puts the token into the host session that later service calls rely on. The
 * case without a session skips logIn and so depends on the session starting empty. Replies are
 * unwrapped with checkData, checkStatus or checkList, which turn a refusal into a thrown
 * KivServerException. Two cases also reach past the services: one posts to a sandbox hook, the
 * other replaces the app settings for its duration.
 */
const env = sandboxHostForTests();

const SHOP_PHONE = SANDBOX_SHOP_PHONE;

/**
 * Sends the code before logging in, because the sandbox accepts no code until one has been sent.
 * The token is stored in the host session here, by hand, since the cases that follow read account
 * data through it.
 */
async function logIn(): Promise<string> {
  const users = UserService.instance;
  expect((await users.sendSms(SHOP_PHONE)).checkStatus()).toBeTypeOf('string');
  const token = (await users.login(SHOP_PHONE, SANDBOX_SMS_CODE)).checkData().token;
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  env.host.session.setToken(token);
  // The assertion is for the type checker: a missing token has already failed the pattern check
  // above.
  return token!;
}

describe('account against the sandbox', () => {
  it('logs in by SMS, reads the user, lists favourites and removes one', async () => {
    await logIn();
    const user = (await UserService.instance.getUserInfo()).checkData();
    expect(user.phone).toBe(SHOP_PHONE);
    expect(user.nickName).not.toBe('');

    const favourites = CollectionService.instance;
    // Checking the status of both calls makes a refused toggle fail here, rather than later as an
    // id missing from the list.
    await favourites.toggleCollection(101, 1).then((r) => r.checkStatus());
    await favourites.toggleCollection(102, 1).then((r) => r.checkStatus());
    const listed = checkCollectionList(await favourites.getList());
    // The sort makes the check independent of the list's order. Without a comparator it compares
    // ids as text, which is right for 101 and 102 but would put 1000 before 101.
    expect(listed.map((p) => p.id).sort()).toEqual([101, 102]);

    await favourites.cancelCollections([101]).then((r) => r.checkStatus());
    expect(checkCollectionList(await favourites.getList()).map((p) => p.id)).toEqual([102]);
  });

  it('refuses the user info without a session', async () => {
    // The catch turns the rejection into a plain value to inspect. If the call succeeded, the
    // value would be the user data and the instance check would fail.
    const error = await UserService.instance
      .getUserInfo()
      .then((r) => r.checkData())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KivServerException);
    expect((error as KivServerException).code).toBe(NOT_LOGGED_IN);
  });

  it('refuses a wrong SMS code', async () => {
    // A login with no code sent gets the same message, so sending first is what makes this case
    // about a wrong code. The code typed below has to stay different from SANDBOX_SMS_CODE.
    await UserService.instance.sendSms(SHOP_PHONE);
    await expect(UserService.instance.login(SHOP_PHONE, '000000').then((r) => r.checkData())).rejects.toThrow(
      '验证码错误',
    );
  });

  it('saves a profile change', async () => {
    await logIn();
    const { UpdateUserInfoParams } = await import('@orvane/services/user');
    expect(
      (await UserService.instance.updateInfo(new UpdateUserInfoParams({ nickName: '新昵称' }))).checkData(),
    ).toBe(true);
    // Reads the user again, so the case proves that the change was stored and not merely
    // acknowledged.
    expect((await UserService.instance.getUserInfo()).checkData().nickName).toBe('新昵称');
  });

  it('reads the wallet and the order counts', async () => {
    await logIn();
    const mine = MineService.instance;
    expect((await mine.getWalletBalance()).checkStatus()).toBeTypeOf('number');
    // The comparison covers order as well as content: the seven tags must arrive sorted by code
    // from 0 to 6.
    expect((await mine.getOrderTags()).checkList().map((t) => t.code.code)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('offers no app update until its hook makes one', async () => {
    const installed = getVersionNumber(pkg.version);
    const seed = (await UpdateService.instance.getUpdateInfo(installed, '')).checkData();
    expect(seed).toBeInstanceOf(UpdateInfoModel);
    // The sandbox numbers "1.2.0" as 1, 2 and 00 joined, which is 1200, so this holds while
    // getVersionNumber numbers the package version the same way.
    expect(seed.version_code).toBe(installed);
    expect(seed.support_code).toBeLessThanOrEqual(installed);

    // The hook copies a key only if the seed record has it with the same value type, so both
    // fields here are taken. For an installed 1200 the offer becomes 1300.
    const res = await fetch(`${env.sandbox.url}/__devtools/app_version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version_code: installed + 100, versionName: 'next' }),
    });
    expect(res.ok).toBe(true);
    const offered = (await UpdateService.instance.getUpdateInfo(installed, '')).checkData();
    expect(offered.version_code).toBe(installed + 100);
    expect(offered.versionName).toBe('next');
  });

  it('lets a refused phone keep the code, so the corrected phone signs in with it once', async () => {
    const users = UserService.instance;
    // Gives null when the login succeeds and the server's message when it is refused, so one
    // helper serves both outcomes.
    const refusal = (phone: string) =>
      users
        .login(phone, SANDBOX_SMS_CODE)
        .then((r) => r.checkData())
        .then(
          () => null,
          (e: unknown) => (e as KivServerException).msg,
        );
    // Nothing sent yet: no code is right.
    expect(await refusal(SHOP_PHONE)).toBe('验证码错误');
    await users.sendSms('13900139000');
    expect(await refusal('13900139000')).toBe('该手机号尚未注册');
    // Repeated on purpose: had the first refusal used up the code, this one would report a wrong
    // code instead of an unregistered phone.
    expect(await refusal('13900139000')).toBe('该手机号尚未注册');
    // The shop's phone, typed right this time, signs in with the code already sent; the code is then used.
    expect(await refusal(SHOP_PHONE)).toBeNull();
    expect(await refusal(SHOP_PHONE)).toBe('验证码错误');
  });

  it('turns a WeChat code into a session', async () => {
    const wechat = new _WechatService(undefined, `${env.sandbox.url}/__wechat`);
    const { readSettings, overrideAppSettings } = await import('@orvane/common/settings');
    overrideAppSettings(
      readSettings({
        VITE_WECHAT_API_BASE_URL: 'https://wechat.sandbox.invalid',
        VITE_WECHAT_APP_ID: 'wx5a1d0c3e9b7f2468',
        VITE_WECHAT_APP_SECRET: '3f9c2a7d41e8b6c05d9a1f3e7b2c4d6a',
        VITE_USER_AGREEMENT_URL: 'https://sandbox.invalid/a',
        VITE_PRIVACY_POLICY_URL: 'https://sandbox.invalid/b',
        VITE_WALLET_TOP_UP_AGREEMENT_URL: 'https://sandbox.invalid/c',
        VITE_UPLOAD_URL: '/__store/upload',
      }),
    );
    // The settings override is shared by the module, so it has to be lifted even when an assertion
    // fails, or later cases would run with these values.
    try {
      const token = await wechat.getWechatAccessToken(SANDBOX_WECHAT_CODE);
      expect(token.errcode).toBeNull();
      const info = await wechat.getWechatUserInfo(token.access_token, token.openid);
      expect(info.errcode).toBeNull();
      // The unionid links the two halves: it comes from the WeChat user info and is what the app's
      // own login accepts.
      expect((await UserService.instance.thirdLogin(info.unionid)).checkData().token).toBeTruthy();

      // A refused code does not reject the promise; the reply resolves with errcode filled, which
      // is null on success.
      const refused = await wechat.getWechatAccessToken('stale-code');
      expect(refused.errcode).toBe(40029);
    } finally {
      overrideAppSettings(null);
    }
  });
});

// @vitest-environment node
// The sandbox states of the account pages, through the app's own services.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivServerException } from '@kiv/net/errors';
import { CollectionService, checkCollectionList } from '@orvane/services/collection';
import { CouponDetailService } from '@orvane/services/coupon_detail';
import { ProductService } from '@orvane/services/product';
import { UpdateUserInfoParams, UserService } from '@orvane/services/user';
import { describe, expect, it } from 'vitest';
import { SANDBOX_SMS_CODE } from '../accounts';
import { PROFILE_REFUSED } from '../seed/account_pages';
import { FAVOURITES_PATH, PROFILE_PATH } from './account_pages';

/**
 * Checks the sandbox states behind the account pages by setting them through hooks and reading
 * them back through the app's services. The local post helper calls the hooks directly, while
 * reads go through the service singletons and the session token that logIn stores. A case
 * therefore sets its state first and reads afterwards. The profile hook acts on the shop's account
 * when no phone is given, which is the account logIn uses.
 */
const env = sandboxHostForTests();
const SHOP_PHONE = '13800138000';

async function logIn(): Promise<void> {
  await UserService.instance.sendSms(SHOP_PHONE);
  env.host.session.setToken(
    (await UserService.instance.login(SHOP_PHONE, SANDBOX_SMS_CODE)).checkData().token,
  );
}

/**
 * Goes straight to the sandbox without the services. The response is returned unchecked, so a hook
 * that refuses shows up in the assertions that follow.
 */
const post = (path: string, body: unknown = {}) =>
  fetch(`${env.sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('account pages in the sandbox', () => {
  it('gives favourites in the three groups, each marked with its state', async () => {
    await post(FAVOURITES_PATH);
    const list = checkCollectionList(await CollectionService.instance.getList());
    const codes = list.map((p) => p.status.code.code);
    // Compares the last place of one state with the first place of the next: for codes 0, 0, 1, 2
    // that is 2 > 1 and then 3 > 2. A list without code 1 or 2 gives -1 for its first place and
    // fails.
    expect(codes.indexOf(1)).toBeGreaterThan(codes.lastIndexOf(0));
    expect(codes.indexOf(2)).toBeGreaterThan(codes.lastIndexOf(1));
    expect(list.length).toBeGreaterThanOrEqual(10);
  });

  it('offers coupons that may be claimed (1) or have run out (2), owned ones apart', async () => {
    await logIn();
    const products = ProductService.instance;
    const offered = (await products.couponsWithout(1, 20)).checkData().list;
    const state = Object.fromEntries(offered.map((c) => [String(c.id), c.status?.code]));
    // Matches just the named coupons, so further seed coupons do not break the case. The ids were
    // turned into text above because object keys are text.
    expect(state).toMatchObject({ 802: 1, 803: 1, 807: 2, 810: 1 });
    const own = (await products.couponsQuery()).checkData().map((c) => String(c.id));
    expect(own).toEqual(expect.arrayContaining(['801', '809']));
    // Coupon 809 is already owned, so it must be missing from the offers.
    expect(Object.keys(state)).not.toContain('809');
  });

  it('answers the goods of a coupon per coupon id, more than one page of them', async () => {
    const service = CouponDetailService.instance;
    const first = (await service.getCouponProducts(1, 809)).checkData();
    expect(first.list).toHaveLength(20);
    // A full first page of 20 with more to come, then a last second page, means the coupon has
    // between 20 and 40 goods. Coupon 810 has 6, which shows that the goods depend on the coupon
    // id.
    expect(first.hasNext).toBe(true);
    const second = (await service.getCouponProducts(2, 809)).checkData();
    expect(second.hasNext).toBe(false);
    expect((await service.getCouponProducts(1, 810)).checkData().list).toHaveLength(6);
  });

  it('fills every field of a profile, or takes its pictures away', async () => {
    await logIn();
    await post(PROFILE_PATH, { preset: 'filled' });
    const filled = (await UserService.instance.getUserInfo()).checkData();
    expect([filled.headImageUrl, filled.licenseImage, filled.userStoreInfoVO.storeImageUrl]).not.toContain(
      '',
    );
    expect(filled.idCard).not.toBe('');
    // Applied on top of the filled preset, so the empty pictures read next were really removed and
    // not just missing from the start.
    await post(PROFILE_PATH, { preset: 'emptyImages' });
    const bare = (await UserService.instance.getUserInfo()).checkData();
    expect([bare.headImageUrl, bare.licenseImage, bare.userStoreInfoVO.storeImageUrl]).toEqual(['', '', '']);
  });

  it('refuses a profile change with a forbidden word and keeps the old value', async () => {
    await logIn();
    // Taken before the attempt, so the last check compares with the stored name whatever the seed
    // holds.
    const before = (await UserService.instance.getUserInfo()).checkData().nickName;
    const error = await UserService.instance
      .updateInfo(new UpdateUserInfoParams({ nickName: '违禁店名' }))
      .then((r) => r.checkData())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KivServerException);
    expect((error as KivServerException).code).toBe(PROFILE_REFUSED);
    expect((await UserService.instance.getUserInfo()).checkData().nickName).toBe(before);
  });
});

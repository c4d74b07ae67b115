// @vitest-environment node

import { BaseResponse } from '@kiv/net/base_response';
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { KivJsonError } from '@kiv/utils/json_error';
import { KivLogger } from '@kiv/utils/logger';
import { KIVGender } from '@orvane/common/gender';
import { describe, expect, it, vi } from 'vitest';
import { CollectionList, checkCollectionList } from './collection';
import { CouponProduct } from './coupon_detail';
import { reply } from './frame/rest';
import { OrderTag, WalletDetail, WalletFlowSource } from './mine';
import { OrderStatus } from './order_models';
import { ProductService } from './product';
import { ProductStatusCode } from './product_models';
import { UpdateInfoModel, UpdateService } from './update';
import { TokenService, UploadToken } from './upload/upload_token';
import { LicenseType, UpdateUserInfoParams, User } from './user';
import { WechatAccessToken, WechatUserInfo } from './wechat';

/**
 * Wraps `data` in a successful reply and reads it at once, so a parse failure is thrown by this
 * call and not by a later `checkStatus`. Error paths start at "data".
 */
const envelope = <T>(data: unknown, read: (json: unknown, path: string) => T) =>
  BaseResponse.fromJson<T>({ status: { retCode: 0 }, data }, read);

describe('User', () => {
  // Absent and null both mean unknown; a code that is present but not recognised is an error, as
  // the next table shows.
  it.each([
    ['absent', {}, KIVGender.unknown],
    ['null', { sex: null }, KIVGender.unknown],
    ['female', { sex: 2 }, KIVGender.female],
    ['male', { sex: 1 }, KIVGender.male],
  ])('reads sex %s', (_name, json, sex) => {
    expect(User.fromJson(json).sex).toBe(sex);
  });

  it.each([
    ['an unknown sex', { sex: 5 }, 'data.sex'],
    ['a sex sent as text', { sex: '2' }, 'data.sex'],
    ['an unknown licence type', { licenseType: 3 }, 'data.licenseType'],
  ])('fails the reply on %s', (_name, json, path) => {
    expect(() => User.fromJson(json)).toThrow(KivJsonError);
    // Given a text, `toThrow` looks for it within the message, so this checks that the error names
    // the failing field. The line before checks only its class.
    expect(() => User.fromJson(json)).toThrow(path);
  });

  it('defaults the licence type and the storefront', () => {
    const user = User.fromJson({ id: '17' });
    // The id may come as text and is turned into a number, while a sex sent as text is refused
    // above: leniency is decided field by field.
    expect(user.id).toBe(17);
    expect(user.licenseType).toBe(LicenseType.idCard);
    // The storefront is written with three empty texts even when the reply had none, so a reader
    // of this JSON finds the object there.
    expect(user.toJson().userStoreInfoVO).toEqual({ storeImageUrl: '', storeName: '', storeAddress: '' });
  });

  it('survives the round trip through the host', () => {
    const user = User.fromJson({
      id: 9,
      userGroupId: 2,
      phone: '13800138000',
      nickName: '小满',
      birthday: '1990-05-20',
      sex: 2,
      provinceCode: 330000,
      cityCode: 330100,
      licenseType: 2,
      companyName: '喜铺',
      userStoreInfoVO: { storeImageUrl: 'https://i.test/s.png', storeName: '喜铺', storeAddress: '杭州' },
    });
    // Going through JSON text drops whatever is not plain data, so only what `toJson` really
    // writes can come back. A field missing from `toJson` but set above would make the comparison
    // fail.
    const again = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again).toEqual(user);
    expect(again.sex).toBe(KIVGender.female);
    expect(again.licenseType).toBe(LicenseType.legalPerson);
  });

  // Stored text is read more gently than a server reply: the unknown sex that makes
  // `User.fromJson` throw gives null here, so damaged storage amounts to having no user.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['damaged JSON', '{"id": 1'],
    ['a sex code this app does not know', '{"id": 1, "sex": 7}'],
    ['not an object', '[1, 2]'],
  ])('treats %s as no user', (_name, stored) => {
    expect(User.fromStored(stored)).toBeNull();
  });

  it('never quotes the stored text (phone, identity card) when it ignores it', () => {
    // Catches the warnings for the checks below and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const logger = KivLogger.instance;
    const was = logger.enabled;
    // The logger is one shared instance. It must be on for anything to be logged, and its former
    // state is put back in `finally` so that a failed check does not affect later tests.
    logger.enabled = true;
    try {
      // A damaged text whose syntax error message would quote it in full.
      expect(User.fromStored('{"idCard": x110101199003070011, "phone": "13812345678"}')).toBeNull();
      // This text is valid JSON and fails later, on the sex code, so both ways of being ignored
      // are logged: by the JSON parser and by the model.
      expect(User.fromStored('{"phone": "13812345678", "sex": 7}')).toBeNull();
      const logged = warn.mock.calls.flat().join('\n');
      // These two checks come first for a reason: were nothing logged, the checks for absent texts
      // below would pass without proving anything.
      expect(logged).toContain('not valid JSON');
      expect(logged).toContain('storedUser.sex');
      expect(logged).not.toContain('13812345678');
      // Looks for the leading digits only, so a message quoting just part of the number is caught
      // too.
      expect(logged).not.toContain('110101199');
    } finally {
      logger.enabled = was;
      warn.mockRestore();
    }
  });

  it('reads a stored user', () => {
    expect(User.fromStored('{"id": 5, "nickName": "小满"}')?.nickName).toBe('小满');
  });
});

describe('UpdateUserInfoParams', () => {
  it('writes only the fields being changed', () => {
    expect(new UpdateUserInfoParams({ nickName: '小满' }).toJson()).toEqual({ nickName: '小满' });
    // Zero is a value, not an absence: setting the sex to unknown or the city code to 0 must be
    // sent, so fields cannot be left out by a truthiness test.
    expect(new UpdateUserInfoParams({ sex: KIVGender.unknown, cityCode: 0 }).toJson()).toEqual({
      sex: 0,
      cityCode: 0,
    });
  });
});

describe('WeChat replies', () => {
  it('keeps the error of a failed token exchange', () => {
    // A failed exchange carries no token, and it must still parse: the missing texts read as empty
    // and the error code stays readable for the caller.
    const token = WechatAccessToken.fromJson({ errcode: 40029, errmsg: 'invalid code' }, 'body');
    expect([token.access_token, token.openid, token.errcode, token.errmsg]).toEqual([
      '',
      '',
      40029,
      'invalid code',
    ]);
    expect(token.toJson()).toEqual({ access_token: '', openid: '', errcode: 40029, errmsg: 'invalid code' });
  });

  it('reads the user info and leaves out absent error fields', () => {
    const info = WechatUserInfo.fromJson({ nickname: '微信用户', unionid: 'u1', headimgurl: '' }, 'body');
    expect(info.unionid).toBe('u1');
    // The empty `headimgurl` is kept because the reply held it; the error fields are not written
    // because the reply had none.
    expect(info.toJson()).toEqual({ nickname: '微信用户', headimgurl: '', unionid: 'u1' });
  });

  it('fails on a reply that is not an object', () => {
    // The second argument names the root in the error message, which is why the message starts
    // with "body" here and with "data" elsewhere.
    expect(() => WechatUserInfo.fromJson('<html>', 'body')).toThrow('body: expected object');
  });
});

describe('upload token and app version', () => {
  it('reads a token with only upToken', () => {
    const token = UploadToken.fromJson({ upToken: 'up-1' });
    // Absent optional fields are null in the model but left out of the JSON, so the round trip
    // adds no null keys.
    expect([token.appId, token.domain]).toEqual([null, null]);
    expect(token.toJson()).toEqual({ upToken: 'up-1' });
  });

  it('fails a token whose upToken is not a text', () => {
    expect(() => UploadToken.fromJson({ upToken: 7 })).toThrow('data.upToken: expected text');
  });

  it('accepts a version code sent as text and writes what the host gets', () => {
    // The text "10300" becomes the number 10300, and the two codes the reply lacks are written as
    // 0.
    const info = UpdateInfoModel.fromJson({ version_code: '10300', info: '修复问题' });
    expect(info.toJson()).toEqual({
      version_code: 10300,
      suggest_code: 0,
      support_code: 0,
      info: '修复问题',
    });
  });

  it('keeps one client of each for the process, unlike the other services', () => {
    // `toBe` compares identity: the first two getters hand back the same object each time, while
    // two reads of `ProductService.instance` give two objects. State kept on a product service is
    // therefore lost unless the caller holds on to it.
    expect(TokenService.instance).toBe(TokenService.instance);
    expect(UpdateService.instance).toBe(UpdateService.instance);
    expect(ProductService.instance).not.toBe(ProductService.instance);
  });
});

describe('order counts', () => {
  it('reads a count', () => {
    const [tag] = envelope([{ code: 2, total: 3 }], reply.list(OrderTag)).checkStatus()!;
    // Code 2 must map to the `OrderStatus` member itself, not stay a bare number.
    expect([tag!.code, tag!.total]).toEqual([OrderStatus.delivered, 3]);
  });

  // A count has no defaults: one bad entry fails the whole list, and the path carries its index,
  // as in "data[0].code".
  it.each([
    ['an unknown state', [{ code: 7, total: 1 }], 'data[0].code'],
    ['no state', [{ total: 1 }], 'data[0].code'],
    ['no total', [{ code: 2 }], 'data[0].total'],
    ['a total as text', [{ code: 2, total: '3' }], 'data[0].total'],
  ])('fails the whole reply on %s', (_name, data, path) => {
    expect(() => envelope(data, reply.list(OrderTag))).toThrow(path);
  });
});

describe('wallet statement', () => {
  it.each([
    ['-1', { source: -1 }, WalletFlowSource.unknown],
    ['absent', {}, WalletFlowSource.unknown],
    ['refund', { source: 2 }, WalletFlowSource.refund],
  ])('reads source %s', (_name, flow, source) => {
    expect(WalletDetail.fromJson({ userWalletVOList: [flow] }).userWalletVOList[0]!.source).toBe(source);
  });

  it('keeps the statement when one source code matches no member: that entry reads as unknown', () => {
    // The opposite rule to the order counts: source 5 matches no member, yet the entry stays in
    // its place as unknown and the entry after it is still read.
    const month = WalletDetail.fromJson({ userWalletVOList: [{ source: 5, amount: 100 }, { source: 0 }] });
    expect(month.userWalletVOList.map((f) => f.source)).toEqual([
      WalletFlowSource.unknown,
      WalletFlowSource.recharge,
    ]);
  });

  it('reads absent amounts and list as empty', () => {
    // `toMatchObject` checks only the listed fields. Null and absent are treated alike: `income`
    // is null, `expenditure` is missing, and both read 0.
    expect(WalletDetail.fromJson({ income: null })).toMatchObject({
      income: 0,
      expenditure: 0,
      userWalletVOList: [],
    });
  });

  it('labels the unknown source with an empty text', () => {
    expect(WalletFlowSource.unknown.label).toBe('');
  });
});

describe('favourites', () => {
  // The status code is 0 unless given, which reads as on sale, so a different status on such a
  // product must come from its group.
  const product = (id: number, status = 0) => ({ id, name: `p${id}`, status: { code: status, desc: '' } });
  const read = (data: unknown) => envelope(data, reply.model(CollectionList));

  it('joins the three groups and marks sold-out and off-sale products', () => {
    // Product 3 is sent with code 0 and must still come out as sold out, because it is in
    // `emptyList`. The joined order is `upList`, `emptyList`, `downList`, whatever the ids are.
    const list = checkCollectionList(
      read({ upList: [product(1), product(2)], emptyList: [product(3)], downList: [product(4, 1)] }),
    );
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(list.map((p) => p.status.code)).toEqual([
      ProductStatusCode.sale,
      ProductStatusCode.sale,
      ProductStatusCode.soldOut,
      ProductStatusCode.offSale,
    ]);
  });

  it.each([
    ['three empty groups', { upList: [], emptyList: [], downList: [] }],
    ['no groups', {}],
    ['no data', null],
  ])('is empty for %s', (_name, data) => {
    // A successful reply with nothing in it is reported by an exception of its own, not by an
    // empty list, so callers must handle `KivEmptyException` apart from server errors.
    expect(() => checkCollectionList(read(data))).toThrow(KivEmptyException);
  });

  it('throws the server error of a refused reply, not empty', () => {
    // This reply has no data either, so the status has to be checked before the groups are
    // counted; the other way round, an expired login would look like an empty list.
    const refused = BaseResponse.fromJson(
      { status: { retCode: 291, msg: '登录过期' } },
      reply.model(CollectionList),
    );
    expect(() => checkCollectionList(refused)).toThrow(KivServerException);
  });
});

describe('coupon products', () => {
  it('defaults a missing price', () => {
    // Only the price may be missing, and then reads as 0; the name and the main image are
    // required, as the rows below show.
    expect(CouponProduct.fromJson({ name: '喜糖', mainImageUrl: 'https://i.test/a.png' }).sellPrice).toBe(0);
  });

  it.each([
    ['a null name', { name: null, mainImageUrl: 'x' }, 'data.name'],
    ['no main image', { name: '喜糖' }, 'data.mainImageUrl'],
  ])('fails on %s', (_name, json, path) => {
    expect(() => CouponProduct.fromJson(json)).toThrow(path);
  });
});

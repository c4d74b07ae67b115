/*
 * Lists calls of the account-side services, from login and registration to favourites and coupons,
 * each with the request it must produce. The contract test collects the exported list, runs each
 * call against a test host and compares what arrives. Calls are wrapped in functions, so loading
 * the module sends nothing. The constants at the top feed both the arguments and the expected
 * bodies, and the WeChat cases swap in their own settings while they run.
 */
import { KIVGender } from '@orvane/common/gender';
import { overrideAppSettings, readSettings } from '@orvane/common/settings';
import { CollectionService } from '@orvane/services/collection';
import { CouponDetailService } from '@orvane/services/coupon_detail';
import { MineService } from '@orvane/services/mine';
import { UpdateService } from '@orvane/services/update';
import { TokenService } from '@orvane/services/upload/upload_token';
import {
  LicenseType,
  RegisterParams,
  UpdateUserInfoParams,
  UserService,
  UserStoreInfo,
} from '@orvane/services/user';
import { _WechatService } from '@orvane/services/wechat';
import type { ContractCase } from './contract_case';

/**
 * Written out here and not imported from the services' paths, so a changed prefix there fails the
 * cases instead of moving both sides together.
 */
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
/**
 * Differs from the base URL in the settings below, so a case can tell which of the two was used.
 */
const WECHAT_BASE = 'https://wechat.example.test';
/**
 * Built once on load, but without effect until withSettings puts it in place.
 */
const settings = readSettings({
  VITE_WECHAT_API_BASE_URL: 'https://wechat.settings.test',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
  VITE_USER_AGREEMENT_URL: 'https://example.test/user',
  VITE_PRIVACY_POLICY_URL: 'https://example.test/privacy',
  VITE_WALLET_TOP_UP_AGREEMENT_URL: 'https://example.test/wallet',
  VITE_UPLOAD_URL: 'https://upload.example.test/',
});
/**
 * Puts the settings in place before the call starts and takes them away once its promise settles,
 * whether it succeeded or failed, so that later cases don't see them. The override is shared, so
 * two overlapping calls would clear each other's settings; the cases rely on running one after
 * another.
 */
const withSettings = <T>(call: () => Promise<T>) => {
  overrideAppSettings(settings);
  return call().finally(() => overrideAppSettings(null));
};
/**
 * A function, so each registration case gets its own store object and none can be changed through
 * another.
 */
const store = () => new UserStoreInfo({ storeName: '喜铺', storeAddress: '杭州', storeImageUrl: '' });
/**
 * The JSON form of store(), with the keys in wire order. The contract test checks the order of
 * top-level keys only, so the order in here is for the reader.
 */
const storeWire = { storeImageUrl: '', storeName: '喜铺', storeAddress: '杭州' };
// Registration fields in the order of the body: phone and name, then the place.
const shopWire = { phone: '13900000000', realName: '林小满' };
const placeWire = { province: '浙江省', city: '杭州市', provinceCode: 330000, cityCode: 330100 };
/**
 * Arguments shared by both registration cases. The order of the keys here doesn't decide the order
 * in the body: the identity card case expects idCard between the shopWire and placeWire fields.
 */
const shop = { smsAuthCode: '123456', propertyId: 3, ...shopWire, ...placeWire };
/**
 * Used as argument and as expected body alike, since these three fields go out under the same
 * names and values.
 */
const company = {
  companyCode: '91330100MA2B3C4D5E',
  companyName: '喜铺',
  licenseImage: 'https://img.example.test/l.png',
};

/**
 * Service, operation and variant together must be unique, so an operation with several cases needs
 * variants to tell them apart. Top-level body keys and query keys have to stand in the order in
 * which they are sent.
 */
export const cases: ContractCase[] = [
  // UserService
  {
    service: 'UserService',
    operation: 'getUserInfo',
    // A case without query and body asserts their absence: the test then expects an empty query
    // and an undefined body.
    call: () => UserService.instance.getUserInfo(),
    method: 'GET',
    path: `${MINI}user/info`,
  },
  {
    service: 'UserService',
    operation: 'getHXUser',
    call: () => UserService.instance.getHXUser(),
    method: 'GET',
    path: `${MINI}user/hxUser`,
  },
  {
    service: 'UserService',
    operation: 'checkQVVerified',
    call: () => UserService.instance.checkQVVerified(),
    method: 'GET',
    path: `${MINI}user/getQvAccount`,
  },
  {
    service: 'UserService',
    operation: 'sendSms',
    call: () => UserService.instance.sendSms('13800138000'),
    method: 'POST',
    path: `${MINI}user/oauth/sendSms`,
    body: { phone: '13800138000' },
  },
  {
    service: 'UserService',
    operation: 'login',
    // The code from the text message is called smsCode here but smsAuthCode in a registration.
    call: () => UserService.instance.login('13800138000', '123456'),
    method: 'POST',
    path: `${MINI}user/oauth/app/phoneLogin`,
    body: { phone: '13800138000', smsCode: '123456' },
  },
  {
    service: 'UserService',
    operation: 'checkInviteCode',
    call: () => UserService.instance.checkInviteCode('KIV2026'),
    method: 'GET',
    path: `${MINI}user/oauth/wx/checkCode`,
    query: { code: 'KIV2026' },
  },
  {
    service: 'UserService',
    operation: 'thirdLogin',
    // The caller passes just the union id; the service adds the type itself.
    call: () => UserService.instance.thirdLogin('union-1'),
    method: 'POST',
    path: `${MINI}user/oauth/app/tripartiteLogin`,
    body: { unionId: 'union-1', type: 'WEIXIN' },
  },
  {
    service: 'UserService',
    operation: 'register',
    variant: 'identity card, no WeChat, no company',
    // Fields left unset, such as unionId, code and the company data, must be missing from the body
    // and not sent as null. LicenseType.idCard goes out as 1.
    call: () =>
      UserService.instance.register(
        new RegisterParams({
          ...shop,
          idCard: '330102199001011234',
          licenseType: LicenseType.idCard,
          userStoreInfoVO: store(),
        }),
      ),
    method: 'POST',
    path: `${MINI}user/oauth/app/register`,
    body: {
      smsAuthCode: '123456',
      propertyId: 3,
      ...shopWire,
      idCard: '330102199001011234',
      ...placeWire,
      licenseType: 1,
      userStoreInfoVO: storeWire,
    },
  },
  {
    service: 'UserService',
    operation: 'register',
    variant: 'business licence after a WeChat login',
    // The counterpart of the case above: unionId and code lead the body, idCard is missing, the
    // company fields follow the licence type, and LicenseType.legalPerson goes out as 2.
    call: () =>
      UserService.instance.register(
        new RegisterParams({
          unionId: 'union-1',
          code: 'KIV2026',
          ...shop,
          licenseType: LicenseType.legalPerson,
          ...company,
          userStoreInfoVO: store(),
        }),
      ),
    method: 'POST',
    path: `${MINI}user/oauth/app/register`,
    body: {
      unionId: 'union-1',
      code: 'KIV2026',
      smsAuthCode: '123456',
      propertyId: 3,
      ...shopWire,
      ...placeWire,
      licenseType: 2,
      ...company,
      userStoreInfoVO: storeWire,
    },
  },
  {
    service: 'UserService',
    operation: 'updateInfo',
    variant: 'nick name only',
    // A partial update: fields that were not set stay out of the body, so the request names the
    // nick name alone.
    call: () => UserService.instance.updateInfo(new UpdateUserInfoParams({ nickName: '小满' })),
    method: 'PUT',
    path: `${MINI}user/updateInfo`,
    body: { nickName: '小满' },
  },
  {
    service: 'UserService',
    operation: 'updateInfo',
    variant: 'picked city and sex',
    // The enum member goes out as its number, here 1 for KIVGender.male, and the place is sent as
    // names together with codes.
    call: () =>
      UserService.instance.updateInfo(
        new UpdateUserInfoParams({
          sex: KIVGender.male,
          province: '浙江省',
          city: '杭州市',
          provinceCode: 330000,
          cityCode: 330100,
        }),
      ),
    method: 'PUT',
    path: `${MINI}user/updateInfo`,
    body: { sex: 1, province: '浙江省', city: '杭州市', provinceCode: 330000, cityCode: 330100 },
  },
  // WechatService: its own base URL, the settings' app id and secret
  {
    service: 'WechatService',
    operation: 'getWechatAccessToken',
    // The undefined counts as an omitted first argument. The base URL passed second must win over
    // the one in the settings, while appid and secret still come from the settings. The service
    // adds grant_type.
    call: () =>
      withSettings(() => new _WechatService(undefined, WECHAT_BASE).getWechatAccessToken('auth-code')),
    method: 'GET',
    path: '/sns/oauth2/access_token',
    baseUrl: WECHAT_BASE,
    query: {
      appid: 'wx0123456789abcdef',
      secret: '0123456789abcdef0123456789abcdef',
      code: 'auth-code',
      grant_type: 'authorization_code',
    },
  },
  {
    service: 'WechatService',
    operation: 'getWechatUserInfo',
    variant: 'base URL from the settings',
    // The service is built inside the callback, so the override is already in place when it looks
    // up its base URL.
    call: () => withSettings(() => new _WechatService().getWechatUserInfo('at-1', 'openid-1')),
    method: 'GET',
    path: '/sns/userinfo',
    baseUrl: 'https://wechat.settings.test',
    query: { access_token: 'at-1', openid: 'openid-1' },
  },
  // TokenService and UpdateService
  {
    service: 'TokenService',
    operation: 'getToken',
    // This path lies outside the MINI prefix and is therefore written in full.
    call: () => TokenService.instance.getToken(),
    method: 'GET',
    path: '/kdx/mediacenter/appApi/media/app/token',
  },
  {
    service: 'UpdateService',
    operation: 'getUpdateInfo',
    // The version code is passed as a number and arrives as query text, '1203'. The path has no
    // leading slash, and the test compares it exactly.
    call: () => UpdateService.instance.getUpdateInfo(1203, ''),
    method: 'GET',
    path: 'p/wedding/index.php/Home/APIAppVersion/lastVersion',
    query: { version_code: '1203', channel: '' },
  },
  // MineService
  {
    service: 'MineService',
    operation: 'getOrderTags',
    variant: 'no search text',
    // Called without an argument, the operation must send no channelSpuName key at all; the next
    // case shows the key with a text.
    call: () => MineService.instance.getOrderTags(),
    method: 'GET',
    path: `${MINI}orders/tags`,
  },
  {
    service: 'MineService',
    operation: 'getOrderTags',
    variant: 'search text',
    call: () => MineService.instance.getOrderTags({ channelSpuName: '喜糖' }),
    method: 'GET',
    path: `${MINI}orders/tags`,
    query: { channelSpuName: '喜糖' },
  },
  {
    service: 'MineService',
    operation: 'getWalletBalance',
    call: () => MineService.instance.getWalletBalance(),
    method: 'GET',
    path: `${MINI}user/getUserWalletBalance`,
  },
  {
    service: 'MineService',
    operation: 'getWalletFlow',
    // The month is a single text of year and month, passed on unchanged.
    call: () => MineService.instance.getWalletFlow('2026-12'),
    method: 'GET',
    path: `${MINI}user/getUserWalletFlow`,
    query: { month: '2026-12' },
  },
  // CollectionService
  {
    service: 'CollectionService',
    operation: 'getList',
    call: () => CollectionService.instance.getList(),
    method: 'GET',
    path: `${MINI}favorite/list`,
  },
  {
    service: 'CollectionService',
    operation: 'toggleCollection',
    variant: 'remove a favourite',
    // The 0 is the instruction to remove the favourite, so it has to reach the body and must not
    // be dropped as an empty value.
    call: () => CollectionService.instance.toggleCollection(42, 0),
    method: 'POST',
    path: `${MINI}favorite/enabled`,
    body: { id: 42, enabled: 0 },
  },
  {
    service: 'CollectionService',
    operation: 'cancelCollections',
    // The ids must arrive in the order given, because the comparison of arrays respects order.
    call: () => CollectionService.instance.cancelCollections([3, 5]),
    method: 'POST',
    path: `${MINI}favorite/cancel`,
    body: { spuIdList: [3, 5] },
  },
  // CouponDetailService
  {
    service: 'CouponDetailService',
    operation: 'getCouponProducts',
    // The arguments and the query differ in order: the page number comes first in the call, but id
    // leads the query. The page size of 20 is not passed here; the service supplies it.
    call: () => CouponDetailService.instance.getCouponProducts(2, 9),
    method: 'GET',
    path: `${MINI}coupons/items`,
    query: { id: '9', current: '2', pageSize: '20' },
  },
];

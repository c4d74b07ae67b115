// The shop's account: login by SMS or WeChat, registration, profile, wallet, order counts, favourites,
// coupon products, the upload token, the app version and a stand-in of the WeChat OAuth API.
import { randomBytes } from 'node:crypto';
import { optionalInt, PARAM_ERROR, requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok, raw } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import type { SandboxState } from '@devhost/sandbox/state';
import {
  SANDBOX_INVITE_CODE,
  SANDBOX_SHOP_PHONE,
  SANDBOX_SMS_CODE,
  SANDBOX_WECHAT_CODE,
  SANDBOX_WECHAT_CODE_NEW,
} from '../accounts';
import { refusedProfileChange } from '../seed/account_pages';
import { previousMonthFlows } from '../seed/wallet';
import { findProduct, listProductJson, productStatus } from './catalogue';
import { couponItems } from './coupons';
import { listOrders } from './orders';
import { rememberUploadToken } from './store';

/**
 * Codes passed to fail: the first comes from sessionUser, the others from the login and
 * registration routes.
 */
export const NOT_LOGGED_IN = 1002;
export const PHONE_REGISTERED = 1005;
export const NO_BOUND_ACCOUNT = 404;
export const SMS_CODE_WRONG = 4101;

/** The union ids the two WeChat codes stand for. */
export const SANDBOX_UNION_ID = 'o6_sandbox_union_0001';
/**
 * No seeded user carries this id, so a WeChat login with it answers NO_BOUND_ACCOUNT until a
 * registration stores it with a new user.
 */
export const SANDBOX_UNION_ID_NEW = 'o6_sandbox_union_new';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * userJson sends all of these fields except unionId and walletFlows, so a field added here also
 * reaches the app unless it is left out there.
 */
export interface SandboxUser {
  id: number;
  phone: string;
  nickName: string;
  headImageUrl: string;
  birthday: string;
  sex: number;
  realName: string;
  idCard: string;
  province: string;
  city: string;
  provinceCode: number;
  cityCode: number;
  licenseType: number;
  companyCode: string;
  companyName: string;
  licenseImage: string;
  userStoreInfoVO: { storeImageUrl: string; storeName: string; storeAddress: string };
  unionId: string | null;
  /**
   * The seeded amounts carry no sign; the source gives the direction, with 1 and 4 going out.
   */
  walletFlows: { id: number; source: number; amount: number; createdAt: number }[];
}

interface AccountState {
  users: SandboxUser[];
  /** Session token to user id. */
  sessions: Map<string, number>;
  /** Phone to the code last sent to it. */
  smsCodes: Map<string, string>;
  /** WeChat access token to union id. */
  wechatTokens: Map<string, string>;
  /**
   * The last user id handed out; registration raises it before use, so the first new user gets
   * 1002.
   */
  seq: { user: number; flow: number };
}

/**
 * The handlers change this object in place, which is how a code, session or user stored by one
 * request is found by the next.
 */
export const accountState = (state: SandboxState): AccountState =>
  state.slot<AccountState>('account', seedAccount);

/**
 * Flow times are counted back from now, so the wallet looks recent on whatever day the sandbox
 * runs. UNKNOWN_WALLET_SOURCE is declared further down, so this function must not be called while
 * the module is still loading.
 */
function seedAccount(): AccountState {
  const now = Date.now();
  const shop: SandboxUser = {
    id: 1001,
    phone: SANDBOX_SHOP_PHONE,
    nickName: '喜事多婚庆',
    headImageUrl: '',
    birthday: '1990-05-20',
    sex: 2,
    realName: '林小满',
    idCard: '',
    province: '浙江省',
    city: '杭州市',
    provinceCode: 330000,
    cityCode: 330100,
    licenseType: 2,
    companyCode: '91330100MA2B3C4D5E',
    companyName: '杭州喜事多婚庆用品店',
    licenseImage: '',
    userStoreInfoVO: { storeImageUrl: '', storeName: '喜事多婚庆', storeAddress: '杭州市上城区婚庆路 88 号' },
    unionId: SANDBOX_UNION_ID,
    walletFlows: [
      { id: 1, source: 0, amount: 100000, createdAt: now - 20 * DAY },
      { id: 2, source: 1, amount: 23800, createdAt: now - 12 * DAY },
      { id: 3, source: 2, amount: 3800, createdAt: now - 5 * DAY },
      { id: 4, source: 3, amount: 50000, createdAt: now - 2 * DAY },
      // A movement of a kind the app does not know (a newer back end); the balance does not count it.
      { id: 5, source: UNKNOWN_WALLET_SOURCE, amount: 1200, createdAt: now - HOUR },
      ...previousMonthFlows(now),
    ],
  };
  return {
    users: [shop],
    sessions: new Map(),
    smsCodes: new Map(),
    wechatTokens: new Map(),
    seq: { user: 1001, flow: 4 },
  };
}

/**
 * 32 hex characters, used for sessions, WeChat access tokens and upload tokens alike.
 */
const newToken = () => randomBytes(16).toString('hex');

/**
 * The code a login or registration of `phone` must carry. Every phone gets the same code here, so a code
 * sent to a mistyped phone also serves the corrected one, until a login or registration uses it.
 */
function sentCode(s: AccountState, phone: string): string | undefined {
  // With a code sent to phone A only, a login with phone B finds no entry of its own but gets the
  // shared code, because the map is not empty. Once the map is cleared the result is undefined,
  // which equals no text a caller compares it with.
  return s.smsCodes.get(phone) ?? (s.smsCodes.size > 0 ? SANDBOX_SMS_CODE : undefined);
}

/**
 * Each login adds a token and leaves the earlier ones valid, so one user can hold several
 * sessions.
 */
function startSession(s: AccountState, user: SandboxUser) {
  const token = newToken();
  s.sessions.set(token, user.id);
  return { token };
}

/** The user of the request's session token (the host sends it as the "token" header). */
export function sessionUser(req: SandboxRequest): SandboxUser {
  const s = accountState(req.state);
  // A missing token and an unknown one both yield no id, so no user matches and both end in the
  // same refusal. It is thrown, not returned, which lets callers use the result without a check.
  const id = s.sessions.get(req.headers.token ?? '');
  const user = s.users.find((u) => u.id === id);
  if (!user) throw new SandboxRefusal(fail(NOT_LOGGED_IN, '未登录，请先登录'));
  return user;
}

function body(req: SandboxRequest): Record<string, unknown> {
  // null and arrays need their own tests, because typeof reports "object" for both.
  if (req.body === null || typeof req.body !== 'object' || Array.isArray(req.body)) {
    throw new SandboxRefusal(fail(PARAM_ERROR, '请求体必须是 JSON 对象'));
  }
  return req.body as Record<string, unknown>;
}

function text(source: Record<string, unknown>, key: string, required = true): string {
  const value = source[key];
  // `required` decides only what happens to an absent or null value. An empty string passes even
  // when required, and a value that is not text is refused even when optional.
  if (value === undefined || value === null) {
    if (required) throw new SandboxRefusal(fail(PARAM_ERROR, `缺少参数 ${key}`));
    return '';
  }
  if (typeof value !== 'string') throw new SandboxRefusal(fail(PARAM_ERROR, `参数 ${key} 必须是文本`));
  return value;
}

/**
 * A 1 and ten more digits, eleven in total; spaces or a country prefix do not pass.
 */
const PHONE = /^1\d{10}$/;

function userJson(u: SandboxUser) {
  const { unionId: _unionId, walletFlows: _flows, ...json } = u;
  return json;
}

/** A wallet source no app release knows yet. */
export const UNKNOWN_WALLET_SOURCE = 9;

/** The shop's balance: top-ups and refunds in, purchases and top-up refunds out. */
export const walletBalance = (u: SandboxUser) =>
  u.walletFlows.reduce((sum, f) => {
    // This test must come first, since the line below counts any source other than 1 and 4 as
    // money in. The five flows written out in the seed give 100000 - 23800 + 3800 + 50000 =
    // 130000, with the 1200 of the unknown source left out.
    if (f.source === UNKNOWN_WALLET_SOURCE) return sum;
    return sum + (f.source === 1 || f.source === 4 ? -f.amount : f.amount);
  }, 0);

function favoritesJson(req: SandboxRequest) {
  const groups = { upList: [] as unknown[], emptyList: [] as unknown[], downList: [] as unknown[] };
  for (const id of req.state.catalogue.favoriteSpuIds) {
    const p = req.state.catalogue.products.get(id);
    // A favourite whose product is no longer in the catalogue is passed over, not reported as an
    // error.
    if (!p) continue;
    const json = listProductJson(req, p);
    const code = productStatus(p).code;
    // Status 0 goes to upList and 1 to emptyList; any other status lands in downList.
    (code === 0 ? groups.upList : code === 1 ? groups.emptyList : groups.downList).push(json);
  }
  return groups;
}

/**
 * Handlers refuse in two ways: they return fail themselves, or a helper such as body, text or
 * sessionUser throws a SandboxRefusal. The usual path is sendSms, then phoneLogin or register,
 * whose token sessionUser resolves on later requests.
 */
export function register(r: SandboxRouter): void {
  // Login and registration.
  r.post(mini('user/oauth/sendSms'), (req) => {
    const phone = text(body(req), 'phone');
    if (!PHONE.test(phone)) return fail(PARAM_ERROR, '请输入正确的手机号');
    accountState(req.state).smsCodes.set(phone, SANDBOX_SMS_CODE);
    return ok('验证码已发送');
  });
  r.post(mini('user/oauth/app/phoneLogin'), (req) => {
    const b = body(req);
    const phone = text(b, 'phone');
    const smsCode = text(b, 'smsCode');
    const s = accountState(req.state);
    // The code is checked before the account, so a wrong code answers SMS_CODE_WRONG even for a
    // phone that is not registered.
    if (sentCode(s, phone) !== smsCode) return fail(SMS_CODE_WRONG, '验证码错误');
    const user = s.users.find((u) => u.phone === phone);
    // A refusal uses nothing up: the shop may correct the phone, or register it, with the same code.
    if (!user) return fail(NO_BOUND_ACCOUNT, '该手机号尚未注册');
    // The whole map goes, not just this phone's entry. The code may have been sent to another
    // phone, and an entry left there would keep the shared code usable through sentCode.
    s.smsCodes.clear();
    return ok(startSession(s, user));
  });
  // A wrong invite code is still a successful reply, with false as its data.
  r.get(mini('user/oauth/wx/checkCode'), (req) => ok(req.query.code === SANDBOX_INVITE_CODE));
  r.post(mini('user/oauth/app/tripartiteLogin'), (req) => {
    const b = body(req);
    if (b.type !== 'WEIXIN') return fail(PARAM_ERROR, '不支持的登录方式');
    const s = accountState(req.state);
    // Users without a WeChat binding hold null and are passed over. A missing unionId is refused
    // from inside the search, when text throws at the seeded shop, so it gives PARAM_ERROR and not
    // NO_BOUND_ACCOUNT.
    const user = s.users.find((u) => u.unionId !== null && u.unionId === text(b, 'unionId'));
    if (!user) return fail(NO_BOUND_ACCOUNT, '该微信尚未绑定账号');
    return ok(startSession(s, user));
  });
  r.post(mini('user/oauth/app/register'), (req) => {
    const b = body(req);
    const s = accountState(req.state);
    const phone = text(b, 'phone');
    if (!PHONE.test(phone)) return fail(PARAM_ERROR, '请输入正确的手机号');
    if (sentCode(s, phone) !== text(b, 'smsAuthCode')) return fail(SMS_CODE_WRONG, '验证码错误');
    // This refusal comes before the codes are cleared, so the shop can go on to log in with the
    // code it already has.
    if (s.users.some((u) => u.phone === phone)) return fail(PHONE_REGISTERED, '该手机号已注册');
    // Without store details an empty object stands in, and the three store fields become empty
    // text.
    const store = (b.userStoreInfoVO ?? {}) as Record<string, unknown>;
    s.smsCodes.clear();
    s.seq.user += 1;
    // The nickname starts as the real name. An absent or empty unionId is stored as null, the
    // value that tripartiteLogin skips.
    const user: SandboxUser = {
      id: s.seq.user,
      phone,
      nickName: text(b, 'realName'),
      headImageUrl: '',
      birthday: '',
      sex: 0,
      realName: text(b, 'realName'),
      idCard: text(b, 'idCard', false),
      province: text(b, 'province'),
      city: text(b, 'city'),
      provinceCode: requireInt(b, 'provinceCode'),
      cityCode: requireInt(b, 'cityCode'),
      licenseType: requireInt(b, 'licenseType'),
      companyCode: text(b, 'companyCode', false),
      companyName: text(b, 'companyName', false),
      licenseImage: text(b, 'licenseImage', false),
      userStoreInfoVO: {
        storeImageUrl: text(store, 'storeImageUrl', false),
        storeName: text(store, 'storeName', false),
        storeAddress: text(store, 'storeAddress', false),
      },
      unionId: text(b, 'unionId', false) || null,
      walletFlows: [],
    };
    // The user joins the list only after every field has been read, so a refused field leaves no
    // half-filled account behind.
    s.users.push(user);
    return ok(startSession(s, user));
  });

  // Profile.
  r.get(mini('user/info'), (req) => ok(userJson(sessionUser(req))));
  r.get(mini('user/hxUser'), (req) => {
    const u = sessionUser(req);
    // The name is derived from the user id: the seeded shop gets kiv_shop_1001.
    return ok({ username: `kiv_shop_${u.id}`, nickname: u.nickName, serviceAccount: 'kiv_service_01' });
  });
  r.get(mini('user/getQvAccount'), (req) => ok(sessionUser(req).licenseType === 2));
  r.put(mini('user/updateInfo'), (req) => {
    const u = sessionUser(req);
    const b = body(req);
    // Asked before anything is written, so a change refused here leaves the profile as it was.
    const refusal = refusedProfileChange(b);
    if (refusal) return refusal;
    for (const key of [
      'nickName',
      'headImageUrl',
      'birthday',
      'province',
      'city',
      'idCard',
      'realName',
    ] as const) {
      // Only keys present in the body are changed. An empty string clears a field, while null is
      // refused, because text treats it as missing.
      if (key in b) u[key] = text(b, key);
    }
    for (const key of ['sex', 'provinceCode', 'cityCode'] as const) {
      const value = optionalInt(b, key);
      // The test is against null because 0 is a value to store, not a sign of absence.
      if (value !== null) u[key] = value;
    }
    if (b.userStoreInfoVO && typeof b.userStoreInfoVO === 'object') {
      const store = b.userStoreInfoVO as Record<string, unknown>;
      // The store details are replaced as a whole: a key left out becomes empty and does not keep
      // its old value.
      u.userStoreInfoVO = {
        storeImageUrl: text(store, 'storeImageUrl', false),
        storeName: text(store, 'storeName', false),
        storeAddress: text(store, 'storeAddress', false),
      };
    }
    return ok(true);
  });

  // Wallet and order counts.
  r.get(mini('user/getUserWalletBalance'), (req) => ok(walletBalance(sessionUser(req))));
  r.get(mini('user/getUserWalletFlow'), (req) => {
    const month = req.query.month ?? '';
    const match = /^(\d{4})-(\d{2})$/.exec(month);
    // Only the shape is checked. A month such as 2024-13 passes, matches no flow and gives an
    // empty list with both sums 0.
    if (!match) return fail(PARAM_ERROR, '月份格式应为 yyyy-MM');
    const flows = sessionUser(req).walletFlows.filter((f) => {
      const d = new Date(f.createdAt);
      // getMonth counts from 0, hence the + 1: March gives 2 and matches "03". Both getters use
      // local time, so the month boundaries follow the time zone of the machine.
      return d.getFullYear() === Number(match[1]) && d.getMonth() + 1 === Number(match[2]);
    });
    // The same split as in walletBalance. A flow of the unknown source counts in neither sum, yet
    // it stays in the list, so the rows may not add up to the totals.
    const income = flows
      .filter((f) => f.source !== 1 && f.source !== 4 && f.source !== UNKNOWN_WALLET_SOURCE)
      .reduce((n, f) => n + f.amount, 0);
    const expenditure = flows
      .filter((f) => f.source === 1 || f.source === 4)
      .reduce((n, f) => n + f.amount, 0);
    // Newest first; toSorted returns a new array.
    return ok({ income, expenditure, userWalletVOList: flows.toSorted((a, b) => b.createdAt - a.createdAt) });
  });
  r.get(mini('orders/tags'), (req) => {
    const search = req.query.channelSpuName?.trim() ?? '';
    // Without a search text all orders count; with one, a single line whose product name contains
    // it is enough.
    const orders = listOrders(req.state).filter(
      (o) => search === '' || o.lines.some((l) => l.spuName.includes(search)),
    );
    // Each code from 0 to 6 gets an entry, with total 0 when no order is in that state.
    return ok(
      [0, 1, 2, 3, 4, 5, 6].map((code) => ({ code, total: orders.filter((o) => o.state === code).length })),
    );
  });

  // Favourites.
  r.get(mini('favorite/list'), (req) => ok(favoritesJson(req)));
  r.post(mini('favorite/enabled'), (req) => {
    const b = body(req);
    const id = requireInt(b, 'id');
    const enabled = requireInt(b, 'enabled');
    findProduct(req, id);
    const favorites = req.state.catalogue.favoriteSpuIds;
    // Repeating a request with the same value changes nothing more.
    if (enabled === 1) favorites.add(id);
    else if (enabled === 0) favorites.delete(id);
    else return fail(PARAM_ERROR, 'enabled 只能是 0 或 1');
    return ok();
  });
  r.post(mini('favorite/cancel'), (req) => {
    const list = body(req).spuIdList;
    // One bad id refuses the whole list before anything is removed. An empty array passes and
    // removes nothing.
    if (!Array.isArray(list) || !list.every((id) => Number.isSafeInteger(id))) {
      return fail(PARAM_ERROR, 'spuIdList 必须是商品 id 的数组');
    }
    // Ids that are not favourites are ignored.
    for (const id of list) req.state.catalogue.favoriteSpuIds.delete(id as number);
    return ok();
  });

  // The products of a coupon, per coupon id (the coupons area keeps the coupons).
  r.get(mini('coupons/items'), couponItems);

  // Upload credential (outside the gateway prefix).
  // No session needed: a shop that registers uploads its pictures before it has one.
  r.get('/kdx/mediacenter/appApi/media/app/token', (req) => {
    const upToken = `sandbox-up-${newToken()}`;
    // The store routes are given the token before the app receives it, so it is already known when
    // an upload presents it.
    rememberUploadToken(req, upToken);
    // The domain is the sandbox's own base address: the URL of an image "x" with its /images/x.png
    // ending cut off and a slash added.
    return ok({
      appId: 'sandbox-media',
      upToken,
      domain: `${req.imageUrl('x').replace(/\/images\/x\.png$/, '')}/`,
    });
  });

  // WeChat open-platform OAuth stand-in: bare JSON replies, as WeChat sends them.
  const wechat = (json: unknown) => raw(200, JSON.stringify(json), 'application/json; charset=utf-8');
  r.get('/__wechat/sns/oauth2/access_token', (req) => {
    const { appid, secret, code, grant_type } = req.query;
    // WeChat's errors are also sent with HTTP status 200; a caller has to look for errcode in the
    // body.
    if (grant_type !== 'authorization_code') return wechat({ errcode: 40002, errmsg: 'invalid grant_type' });
    if (!appid || !secret) return wechat({ errcode: 41002, errmsg: 'appid missing' });
    // A missing or unknown code finds no entry and is answered as an invalid code.
    const unionId = {
      [SANDBOX_WECHAT_CODE]: SANDBOX_UNION_ID,
      [SANDBOX_WECHAT_CODE_NEW]: SANDBOX_UNION_ID_NEW,
    }[code ?? ''];
    if (!unionId) return wechat({ errcode: 40029, errmsg: 'invalid code' });
    const accessToken = newToken();
    // The token is the only link to the second step: userinfo looks up the union id under it.
    accountState(req.state).wechatTokens.set(accessToken, unionId);
    return wechat({
      access_token: accessToken,
      expires_in: 7200,
      openid: 'o_sandbox_openid_0001',
      scope: 'snsapi_userinfo',
    });
  });
  r.get('/__wechat/sns/userinfo', (req) => {
    const unionId = accountState(req.state).wechatTokens.get(req.query.access_token ?? '');
    if (!unionId) return wechat({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid' });
    // The unionid is the value the app needs next, for tripartiteLogin or, when no account is
    // bound to it, for register.
    return wechat({ openid: req.query.openid ?? '', nickname: '微信用户', headimgurl: '', unionid: unionId });
  });
}

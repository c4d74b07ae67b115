/*
 * Models the shop account and sends the requests that log it in, register it, read it and change
 * it. Each record pairs typed declarations with a `fields` table, which the inherited reading and
 * writing go by. Service methods hand `restCall` a verb, a path under `MINI` and a reply decoder,
 * and return its `BaseResponse` promise. Registration and profile changes serialise their record
 * with `toJson` first, while the lighter calls pass plain values. A user kept on the device comes
 * back through `fromStored`, which needs no request.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import { KivJsonError } from '@kiv/utils/json_error';
import { parseJson } from '@kiv/utils/json_text';
import { KivLogger } from '@kiv/utils/logger';
import { KIVGender } from '@orvane/common/gender';
import type { AxiosInstance } from 'axios';
import { defineEnum, type EnumMember, f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** The credential a shop registers with. */
export const LicenseType = defineEnum('LicenseType', {
  idCard: { code: 1, label: '身份证号' },
  legalPerson: { code: 2, label: '营业执照' },
});
/**
 * Shares its name with the constant above, so one import gives both the members and the type of a
 * member.
 */
export type LicenseType = EnumMember<typeof LicenseType>;

/** The shop's storefront. */
export class UserStoreInfo extends Model<UserStoreInfo> {
  /**
   * `declare` makes these types only: no class field is emitted, so nothing a base constructor
   * stored under the same name is reset to undefined. Dropping the keyword could wipe values that
   * were just read.
   */
  declare storeImageUrl: string;
  declare storeName: string;
  declare storeAddress: string;
  /**
   * The declarations above vanish at compile time, so this table is the run-time list of the
   * record's fields. A new field needs a line in both places.
   */
  static override readonly fields = fields<UserStoreInfo>({
    storeImageUrl: f.text(),
    storeName: f.text(),
    storeAddress: f.text(),
  });
}

/** The logged-in account. The session stores it in the host as the JSON text of `toJson`. */
export class User extends Model<User> {
  declare id: KivId;
  declare userGroupId: KivId;
  declare phone: string;
  declare nickName: string;
  declare headImageUrl: string;
  /** "yyyy-MM-dd". */
  declare birthday: string;
  declare sex: KIVGender;
  declare realName: string;
  declare idCard: string;
  declare province: string;
  declare city: string;
  declare provinceCode: number;
  declare cityCode: number;
  declare licenseType: LicenseType;
  declare companyCode: string;
  declare companyName: string;
  declare licenseImage: string;
  declare userStoreInfoVO: UserStoreInfo;
  /**
   * A record without a sex reads as unknown and one without a licence type as `idCard`, so
   * `idCard` here does not prove that the back end sent a licence type. The store is given by
   * functions: the first puts off the class lookup until it is needed, the second builds a new
   * empty store at each call instead of sharing one object between users.
   */
  static override readonly fields = fields<User>({
    id: f.conv(JsonToId),
    userGroupId: f.conv(JsonToId),
    phone: f.text(),
    nickName: f.text(),
    headImageUrl: f.text(),
    birthday: f.text(),
    sex: f.enumOf(KIVGender, 'absentDefault', KIVGender.unknown),
    realName: f.text(),
    idCard: f.text(),
    province: f.text(),
    city: f.text(),
    provinceCode: f.conv(JsonToInt),
    cityCode: f.conv(JsonToInt),
    licenseType: f.enumOf(LicenseType, 'absentDefault', LicenseType.idCard),
    companyCode: f.text(),
    companyName: f.text(),
    licenseImage: f.text(),
    userStoreInfoVO: f.model(() => UserStoreInfo, { absent: () => new UserStoreInfo() }),
  });

  /**
   * The user kept by the host between runs, or null when there is none or it no longer reads (a code
   * the app does not know, a damaged text): a stored record must never keep the app from starting.
   */
  static fromStored(text: string | null | undefined): User | null {
    // Blank text counts as no user and leaves no warning: "  " trims to "" and returns null here,
    // while "abc" goes on to the parser, fails there and is logged.
    if (text === null || text === undefined || text.trim() === '') return null;
    // Parsing and decoding share one `try`, so either failure ends as null. A caller cannot tell
    // an unreadable record from a missing one; the log alone shows the difference.
    try {
      return User.fromJson(parseJson(text), 'storedUser');
    } catch (error) {
      // A decoding error names the field and the code; a JSON syntax error would quote the stored text,
      // which holds the phone number and identity card, so only its kind is logged.
      const why = error instanceof KivJsonError ? error.message : 'not valid JSON';
      KivLogger.instance.w(`stored user ignored: ${why}`);
      return null;
    }
  }
}

/**
 * The common answer of both logins and of registration. The token is null when the reply has none,
 * so a caller must check it even after a successful call.
 */
export class LoginResult extends Model<LoginResult> {
  /** The session token. */
  declare token: string | null;
  static override readonly fields = fields<LoginResult>({
    token: f.text({ absent: null, write: 'ifSet' }),
  });
}

/** The body of a shop registration. */
export class RegisterParams extends Model<RegisterParams> {
  declare unionId: string | null;
  declare code: string | null;
  declare smsAuthCode: string;
  declare propertyId: KivId;
  declare phone: string;
  declare realName: string;
  declare idCard: string | null;
  declare province: string;
  declare city: string;
  declare provinceCode: number;
  declare cityCode: number;
  declare licenseType: LicenseType;
  declare companyCode: string | null;
  declare companyName: string | null;
  declare licenseImage: string | null;
  declare userStoreInfoVO: UserStoreInfo;
  /**
   * The fields typed as nullable are the ones marked `absent: null` and `ifSet`; keep the two in
   * step when changing either. A missing licence type becomes `idCard`, so a shop registering with
   * a business licence has to set `legalPerson` itself.
   */
  static override readonly fields = fields<RegisterParams>({
    unionId: f.text({ absent: null, write: 'ifSet' }),
    code: f.text({ absent: null, write: 'ifSet' }),
    smsAuthCode: f.text(),
    propertyId: f.id(),
    phone: f.text(),
    realName: f.text(),
    idCard: f.text({ absent: null, write: 'ifSet' }),
    province: f.text(),
    city: f.text(),
    provinceCode: f.int(),
    cityCode: f.int(),
    licenseType: f.enumOf(LicenseType, 'absentDefault', LicenseType.idCard),
    companyCode: f.text({ absent: null, write: 'ifSet' }),
    companyName: f.text({ absent: null, write: 'ifSet' }),
    licenseImage: f.text({ absent: null, write: 'ifSet' }),
    userStoreInfoVO: f.model(() => UserStoreInfo, { absent: () => new UserStoreInfo() }),
  });
}

/** The body of a profile change: only the fields being changed are set. */
export class UpdateUserInfoParams extends Model<UpdateUserInfoParams> {
  declare nickName: string | null;
  declare headImageUrl: string | null;
  declare birthday: string | null;
  declare sex: KIVGender | null;
  declare province: string | null;
  declare city: string | null;
  declare provinceCode: number | null;
  declare cityCode: number | null;
  declare idCard: string | null;
  declare realName: string | null;
  declare userStoreInfoVO: UserStoreInfo | null;
  static override readonly fields = fields<UpdateUserInfoParams>({
    nickName: f.text({ absent: null, write: 'ifSet' }),
    headImageUrl: f.text({ absent: null, write: 'ifSet' }),
    birthday: f.text({ absent: null, write: 'ifSet' }),
    sex: f.enumOf(KIVGender, 'strict', undefined, { write: 'ifSet' }),
    province: f.text({ absent: null, write: 'ifSet' }),
    city: f.text({ absent: null, write: 'ifSet' }),
    provinceCode: f.int({ absent: null, write: 'ifSet' }),
    cityCode: f.int({ absent: null, write: 'ifSet' }),
    idCard: f.text({ absent: null, write: 'ifSet' }),
    realName: f.text({ absent: null, write: 'ifSet' }),
    userStoreInfoVO: f.model(() => UserStoreInfo, { write: 'ifSet' }),
  });
}

/** Account operations: profile, chat account, SMS code, logins, registration. */
export interface UserService {
  getUserInfo(): Promise<BaseResponse<User>>;
  /** The chat account, handed to the host unchanged. */
  getHXUser(): Promise<BaseResponse<unknown>>;
  checkQVVerified(): Promise<BaseResponse<boolean>>;
  sendSms(phone: string): Promise<BaseResponse<string>>;
  login(phone: string, smsCode: string): Promise<BaseResponse<LoginResult>>;
  checkInviteCode(code: string): Promise<BaseResponse<boolean>>;
  /** Code 404: no account is bound to this WeChat identity yet. */
  thirdLogin(unionId: string): Promise<BaseResponse<LoginResult>>;
  register(params: RegisterParams): Promise<BaseResponse<LoginResult>>;
  updateInfo(params: UpdateUserInfoParams): Promise<BaseResponse<boolean>>;
}

export class _UserService implements UserService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getUserInfo(): Promise<BaseResponse<User>> {
    return restCall(this.client, { method: 'GET', path: `${MINI}user/info`, reply: reply.model(User) });
  }

  getHXUser(): Promise<BaseResponse<unknown>> {
    return restCall(this.client, { method: 'GET', path: `${MINI}user/hxUser`, reply: reply.raw });
  }

  /**
   * Despite the path, the reply is read as a yes or no, not as an account.
   */
  checkQVVerified(): Promise<BaseResponse<boolean>> {
    return restCall(this.client, { method: 'GET', path: `${MINI}user/getQvAccount`, reply: reply.bool });
  }

  sendSms(phone: string): Promise<BaseResponse<string>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}user/oauth/sendSms`,
      body: { phone },
      reply: reply.text,
    });
  }

  login(phone: string, smsCode: string): Promise<BaseResponse<LoginResult>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}user/oauth/app/phoneLogin`,
      body: { phone, smsCode },
      reply: reply.model(LoginResult),
    });
  }

  /**
   * A GET, so the code travels in the query string and not in a body.
   */
  checkInviteCode(code: string): Promise<BaseResponse<boolean>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}user/oauth/wx/checkCode`,
      query: { code },
      reply: reply.bool,
    });
  }

  /**
   * The type is fixed to WeChat, so `unionId` must be a WeChat identity; another provider would
   * need its own type value.
   */
  thirdLogin(unionId: string): Promise<BaseResponse<LoginResult>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}user/oauth/app/tripartiteLogin`,
      body: { unionId, type: 'WEIXIN' },
      reply: reply.model(LoginResult),
    });
  }

  /**
   * Answers with a `LoginResult` as the logins do, so callers can handle the token in the same
   * way.
   */
  register(params: RegisterParams): Promise<BaseResponse<LoginResult>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}user/oauth/app/register`,
      body: params.toJson(),
      dropNulls: true,
      reply: reply.model(LoginResult),
    });
  }

  /**
   * Sends a partial record although the verb is PUT: with only `nickName` set, the body carries
   * just that field. The reply is a boolean and not the changed user, so fresh data takes a
   * `getUserInfo` call.
   */
  updateInfo(params: UpdateUserInfoParams): Promise<BaseResponse<boolean>> {
    return restCall(this.client, {
      method: 'PUT',
      path: `${MINI}user/updateInfo`,
      body: params.toJson(),
      dropNulls: true,
      reply: reply.bool,
    });
  }
}

export const UserService = {
  get instance(): UserService {
    // Builds a service at each read, unlike the token service, which is kept. It holds nothing but
    // the client, and the constructor's default is evaluated each time, so the client is looked up
    // afresh. Two reads give different objects, so don't compare them or keep state on them.
    return new _UserService();
  },
};

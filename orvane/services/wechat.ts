import { KivHttp } from '@kiv/net/http';
import { appSettings } from '@orvane/common/settings';
import type { AxiosInstance } from 'axios';
import { f, fields, Model, readModel } from './frame/model';
import { restCallBare } from './frame/rest';

/** Reply of the code-for-token exchange; an `errcode` means the exchange failed. */
export class WechatAccessToken extends Model<WechatAccessToken> {
  declare access_token: string;
  declare openid: string;
  declare errcode: number | null;
  declare errmsg: string | null;
  static override readonly fields = fields<WechatAccessToken>({
    access_token: f.text(),
    openid: f.text(),
    errcode: f.int({ absent: null, write: 'ifSet' }),
    errmsg: f.text({ absent: null, write: 'ifSet' }),
  });

  get accessToken(): string {
    return this.access_token;
  }
}

/** Reply of the user-info request; an `errcode` means it failed. */
export class WechatUserInfo extends Model<WechatUserInfo> {
  declare nickname: string;
  declare headimgurl: string;
  declare unionid: string;
  declare errcode: number | null;
  declare errmsg: string | null;
  static override readonly fields = fields<WechatUserInfo>({
    nickname: f.text(),
    headimgurl: f.text(),
    unionid: f.text(),
    errcode: f.int({ absent: null, write: 'ifSet' }),
    errmsg: f.text({ absent: null, write: 'ifSet' }),
  });
}

/** The WeChat open-platform OAuth API: bare JSON replies on its own base URL, no envelope. */
export interface WechatService {
  getWechatAccessToken(code: string): Promise<WechatAccessToken>;
  getWechatUserInfo(accessToken: string, openid: string): Promise<WechatUserInfo>;
}

export class _WechatService implements WechatService {
  constructor(
    private readonly client: AxiosInstance = KivHttp.instance.client,
    /** The API's base URL; the setting when not given. */
    private readonly baseUrl?: string,
  ) {}

  // Settings are read per call, so that a build without them fails the WeChat login, not the page.
  async getWechatAccessToken(code: string): Promise<WechatAccessToken> {
    const settings = appSettings();
    return restCallBare(this.client, {
      method: 'GET',
      path: '/sns/oauth2/access_token',
      baseUrl: this.baseUrl ?? settings.wechatApiBaseUrl,
      query: {
        appid: settings.wechatAppId,
        secret: settings.wechatAppSecret,
        code,
        grant_type: 'authorization_code',
      },
      reply: (json, path) => readModel(WechatAccessToken, json, path),
    });
  }

  async getWechatUserInfo(accessToken: string, openid: string): Promise<WechatUserInfo> {
    return restCallBare(this.client, {
      method: 'GET',
      path: '/sns/userinfo',
      baseUrl: this.baseUrl ?? appSettings().wechatApiBaseUrl,
      query: { access_token: accessToken, openid },
      reply: (json, path) => readModel(WechatUserInfo, json, path),
    });
  }
}

export const WechatService = {
  get instance(): WechatService {
    return new _WechatService();
  },
};

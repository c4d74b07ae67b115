import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { f, fields, Model } from '@orvane/services/frame/model';
import { reply, restCall } from '@orvane/services/frame/rest';
import type { AxiosInstance } from 'axios';

/** The credential for one upload batch to the cloud object store. */
export class UploadToken extends Model<UploadToken> {
  declare appId: string | null;
  /** What the object store accepts for an upload; never logged. */
  declare upToken: string | null;
  declare domain: string | null;
  static override readonly fields = fields<UploadToken>({
    appId: f.text({ absent: null, write: 'ifSet' }),
    upToken: f.text({ absent: null, write: 'ifSet' }),
    domain: f.text({ absent: null, write: 'ifSet' }),
  });
}

export interface TokenService {
  getToken(): Promise<BaseResponse<UploadToken>>;
}

export class _TokenService implements TokenService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getToken(): Promise<BaseResponse<UploadToken>> {
    return restCall(this.client, {
      method: 'GET',
      path: '/kdx/mediacenter/appApi/media/app/token',
      reply: reply.model(UploadToken),
    });
  }
}

let tokenService: TokenService | null = null;

/** One client for the whole process. */
export const TokenService = {
  get instance(): TokenService {
    tokenService ??= new _TokenService();
    return tokenService;
  },
};

/*
 * Asks the server for the latest app version and decodes the answer into `UpdateInfoModel`.
 * Callers reach the request through `UpdateService.instance`, which keeps one service in a module
 * variable. `getUpdateInfo` sends the caller's version code and channel as the query, and
 * `restCall` builds the reply from the model's field table.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToInt } from '@kiv/utils/json_converters';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { reply, restCall } from './frame/rest';

/** The latest app version; `toJson` is what the update check hands to the host. */
export class UpdateInfoModel extends Model<UpdateInfoModel> {
  declare version_code: number;
  declare suggest_code: number;
  declare support_code: number;
  declare versionName: string | null;
  /** Release notes. */
  declare info: string | null;
  /** Download URL. */
  declare link: string | null;
  declare md5: string | null;
  declare size: string | null;
  /**
   * The three codes go through `JsonToInt` and are always written, while a text that is null is
   * left out of `toJson`, so its reader must expect missing keys.
   */
  static override readonly fields = fields<UpdateInfoModel>({
    version_code: f.conv(JsonToInt),
    suggest_code: f.conv(JsonToInt),
    support_code: f.conv(JsonToInt),
    versionName: f.text({ absent: null, write: 'ifSet' }),
    info: f.text({ absent: null, write: 'ifSet' }),
    link: f.text({ absent: null, write: 'ifSet' }),
    md5: f.text({ absent: null, write: 'ifSet' }),
    size: f.text({ absent: null, write: 'ifSet' }),
  });
}

export interface UpdateService {
  /** Both query entries are always sent; the app passes channel "". */
  getUpdateInfo(versionCode: number, channel: string): Promise<BaseResponse<UpdateInfoModel>>;
}

export class _UpdateService implements UpdateService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getUpdateInfo(versionCode: number, channel: string): Promise<BaseResponse<UpdateInfoModel>> {
    return restCall(this.client, {
      method: 'GET',
      path: 'p/wedding/index.php/Home/APIAppVersion/lastVersion',
      query: { version_code: versionCode, channel },
      reply: reply.model(UpdateInfoModel),
    });
  }
}

let updateService: UpdateService | null = null;

/** One client for the whole process. */
export const UpdateService = {
  // The service is built on first access and then reused, so it keeps the HTTP client it read at
  // that moment.
  get instance(): UpdateService {
    updateService ??= new _UpdateService();
    return updateService;
  },
};

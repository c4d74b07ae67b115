import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import type { KivId } from '@kiv/utils/json_converters';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { reply, restCall } from './frame/rest';

/** The poster block of the home feed. */
export const HOME_POSTER_BLOCK_ID = 9000;

/** Style names of the home feed's poster groups. */
export const PosterStyle = {
  banner: 'QZ_MINI_PROGRAM_HOME_PAGE_BANNER',
  icon: 'QZ_MINI_PROGRAM_HOME_PAGE_ICON',
  hotStyle: 'QZ_MINI_PROGRAM_HOME_PAGE_HOT_STYLE',
} as const;

export class Poster extends Model<Poster> {
  declare id: KivId;
  declare title: string;
  /** Image URL. */
  declare imagePath: string;
  /** Where a tap leads. */
  declare route: string;
  declare width: number | null;
  declare height: number | null;
  static override readonly fields = fields<Poster>({
    id: f.id(),
    title: f.text(),
    imagePath: f.text(),
    route: f.text(),
    width: f.real({ absent: null, write: 'ifSet' }),
    height: f.real({ absent: null, write: 'ifSet' }),
  });
}

/** One group of posters of one style. */
export class PosterList extends Model<PosterList> {
  declare styleName: string;
  declare list: Poster[];
  static override readonly fields = fields<PosterList>({
    styleName: f.text(),
    list: f.list(() => Poster),
  });
}

/** The reply of a poster block. */
export class PosterListResponse extends Model<PosterListResponse> {
  declare blockId: KivId;
  declare list: PosterList[];
  static override readonly fields = fields<PosterListResponse>({
    blockId: f.id(),
    list: f.list(() => PosterList),
  });

  /** The first group of a style, or null. */
  group(styleName: string): PosterList | null {
    return this.list.find((group) => group.styleName === styleName) ?? null;
  }
}

export interface PosterService {
  getPosters(blockId: KivId): Promise<BaseResponse<PosterListResponse>>;
}

export class _PosterService implements PosterService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getPosters(blockId: KivId): Promise<BaseResponse<PosterListResponse>> {
    return restCall(this.client, {
      method: 'GET',
      // Outside the gateway prefix and without a leading slash, as the poster back end expects.
      path: 'kdx/kivTovra/appApi/poster/getPosterByBlockId',
      query: { blockId },
      reply: reply.model(PosterListResponse),
    });
  }
}

export const PosterService = {
  get instance(): PosterService {
    return new _PosterService();
  },
};

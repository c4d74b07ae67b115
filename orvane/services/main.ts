import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToId, type KivId } from '@kiv/utils/json_converters';
import { type ProductListResponse, pageField } from '@orvane/services/frame/product_list_response';
import type { AxiosInstance } from 'axios';
import { CategoryKind } from './category';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';
import { ListProduct } from './product_models';

/** The hot products of a category. */
export class HotProductSpuList extends Model<HotProductSpuList> {
  declare id: KivId;
  declare spuList: ProductListResponse<ListProduct>;
  static override readonly fields = fields<HotProductSpuList>({
    id: f.conv(JsonToId),
    spuList: pageField(() => ListProduct),
  });
}

/** The reply of the hot products; both parts are required. */
export class HotProductResult extends Model<HotProductResult> {
  declare spu: HotProductSpuList;
  declare kindList: CategoryKind[];
  static override readonly fields = fields<HotProductResult>({
    spu: f.model(() => HotProductSpuList, { required: true, absent: () => new HotProductSpuList() }),
    kindList: f.list(() => CategoryKind, { required: true }),
  });
}

export interface MainService {
  /** The home feed gives only the kind; the hot-category page sends all four. */
  getHotProducts(
    kindId: KivId | null | undefined,
    options?: { activateFlag?: number | null; current?: number | null; pageSize?: number | null },
  ): Promise<BaseResponse<HotProductResult>>;
  /** The notice line of the home feed and the category tab. */
  getNoticeDetail(): Promise<BaseResponse<string>>;
}

export class _MainService implements MainService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getHotProducts(
    kindId: KivId | null | undefined,
    {
      activateFlag = 0,
      current,
      pageSize,
    }: { activateFlag?: number | null; current?: number | null; pageSize?: number | null } = {},
  ): Promise<BaseResponse<HotProductResult>> {
    return restCall(this.client, {
      method: 'GET',
      // Without a leading slash, exactly as the back end lists it.
      path: 'kdx/qzPurchaseBusiness/appApi/mini/spu/popularPage',
      query: { kindId, activateFlag, current, pageSize },
      dropNulls: true,
      reply: reply.model(HotProductResult),
    });
  }

  getNoticeDetail(): Promise<BaseResponse<string>> {
    return restCall(this.client, { method: 'GET', path: `${MINI}spu/getNoticeDetail`, reply: reply.text });
  }
}

export const MainService = {
  get instance(): MainService {
    return new _MainService();
  },
};

import type { BaseResponse } from '@kiv/net/base_response';
import { KivEmptyException } from '@kiv/net/errors';
import { KivHttp } from '@kiv/net/http';
import type { KivId } from '@kiv/utils/json_converters';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';
import { BaseProduct, ProductStatus, ProductStatusCode } from './product_models';

/** The favourites in three groups: on sale, sold out, no longer sold. */
export class CollectionList extends Model<CollectionList> {
  declare upList: BaseProduct[];
  declare emptyList: BaseProduct[];
  declare downList: BaseProduct[];
  static override readonly fields = fields<CollectionList>({
    upList: f.list(() => BaseProduct),
    emptyList: f.list(() => BaseProduct),
    downList: f.list(() => BaseProduct),
  });
}

/**
 * The favourites as one list: on sale first, then sold out, then off sale, each of the last two groups
 * marked with its state whatever status its products arrived with. Nothing to show is
 * `KivEmptyException`, never an error.
 */
export function checkCollectionList(response: BaseResponse<CollectionList>): BaseProduct[] {
  const data = response.checkStatus();
  if (data) {
    const mark = (list: BaseProduct[], code: ProductStatusCode) =>
      list.map((product) => {
        product.status = new ProductStatus({ code, desc: '' });
        return product;
      });
    const joined = [
      ...data.upList,
      ...mark(data.emptyList, ProductStatusCode.soldOut),
      ...mark(data.downList, ProductStatusCode.offSale),
    ];
    if (joined.length > 0) return joined;
  }
  throw new KivEmptyException();
}

/** The check under the name the favourites page knows it by. */
export const CollectionListExtension = { checkList: checkCollectionList };

/** Favourite products. */
export interface CollectionService {
  getList(): Promise<BaseResponse<CollectionList>>;
  /** `enabled` 1 adds the product to the favourites, 0 removes it. */
  toggleCollection(id: KivId, enabled: 0 | 1): Promise<BaseResponse<unknown>>;
  cancelCollections(spuIdList: KivId[]): Promise<BaseResponse<unknown>>;
}

export class _CollectionService implements CollectionService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getList(): Promise<BaseResponse<CollectionList>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}favorite/list`,
      reply: reply.model(CollectionList),
    });
  }

  toggleCollection(id: KivId, enabled: 0 | 1): Promise<BaseResponse<unknown>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}favorite/enabled`,
      body: { id, enabled },
      reply: reply.raw,
    });
  }

  cancelCollections(spuIdList: KivId[]): Promise<BaseResponse<unknown>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}favorite/cancel`,
      body: { spuIdList: [...spuIdList] },
      reply: reply.raw,
    });
  }
}

export const CollectionService = {
  get instance(): CollectionService {
    return new _CollectionService();
  },
};

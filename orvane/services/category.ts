/*
 * Fetches the category tree, the product lists of a category and the products bought before. A
 * service method describes its request to restCall, which sends it through the service's client,
 * and names the model that reads the reply. The models list their JSON fields in static tables,
 * and the tree type refers to itself through its children. The service holds nothing but the
 * client, so calls need no particular order.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { BoolCubit } from '@kiv/state/cubit';
import { JsonToBool, JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import type { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { AxiosInstance } from 'axios';
import { f, fields, Model, type ModelInit } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';
import { ListProduct, listProductFields } from './product_models';

/** A node of the category tree. */
export class CategoryKind extends Model<CategoryKind> {
  declare id: KivId;
  declare name: string | null;
  /**
   * Null and an empty list are distinct values, so code that walks the tree has to handle both at
   * each level.
   */
  declare children: CategoryKind[] | null;
  static override readonly fields = fields<CategoryKind>({
    id: f.conv(JsonToId),
    name: f.text({ absent: null, write: 'ifSet' }),
    children: f.list(() => CategoryKind, { absent: null, write: 'ifSet' }),
  });

  /** Whether the category browser shows this kind; never read from or written to JSON. */
  readonly selected = new BoolCubit(false);
}

/** A product of a category list. */
export class CategoryProduct extends ListProduct {
  declare boughtCount: number;
  /** Also set by the category browser on the products it lists. */
  declare isBought: boolean;
  declare categoryId: KivId;
  /**
   * The inherited entries are spread first, so the three own fields follow them in the table. An
   * own entry with an inherited name would replace that entry but keep its place.
   */
  static override readonly fields = fields<CategoryProduct>({
    ...listProductFields,
    boughtCount: f.conv(JsonToInt),
    isBought: f.conv(JsonToBool),
    categoryId: f.conv(JsonToId),
  });

  /**
   * Adds no step of its own; it narrows the accepted init to the fields of this class, so
   * boughtCount, isBought and categoryId are type-checked as well.
   */
  constructor(init?: ModelInit<CategoryProduct>) {
    super(init);
  }
}

/** The reply of the category tree. */
export class CategoryResult extends Model<CategoryResult> {
  declare kindList: CategoryKind[] | null;
  static override readonly fields = fields<CategoryResult>({
    kindList: f.list(() => CategoryKind, { absent: null, write: 'ifSet' }),
  });
}

export interface CategoryService {
  /** Every empty argument is left out of the body. */
  spuList(
    current: number | null | undefined,
    pageSize: number | null | undefined,
    kindId: KivId | null | undefined,
    searchKey: string | null | undefined,
    sourceFlag: number | null | undefined,
  ): Promise<BaseResponse<ProductListResponse<CategoryProduct>>>;
  /** The products bought before. */
  boughtList(
    current: number | null | undefined,
    pageSize: number | null | undefined,
    searchKey: string | null | undefined,
  ): Promise<BaseResponse<ProductListResponse<CategoryProduct>>>;
  kindList(
    current: number | null | undefined,
    pageSize: number | null | undefined,
    searchKey: string | null | undefined,
    sourceFlag: number | null | undefined,
  ): Promise<BaseResponse<CategoryResult>>;
}

export class _CategoryService implements CategoryService {
  /**
   * The default is evaluated at construction, so the shared client is looked up then and not when
   * the module loads. A passed client takes its place.
   */
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  spuList(
    current: number | null | undefined,
    pageSize: number | null | undefined,
    kindId: KivId | null | undefined,
    searchKey: string | null | undefined,
    sourceFlag: number | null | undefined,
  ): Promise<BaseResponse<ProductListResponse<CategoryProduct>>> {
    // With dropNulls a null argument loses its key while 0 stays: spuList(1, 500, 12, null, 0)
    // sends current 1, pageSize 500, kindId 12 and sourceFlag 0. The contract test also compares
    // the order of the keys.
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}spu/spuList`,
      body: { current, pageSize, kindId, searchKey, sourceFlag },
      dropNulls: true,
      reply: reply.page(CategoryProduct),
    });
  }

  boughtList(
    current: number | null | undefined,
    pageSize: number | null | undefined,
    searchKey: string | null | undefined,
  ): Promise<BaseResponse<ProductListResponse<CategoryProduct>>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}spu/boughtList`,
      body: { current, pageSize, searchKey },
      dropNulls: true,
      reply: reply.page(CategoryProduct),
    });
  }

  kindList(
    current: number | null | undefined,
    pageSize: number | null | undefined,
    searchKey: string | null | undefined,
    sourceFlag: number | null | undefined,
  ): Promise<BaseResponse<CategoryResult>> {
    // Unlike the two product lists this is a GET, so the arguments travel as query text:
    // kindList(1, 500, null, 1) sends current '1', pageSize '500' and sourceFlag '1'.
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}spu/kindList`,
      query: { current, pageSize, searchKey, sourceFlag },
      dropNulls: true,
      reply: reply.model(CategoryResult),
    });
  }
}

export const CategoryService = {
  // Each access builds a new service, so keep no state in it that a later access should find.
  get instance(): CategoryService {
    return new _CategoryService();
  },
};

/*
 * Turns each catalogue or coupon call into one `restCall` under the `MINI` prefix and names the
 * decoder for its reply: a page, a list, a single model, an int or the raw payload. A service
 * keeps nothing between calls except its HTTP client, so the calls need no particular order.
 * `ProductService.instance` hands out the implementation typed as the interface, while the class
 * itself accepts another client. The reply models are re-exported, so one import gives both the
 * calls and their types.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import type { KivId } from '@kiv/utils/json_converters';
import type { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { AxiosInstance } from 'axios';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';
import { CouponModel, DetailProduct, ListCouponModel, ListProduct, SpuChooseModel } from './product_models';

export * from './product_models';

/** The catalogue: product list and search, detail, SKU choices, tier prices and coupons. */
export interface ProductService {
  /** Empty kind, search text and sorter are left out of the body. */
  spuList(
    current: number,
    pageSize: number,
    kindId: KivId | null | undefined,
    searchKey: string | null | undefined,
    sourceFlag: number,
    sorterOrder?: number | string | null,
  ): Promise<BaseResponse<ProductListResponse<ListProduct>>>;
  spuDetail(id: KivId | null | undefined): Promise<BaseResponse<DetailProduct>>;
  spuDetailCouponList(spuId: KivId | null | undefined): Promise<BaseResponse<CouponModel[]>>;
  spuChoose(id: KivId | null | undefined): Promise<BaseResponse<SpuChooseModel>>;
  /** The unit price in fen of a SKU bought `num` times. */
  stairPrice(skuId: KivId | null | undefined, num: number | null | undefined): Promise<BaseResponse<number>>;
  reciveCoupons(id: KivId): Promise<BaseResponse<unknown>>;
  couponsWithout(
    current: number,
    pageSize: number,
  ): Promise<BaseResponse<ProductListResponse<ListCouponModel>>>;
  couponsQuery(): Promise<BaseResponse<ListCouponModel[]>>;
}

export class _ProductService implements ProductService {
  /**
   * The default is evaluated at each construction without an argument, so `KivHttp.instance` is
   * read when a service is built, not when this module loads.
   */
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  spuList(
    current: number,
    pageSize: number,
    kindId: KivId | null | undefined,
    searchKey: string | null | undefined,
    sourceFlag: number,
    sorterOrder?: number | string | null,
  ): Promise<BaseResponse<ProductListResponse<ListProduct>>> {
    // Kind, search text and sorter may be null or undefined, hence `dropNulls`; the page numbers
    // and `sourceFlag` are required.
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}spu/spuList`,
      body: { current, pageSize, kindId, searchKey, sourceFlag, sorterOrder },
      dropNulls: true,
      reply: reply.page(ListProduct),
    });
  }

  spuDetail(id: KivId | null | undefined): Promise<BaseResponse<DetailProduct>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}spu/spuDetail`,
      query: { id },
      dropNulls: true,
      reply: reply.model(DetailProduct),
    });
  }

  spuDetailCouponList(spuId: KivId | null | undefined): Promise<BaseResponse<CouponModel[]>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}spu/spuDetailCouponList`,
      query: { spuId },
      dropNulls: true,
      reply: reply.list(CouponModel),
    });
  }

  spuChoose(id: KivId | null | undefined): Promise<BaseResponse<SpuChooseModel>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}spu/choose`,
      query: { id },
      dropNulls: true,
      reply: reply.model(SpuChooseModel),
    });
  }

  /**
   * The price is asked of the back end, not worked out from the `StairModel` tiers, so a changed
   * quantity needs a new call.
   */
  stairPrice(skuId: KivId | null | undefined, num: number | null | undefined): Promise<BaseResponse<number>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}spu/stairPrice`,
      query: { skuId, num },
      dropNulls: true,
      reply: reply.int,
    });
  }

  /**
   * `reply.raw` leaves the payload typed as unknown, so a caller has to narrow it before reading
   * anything from it.
   */
  reciveCoupons(id: KivId): Promise<BaseResponse<unknown>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}coupons/add`,
      body: { id },
      reply: reply.raw,
    });
  }

  /**
   * Paged, so `current` and `pageSize` are both required; `couponsQuery` yields the same model as
   * one plain list without paging.
   */
  couponsWithout(
    current: number,
    pageSize: number,
  ): Promise<BaseResponse<ProductListResponse<ListCouponModel>>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}coupons/without`,
      query: { current, pageSize },
      reply: reply.page(ListCouponModel),
    });
  }

  couponsQuery(): Promise<BaseResponse<ListCouponModel[]>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}coupons/query`,
      reply: reply.list(ListCouponModel),
    });
  }
}

export const ProductService = {
  // Each read builds a new service, so two reads are never the same object; hold one only for
  // convenience, as it carries no state of its own.
  get instance(): ProductService {
    return new _ProductService();
  },
};

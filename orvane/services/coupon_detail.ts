/*
 * Fetches the products a coupon applies to, one page per call. Callers read the exported object's
 * instance, which wraps the shared HTTP client in a new service; its method sends a GET and has
 * the reply decoded into a page of product models.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToBool, JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import type { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** A product that a coupon applies to; price in fen. */
export class CouponProduct extends Model<CouponProduct> {
  declare id: KivId;
  declare name: string;
  declare mainImageUrl: string;
  declare sellPrice: number;
  declare multiPriceFlag: boolean;
  static override readonly fields = fields<CouponProduct>({
    id: f.conv(JsonToId),
    name: f.text({ required: true }),
    mainImageUrl: f.text({ required: true }),
    sellPrice: f.conv(JsonToInt),
    multiPriceFlag: f.conv(JsonToBool),
  });
}

/** The products a coupon applies to, page by page. */
export interface CouponDetailService {
  getCouponProducts(current: number, id: KivId): Promise<BaseResponse<ProductListResponse<CouponProduct>>>;
}

export class _CouponDetailService implements CouponDetailService {
  /**
   * The default is evaluated at construction, so passing a client keeps the shared one untouched.
   */
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getCouponProducts(current: number, id: KivId): Promise<BaseResponse<ProductListResponse<CouponProduct>>> {
    // The page size is fixed at 20, so callers move through the list by changing current alone.
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}coupons/items`,
      query: { id, current, pageSize: 20 },
      reply: reply.page(CouponProduct),
    });
  }
}

export const CouponDetailService = {
  get instance(): CouponDetailService {
    // Each read builds a new object, which holds nothing but its client.
    return new _CouponDetailService();
  },
};

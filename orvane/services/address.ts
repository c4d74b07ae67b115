/*
 * Models a shop's delivery address in two shapes and sends the list, detail, create, update and
 * delete requests for it. Picked regions enter `UserAddress` through `setAddress`, are flattened
 * into name and code pairs, and leave through `toJson()` as the body of a create or update. Each
 * request is one `restCall` whose `reply` entry fixes the type of the result. The service holds no
 * state besides its HTTP client, so calls need no particular order.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToBool, JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import type { ProductListResponse } from '@orvane/services/frame/product_list_response';
import type { AxiosInstance } from 'axios';
import { type Area, MUNICIPALITY } from './area';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** A delivery address of the shop. */
export class UserAddress extends Model<UserAddress> {
  declare id: KivId;
  declare consigneePhone: string | null;
  declare consigneeProvince: string | null;
  /** "直辖市" under a municipality. */
  declare consigneeCity: string | null;
  declare consigneeArea: string | null;
  /** Street and number. */
  declare consigneeAddress: string | null;
  /** The consignee's name. */
  declare consignee: string | null;
  declare consigneeProvinceCode: number;
  declare consigneeCityCode: number;
  declare consigneeAreaCode: number;
  /** 1 for the default address. */
  declare isDefault: number;
  /**
   * Name and street texts are nullable and written only when set, while id, codes and `isDefault`
   * are written even at 0. A cleared region therefore goes out as code 0 with no name key.
   */
  static override readonly fields = fields<UserAddress>({
    id: f.conv(JsonToId),
    consigneePhone: f.text({ absent: null, write: 'ifSet' }),
    consigneeProvince: f.text({ absent: null, write: 'ifSet' }),
    consigneeCity: f.text({ absent: null, write: 'ifSet' }),
    consigneeArea: f.text({ absent: null, write: 'ifSet' }),
    consigneeAddress: f.text({ absent: null, write: 'ifSet' }),
    consignee: f.text({ absent: null, write: 'ifSet' }),
    consigneeProvinceCode: f.conv(JsonToInt),
    consigneeCityCode: f.conv(JsonToInt),
    consigneeAreaCode: f.conv(JsonToInt),
    isDefault: f.conv(JsonToInt),
  });

  /** Takes province, city and area from the three picked regions (an empty entry clears its level). */
  setAddress(regions: readonly (Area | null | undefined)[]): void {
    // Without this check a two-entry list would leave `area` undefined, and the district would be
    // cleared as if the user had picked nothing.
    if (regions.length !== 3) throw new RangeError(`setAddress needs three regions, got ${regions.length}`);
    const [province, city, area] = regions;
    this.consigneeProvince = province?.label ?? null;
    this.consigneeCity = city?.label ?? null;
    this.consigneeArea = area?.label ?? null;
    // Codes are plain numbers, so an empty level becomes 0 rather than null. Name and code of a
    // level are always replaced together, which leaves no old code beside a new name.
    this.consigneeProvinceCode = province?.code ?? 0;
    this.consigneeCityCode = city?.code ?? 0;
    this.consigneeAreaCode = area?.code ?? 0;
  }

  /** Province, city, area and street run together. */
  get detailAddress(): string {
    // `MUNICIPALITY` stays in here, unlike in `area()`: 北京市, 直辖市, 朝阳区 and 建国路1号 give
    // 北京市直辖市朝阳区建国路1号.
    return [this.consigneeProvince, this.consigneeCity, this.consigneeArea, this.consigneeAddress]
      .map((part) => part ?? '')
      .join('');
  }

  /** The non-empty region names (a municipality's "直辖市" left out) joined with the separator. */
  area(options: { separator?: string } | string = {}): string {
    // `??` replaces only a missing separator, so an empty string is kept and joins the names
    // directly.
    const separator = typeof options === 'string' ? options : (options.separator ?? '/');
    const city = this.consigneeCity === MUNICIPALITY ? null : this.consigneeCity;
    // Null and empty names are filtered before joining, so no separator is doubled or left
    // dangling: 北京市, 直辖市, 朝阳区 give 北京市/朝阳区.
    return [this.consigneeProvince, city, this.consigneeArea].filter((part) => !!part).join(separator);
  }
}

/** The delivery address shown on the product detail. */
export class Address extends Model<Address> {
  declare id: KivId;
  declare area: string;
  declare detail: string;
  declare name: string;
  declare phone: string;
  declare isDefault: boolean;
  static override readonly fields = fields<Address>({
    id: f.conv(JsonToId),
    area: f.text(),
    detail: f.text(),
    name: f.text(),
    phone: f.text(),
    isDefault: f.conv(JsonToBool),
  });
}

export interface UserAddressService {
  userAddressList(current: number, pageSize: number): Promise<BaseResponse<ProductListResponse<UserAddress>>>;
  userAddressDetail(id: KivId): Promise<BaseResponse<UserAddress>>;
  /** Replies the new address's id. */
  createAddress(address: UserAddress): Promise<BaseResponse<number>>;
  updateAddress(address: UserAddress): Promise<BaseResponse<unknown>>;
  delAddress(id?: KivId | null): Promise<BaseResponse<unknown>>;
}

export class _UserAddressService implements UserAddressService {
  /**
   * The default is evaluated at each construction without an argument; passing a client bypasses
   * `KivHttp.instance`.
   */
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  userAddressList(
    current: number,
    pageSize: number,
  ): Promise<BaseResponse<ProductListResponse<UserAddress>>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}userAddress/list`,
      query: { current, pageSize },
      reply: reply.page(UserAddress),
    });
  }

  userAddressDetail(id: KivId): Promise<BaseResponse<UserAddress>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}userAddress/detail`,
      query: { id },
      reply: reply.model(UserAddress),
    });
  }

  /**
   * An address that was never saved still sends its `id`, as 0.
   */
  createAddress(address: UserAddress): Promise<BaseResponse<number>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}userAddress/createAddress`,
      body: address.toJson(),
      reply: reply.int,
    });
  }

  /**
   * The path names no address, so the `id` inside the body tells which one to change.
   */
  updateAddress(address: UserAddress): Promise<BaseResponse<unknown>> {
    return restCall(this.client, {
      method: 'PUT',
      path: `${MINI}userAddress/updateAddress`,
      body: address.toJson(),
      reply: reply.raw,
    });
  }

  /**
   * Unlike the other bodies this one is not built by `toJson()`, and its `id` may be null or
   * undefined, hence `dropNulls`.
   */
  delAddress(id?: KivId | null): Promise<BaseResponse<unknown>> {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}userAddress/delAddress`,
      body: { id },
      dropNulls: true,
      reply: reply.raw,
    });
  }
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart;
 * one import brings both. Every read of `instance` builds a new service.
 */
export const UserAddressService = {
  get instance(): UserAddressService {
    return new _UserAddressService();
  },
};

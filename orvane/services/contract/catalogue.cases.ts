/*
 * Lists the calls for products, categories, the home page, posters, properties, addresses and
 * regions, each with the request it must produce. The contract test runs them against its test
 * host and compares the result. Many cases come in pairs, with and without an optional argument,
 * to fix which keys disappear. Numbers arrive as text in a query but stay numbers in a JSON body.
 */
import { UserAddress, UserAddressService } from '@orvane/services/address';
import { AreaService } from '@orvane/services/area';
import { CategoryService } from '@orvane/services/category';
import { MainService } from '@orvane/services/main';
import { PosterService } from '@orvane/services/poster';
import { ProductService } from '@orvane/services/product';
import { PropertyService } from '@orvane/services/property';
import type { ContractCase } from './contract_case';

/**
 * Repeated here on purpose of comparison: the expected paths don't follow a change of the
 * services' own prefix.
 */
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/**
 * The test matches service and operation against its list of operations, so a misspelt name fails
 * as unknown. Keys are listed in the order in which they are sent.
 */
export const cases: ContractCase[] = [
  // ProductService
  {
    service: 'ProductService',
    operation: 'spuList',
    variant: 'search without kind',
    // The null kind must vanish from the body, which leaves four of the five arguments.
    call: () => ProductService.instance.spuList(1, 20, null, 'abc', 1),
    method: 'POST',
    path: `${MINI}spu/spuList`,
    body: { current: 1, pageSize: 20, searchKey: 'abc', sourceFlag: 1 },
  },
  {
    service: 'ProductService',
    operation: 'spuList',
    variant: 'kind, no search text',
    // The opposite case: the kind is sent and the null search text is left out.
    call: () => ProductService.instance.spuList(1, 500, 12, null, 1),
    method: 'POST',
    path: `${MINI}spu/spuList`,
    body: { current: 1, pageSize: 500, kindId: 12, sourceFlag: 1 },
  },
  {
    service: 'ProductService',
    operation: 'spuList',
    variant: 'sorter order',
    // The sixth argument is optional. It becomes sorterOrder at the end of the body, and the two
    // cases above, which omit it, expect no such key.
    call: () => ProductService.instance.spuList(2, 20, null, null, 1, 3),
    method: 'POST',
    path: `${MINI}spu/spuList`,
    body: { current: 2, pageSize: 20, sourceFlag: 1, sorterOrder: 3 },
  },
  {
    service: 'ProductService',
    operation: 'spuDetail',
    call: () => ProductService.instance.spuDetail(7),
    method: 'GET',
    path: `${MINI}spu/spuDetail`,
    query: { id: '7' },
  },
  {
    service: 'ProductService',
    operation: 'spuDetail',
    variant: 'no id',
    // A null id leaves the query empty; it must not arrive as the text 'null'.
    call: () => ProductService.instance.spuDetail(null),
    method: 'GET',
    path: `${MINI}spu/spuDetail`,
  },
  {
    service: 'ProductService',
    operation: 'spuDetailCouponList',
    // The same product id travels as spuId here, but as id in spuDetail and spuChoose.
    call: () => ProductService.instance.spuDetailCouponList(7),
    method: 'GET',
    path: `${MINI}spu/spuDetailCouponList`,
    query: { spuId: '7' },
  },
  {
    service: 'ProductService',
    operation: 'spuChoose',
    call: () => ProductService.instance.spuChoose(7),
    method: 'GET',
    path: `${MINI}spu/choose`,
    query: { id: '7' },
  },
  {
    service: 'ProductService',
    operation: 'stairPrice',
    call: () => ProductService.instance.stairPrice(31, 5),
    method: 'GET',
    path: `${MINI}spu/stairPrice`,
    query: { skuId: '31', num: '5' },
  },
  {
    service: 'ProductService',
    operation: 'stairPrice',
    variant: 'no count',
    // A missing count drops num and leaves skuId alone in the query.
    call: () => ProductService.instance.stairPrice(31, null),
    method: 'GET',
    path: `${MINI}spu/stairPrice`,
    query: { skuId: '31' },
  },
  {
    service: 'ProductService',
    operation: 'reciveCoupons',
    // A POST body is JSON, so the id stays the number 88 where a query would carry '88'.
    call: () => ProductService.instance.reciveCoupons(88),
    method: 'POST',
    path: `${MINI}coupons/add`,
    body: { id: 88 },
  },
  {
    service: 'ProductService',
    operation: 'couponsWithout',
    call: () => ProductService.instance.couponsWithout(2, 20),
    method: 'GET',
    path: `${MINI}coupons/without`,
    query: { current: '2', pageSize: '20' },
  },
  {
    service: 'ProductService',
    operation: 'couponsQuery',
    call: () => ProductService.instance.couponsQuery(),
    method: 'GET',
    path: `${MINI}coupons/query`,
  },

  // CategoryService
  {
    service: 'CategoryService',
    operation: 'spuList',
    // Goes to the same path as the product service's spuList. The sourceFlag of 0 must be sent,
    // because just the null search text counts as missing.
    call: () => CategoryService.instance.spuList(1, 500, 12, null, 0),
    method: 'POST',
    path: `${MINI}spu/spuList`,
    body: { current: 1, pageSize: 500, kindId: 12, sourceFlag: 0 },
  },
  {
    service: 'CategoryService',
    operation: 'boughtList',
    // Takes no kind and no source flag; with the null search text dropped, the paging fields
    // remain.
    call: () => CategoryService.instance.boughtList(1, 500, null),
    method: 'POST',
    path: `${MINI}spu/boughtList`,
    body: { current: 1, pageSize: 500 },
  },
  {
    service: 'CategoryService',
    operation: 'kindList',
    // The three values that aren't null become text, in the order of the arguments.
    call: () => CategoryService.instance.kindList(1, 500, null, 1),
    method: 'GET',
    path: `${MINI}spu/kindList`,
    query: { current: '1', pageSize: '500', sourceFlag: '1' },
  },

  // MainService: the hot-products path has no leading slash and stays so
  {
    service: 'MainService',
    operation: 'getHotProducts',
    variant: 'home feed',
    // With the kind alone, the service adds activateFlag '0' and leaves the paging keys out.
    call: () => MainService.instance.getHotProducts(5),
    method: 'GET',
    path: 'kdx/qzPurchaseBusiness/appApi/mini/spu/popularPage',
    query: { kindId: '5', activateFlag: '0' },
  },
  {
    service: 'MainService',
    operation: 'getHotProducts',
    variant: 'hot-category page',
    // Options given by the caller replace the default flag and add paging. A pageSize of 0 is a
    // real value and arrives as '0'.
    call: () => MainService.instance.getHotProducts(5, { activateFlag: 1, current: 1, pageSize: 0 }),
    method: 'GET',
    path: 'kdx/qzPurchaseBusiness/appApi/mini/spu/popularPage',
    query: { kindId: '5', activateFlag: '1', current: '1', pageSize: '0' },
  },
  {
    service: 'MainService',
    operation: 'getNoticeDetail',
    call: () => MainService.instance.getNoticeDetail(),
    method: 'GET',
    path: `${MINI}spu/getNoticeDetail`,
  },

  // PosterService: outside the gateway prefix, no leading slash
  {
    service: 'PosterService',
    operation: 'getPosters',
    call: () => PosterService.instance.getPosters(9000),
    method: 'GET',
    path: 'kdx/kivTovra/appApi/poster/getPosterByBlockId',
    query: { blockId: '9000' },
  },

  // PropertyService
  {
    service: 'PropertyService',
    operation: 'getList',
    call: () => PropertyService.instance.getList(),
    method: 'GET',
    path: `${MINI}user/oauth/getPropertyId`,
  },

  // UserAddressService
  {
    service: 'UserAddressService',
    operation: 'userAddressList',
    call: () => UserAddressService.instance.userAddressList(1, 500),
    method: 'GET',
    path: `${MINI}userAddress/list`,
    query: { current: '1', pageSize: '500' },
  },
  {
    service: 'UserAddressService',
    operation: 'userAddressDetail',
    call: () => UserAddressService.instance.userAddressDetail(3),
    method: 'GET',
    path: `${MINI}userAddress/detail`,
    query: { id: '3' },
  },
  {
    service: 'UserAddressService',
    operation: 'createAddress',
    // The model was given no id, yet the body carries id 0. The keys follow the model's own order
    // and not that of the arguments: consignee is set first here but is sent after
    // consigneeAddress.
    call: () =>
      UserAddressService.instance.createAddress(
        new UserAddress({
          consignee: '张三',
          consigneePhone: '13800000000',
          consigneeProvince: '北京市',
          consigneeCity: '直辖市',
          consigneeArea: '朝阳区',
          consigneeAddress: '建国路1号',
          consigneeProvinceCode: 110000,
          consigneeCityCode: 110100,
          consigneeAreaCode: 110105,
          isDefault: 1,
        }),
      ),
    method: 'POST',
    path: `${MINI}userAddress/createAddress`,
    body: {
      id: 0,
      consigneePhone: '13800000000',
      consigneeProvince: '北京市',
      consigneeCity: '直辖市',
      consigneeArea: '朝阳区',
      consigneeAddress: '建国路1号',
      consignee: '张三',
      consigneeProvinceCode: 110000,
      consigneeCityCode: 110100,
      consigneeAreaCode: 110105,
      isDefault: 1,
    },
  },
  {
    service: 'UserAddressService',
    operation: 'updateAddress',
    // Sends more than what was set: the three region codes and isDefault go out as 0, while unset
    // texts are left out. A caller who means to keep codes or the default mark has to put them
    // into the model.
    call: () => UserAddressService.instance.updateAddress(new UserAddress({ id: 3, consignee: '李四' })),
    method: 'PUT',
    path: `${MINI}userAddress/updateAddress`,
    body: {
      id: 3,
      consignee: '李四',
      consigneeProvinceCode: 0,
      consigneeCityCode: 0,
      consigneeAreaCode: 0,
      isDefault: 0,
    },
  },
  {
    service: 'UserAddressService',
    operation: 'delAddress',
    call: () => UserAddressService.instance.delAddress(3),
    method: 'POST',
    path: `${MINI}userAddress/delAddress`,
    body: { id: 3 },
  },
  {
    service: 'UserAddressService',
    operation: 'delAddress',
    variant: 'no id',
    // Without an id the request still has a body, an empty object. That differs from a case
    // without a body, where the test expects undefined.
    call: () => UserAddressService.instance.delAddress(null),
    method: 'POST',
    path: `${MINI}userAddress/delAddress`,
    body: {},
  },

  // AreaService
  {
    service: 'AreaService',
    operation: 'getList',
    // Takes no arguments, so neither query nor body may appear.
    call: () => AreaService.instance.getList(),
    method: 'GET',
    path: `${MINI}regions/options`,
  },
];

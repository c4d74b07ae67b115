/*
 * Lists the calls of the shopping cart service with the request each must produce, for the
 * contract test to run and compare. Together they cover reading the cart, adding, swapping,
 * recounting and deleting lines, the sum of chosen lines and the stock check. The expected bodies
 * pin the key under which each argument travels, which differs between similar operations.
 */
import { ShoppingCarService } from '@orvane/services/shopping_car';
import type { ContractCase } from './contract_case';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const S = 'ShoppingCarService';
/**
 * Looks the service up when a case runs, which is after the test host has been connected, and not
 * when the module loads.
 */
const cart = () => ShoppingCarService.instance;

export const cases: ContractCase[] = [
  {
    service: S,
    operation: 'cartList',
    call: () => cart().cartList(),
    method: 'GET',
    path: `${MINI}cart/list`,
  },
  {
    service: S,
    operation: 'addCar',
    variant: 'no address chosen',
    // Without an address the three consignee codes are missing from the body. The path has no
    // leading slash, unlike the MINI paths, so it is written in full.
    call: () => cart().addCar({ itemList: [{ skuId: 10101, num: 50 }] }),
    method: 'POST',
    path: 'kdx/qzPurchaseBusiness/appApi/mini/cart/add',
    body: { itemList: [{ skuId: 10101, num: 50 }] },
  },
  {
    service: S,
    operation: 'addCar',
    variant: 'with the product page address',
    // The address codes apply to the whole request: they stand beside itemList, not inside its
    // items.
    call: () =>
      cart().addCar({
        consigneeProvinceCode: 44,
        consigneeCityCode: 4401,
        consigneeAreaCode: 440106,
        itemList: [{ skuId: 10101, num: 50 }],
      }),
    method: 'POST',
    path: 'kdx/qzPurchaseBusiness/appApi/mini/cart/add',
    body: {
      consigneeProvinceCode: 44,
      consigneeCityCode: 4401,
      consigneeAreaCode: 440106,
      itemList: [{ skuId: 10101, num: 50 }],
    },
  },
  {
    service: S,
    operation: 'changeCartSku',
    call: () => cart().changeCartSku({ originSkuId: 10101, skuId: 10102, num: 60 }),
    method: 'POST',
    path: `${MINI}cart/changeCartSku`,
    body: { originSkuId: 10101, skuId: 10102, num: 60 },
  },
  {
    service: S,
    operation: 'changeCartSku',
    variant: 'without the SKU to replace',
    // Leaving out originSkuId removes its key; the body then holds just the new SKU and the count.
    call: () => cart().changeCartSku({ skuId: 10102, num: 60 }),
    method: 'POST',
    path: `${MINI}cart/changeCartSku`,
    body: { skuId: 10102, num: 60 },
  },
  {
    service: S,
    operation: 'editSpuNum',
    call: () => cart().editSpuNum(10101, 80),
    method: 'POST',
    path: `${MINI}cart/editSpuNum`,
    body: { skuId: 10101, num: 80 },
  },
  {
    service: S,
    operation: 'delSpu',
    call: () => cart().delSpu([10101, 20101]),
    method: 'POST',
    path: `${MINI}cart/delSpu`,
    body: { skuIdList: [10101, 20101] },
  },
  {
    service: S,
    operation: 'cartBalanceSum',
    // The ids go out as skuList, whereas delSpu sends its ids as skuIdList. The capital B in the
    // path counts, since paths are compared exactly.
    call: () => cart().cartBalanceSum([11, 12]),
    method: 'POST',
    path: `${MINI}cart/BalanceSum`,
    body: { skuList: [11, 12] },
  },
  {
    service: S,
    operation: 'checkSkuStatusStock',
    variant: 'a line without name keeps its null',
    // A null name inside a line must survive as null, so null values can't be stripped from these
    // nested objects. The service wraps the array in an object under skus.
    call: () =>
      cart().checkSkuStatusStock([
        { channelSkuId: 10101, channelSkuName: '小号 8×8cm', quantity: 50 },
        { channelSkuId: 20101, channelSkuName: null, quantity: 10 },
      ]),
    method: 'POST',
    path: `${MINI}orders/checkSkuStatusStock`,
    body: {
      skus: [
        { channelSkuId: 10101, channelSkuName: '小号 8×8cm', quantity: 50 },
        { channelSkuId: 20101, channelSkuName: null, quantity: 10 },
      ],
    },
  },
];

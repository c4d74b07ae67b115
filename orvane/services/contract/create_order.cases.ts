/*
 * Pairs calls of the create-order service with the exact request the host must receive: two price
 * calculations and two order creations. Each call is a closure, so nothing is sent while the list
 * is built. The expected bodies are plain literals rather than output of the request models, which
 * lets them check the models' writers. One case also passes a decoded calculation into an order,
 * covering the way from reply to next request.
 */
import {
  CreateOrderCalculateResult,
  CreateOrderRequest,
  CreateOrderService,
  OrderConsignInformation,
  OrderSkuRequest,
  OrderSkuRequestItem,
} from '@orvane/services/create_order';
import type { ContractCase } from './contract_case';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const S = 'CreateOrderService';
/**
 * The getter is read at each call, so the service takes the HTTP client that is current then, not
 * the one at import time.
 */
const service = () => CreateOrderService.instance;
const skus = () => [
  new OrderSkuRequestItem({ channelSkuId: 10101, quantity: 200 }),
  new OrderSkuRequestItem({ channelSkuId: 40301, quantity: 2 }),
];
/**
 * Has to mirror skus() item by item, since both order and values are compared with the written
 * models.
 */
const skusJson = [
  { channelSkuId: 10101, quantity: 200 },
  { channelSkuId: 40301, quantity: 2 },
];

/** A calculation as the back end replies it, with its discount under "clueId". */
const calculation = () =>
  CreateOrderCalculateResult.fromJson({
    actualChargeAmount: 39400,
    deliveryAmount: 0,
    discountDetails: [{ discountType: 'FULL_REDUCTION', actualDiscountAmount: 3000, clueId: 9001 }],
  });

export const cases: ContractCase[] = [
  {
    service: S,
    operation: 'calculateOrder',
    call: () => service().calculateOrder(new OrderSkuRequest({ regionCode: 440106, skus: skus() })),
    method: 'POST',
    path: `${MINI}orders/calculate`,
    body: { regionCode: 440106, skus: skusJson },
  },
  {
    service: S,
    operation: 'calculateOrder',
    variant: 'no address yet',
    // The unset region code stays null and is left out, so the expected body has no regionCode
    // key.
    call: () => service().calculateOrder(new OrderSkuRequest({ skus: skus() })),
    method: 'POST',
    path: `${MINI}orders/calculate`,
    body: { skus: skusJson },
  },
  {
    service: S,
    operation: 'createOrder',
    variant: 'from the cart, discount sent back as sourceId',
    // Discount 9001 is read as clueId and must leave as sourceId 9001; the amounts 39400 and 0
    // also come from the calculation.
    call: () => {
      const calc = calculation();
      return service().createOrder(
        new CreateOrderRequest({
          actualAmount: calc.actualChargeAmount,
          deliveryAmount: calc.deliveryAmount,
          userAddressId: 3,
          consignInformation: new OrderConsignInformation({
            regionCode: 440106,
            address: '广东省广州市天河区天河路385号',
            consigneeName: '林晓雨',
            phone: '13800138000',
          }),
          buyerNotes: '',
          isCartBalance: true,
          skus: skus(),
          discountDetails: calc.discountDetails,
        }),
      );
    },
    method: 'POST',
    path: `${MINI}orders`,
    body: {
      actualAmount: 39400,
      deliveryAmount: 0,
      userAddressId: 3,
      consignInformation: {
        regionCode: 440106,
        address: '广东省广州市天河区天河路385号',
        consigneeName: '林晓雨',
        phone: '13800138000',
      },
      buyerNotes: '',
      isCartBalance: true,
      skus: skusJson,
      discountDetails: [{ discountType: 'FULL_REDUCTION', actualDiscountAmount: 3000, sourceId: 9001 }],
    },
  },
  {
    service: S,
    operation: 'createOrder',
    variant: 'buy now without remark or cart flag',
    // Unset nullable fields disappear from the body, but the unset discount list is still written
    // as [].
    call: () =>
      service().createOrder(
        new CreateOrderRequest({ actualAmount: 9800, deliveryAmount: 800, skus: skus() }),
      ),
    method: 'POST',
    path: `${MINI}orders`,
    body: { actualAmount: 9800, deliveryAmount: 800, skus: skusJson, discountDetails: [] },
  },
];

// The rules of the order console's steps, apart from the view state so they can be checked alone.
import { calculationRequest as quoteRequest, regionCodeOf } from '@orvane/features/order/order_quote';
import type { UserAddress } from '@orvane/services/address';
import {
  type CreateOrderCalculateResult,
  CreateOrderRequest,
  OrderConsignInformation,
  type OrderSkuRequest,
  OrderSkuRequestItem,
} from '@orvane/services/create_order';
import { type OrderDetail, OrderStatus } from '@orvane/services/order';
import type { SkuModel } from '@orvane/services/product';
import type { CarProduct } from '@orvane/services/shopping_car';

/** The reasons offered for closing an unpaid order. */
export const CLOSE_REASONS = ['不想买了', '信息填写错误，重新下单', '其他原因'] as const;

/** A calculation together with the cart lines it priced. */
export interface PricedCart {
  result: CreateOrderCalculateResult;
  /** `cartKey` of the lines at the time of the calculation. */
  key: string;
}

export interface OrderFlow {
  /** The on-sale cart lines. */
  cart: CarProduct[];
  address: UserAddress | null;
  priced: PricedCart | null;
  order: OrderDetail | null;
}

/** The cart's lines as one comparable text: SKU and count, in SKU order. */
export function cartKey(lines: readonly CarProduct[]): string {
  return (
    lines
      .map((line) => [line.skuId, line.skuNum] as const)
      // Ids are 64-bit and may be bigints: ordered by value without computing with them.
      .toSorted((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
      .map(([sku, num]) => `${sku}x${num}`)
      .join(',')
  );
}

/** The quantity one tap on "加入购物车" adds: the SKU's minimum order, at least one. */
export function addQuantity(sku: SkuModel): number {
  return Math.max(1, sku.startSellNum);
}

/** A SKU can go into the cart while its stock covers one add. */
export function canAdd(sku: SkuModel): boolean {
  return sku.sellStock >= addQuantity(sku);
}

export interface OrderSteps {
  canCalculate: boolean;
  canCreate: boolean;
  canClose: boolean;
}

/**
 * Pricing needs cart lines; ordering needs a delivery address and a calculation of exactly the cart as
 * it is now (a line added or changed since then must be priced again); only an unpaid order closes.
 */
export function orderSteps(flow: OrderFlow): OrderSteps {
  return {
    canCalculate: flow.cart.length > 0,
    canCreate:
      flow.address !== null &&
      flow.cart.length > 0 &&
      flow.priced !== null &&
      flow.priced.key === cartKey(flow.cart),
    canClose: flow.order !== null && flow.order.state.code === OrderStatus.unpaid,
  };
}

/** The default address, else the first. */
export function deliveryAddress(addresses: readonly UserAddress[]): UserAddress | null {
  return addresses.find((a) => a.isDefault === 1) ?? addresses[0] ?? null;
}

/** The calculation of the cart lines, priced for the region as order creation prices it. */
export function calculationRequest(
  cart: readonly CarProduct[],
  address: UserAddress | null,
): OrderSkuRequest {
  return quoteRequest(
    address,
    cart.map((line) => ({ skuId: line.skuId, count: line.skuNum })),
  );
}

/** The order of the priced cart, sent to `address`; the counts are the ones the server accepted. */
export function creationRequest(
  result: CreateOrderCalculateResult,
  address: UserAddress,
): CreateOrderRequest {
  return new CreateOrderRequest({
    actualAmount: result.actualChargeAmount,
    deliveryAmount: result.deliveryAmount,
    userAddressId: address.id,
    consignInformation: new OrderConsignInformation({
      regionCode: regionCodeOf(address) ?? 0,
      // The region names without a municipality's "直辖市", then the street.
      address: `${address.area('')}${address.consigneeAddress ?? ''}`,
      consigneeName: address.consignee ?? '',
      phone: address.consigneePhone ?? '',
    }),
    buyerNotes: '',
    isCartBalance: true,
    skus: result.skuDetails.map(
      (d) => new OrderSkuRequestItem({ channelSkuId: d.channelSkuId, quantity: d.channelSkuNum }),
    ),
    discountDetails: result.discountDetails,
  });
}

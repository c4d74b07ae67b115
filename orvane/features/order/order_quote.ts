// Rules of order creation without views: the bodies of the price calculation and of the creation, what a
// calculation changes on the page, and how a creation whose reply was lost is found again.
import type { KivId } from '@kiv/utils/json_converters';
import { fenToYuan } from '@kiv/utils/money';
import type { UserAddress } from '@orvane/services/address';
import {
  type CreateOrderCalculateResult,
  CreateOrderRequest,
  OrderConsignInformation,
  OrderSkuRequest,
  OrderSkuRequestItem,
} from '@orvane/services/create_order';
import type { Order } from '@orvane/services/order';

/** One goods line as the calculation sees it. */
export interface QuoteLine {
  skuId: KivId;
  count: number;
}

/**
 * The region the back end prices freight for: the district, or the deepest level the address has (a city
 * without districts), so that such an address is not priced as if it had no region at all.
 */
export function regionCodeOf(address: UserAddress | null): number | null {
  if (!address) return null;
  const code = address.consigneeAreaCode || address.consigneeCityCode || address.consigneeProvinceCode;
  return code > 0 ? code : null;
}

export function calculationRequest(
  address: UserAddress | null,
  lines: readonly QuoteLine[],
): OrderSkuRequest {
  return new OrderSkuRequest({
    regionCode: regionCodeOf(address),
    skus: lines.map(
      (line) => new OrderSkuRequestItem({ channelSkuId: line.skuId as number, quantity: line.count }),
    ),
  });
}

/** Identifies what a calculation was made for: the region and each line's count, in order. */
export function quoteKey(regionCode: number | null, lines: readonly QuoteLine[]): string {
  return JSON.stringify([regionCode, lines.map((l) => [String(l.skuId), l.count])]);
}

/** The key of the page after `result` was applied: the counts are the ones the server accepted. */
export function resultKey(regionCode: number | null, result: CreateOrderCalculateResult): string {
  return quoteKey(
    regionCode,
    result.skuDetails.map((sku) => ({ skuId: sku.channelSkuId, count: sku.channelSkuNum })),
  );
}

/** The order as the last calculation priced it, for the address on screen. */
export function creationRequest(
  result: CreateOrderCalculateResult,
  address: UserAddress,
  remark: string,
  isCartBalance: boolean,
): CreateOrderRequest {
  return new CreateOrderRequest({
    actualAmount: result.actualChargeAmount,
    deliveryAmount: result.deliveryAmount,
    userAddressId: address.id,
    consignInformation: new OrderConsignInformation({
      regionCode: regionCodeOf(address) ?? 0,
      address: address.detailAddress,
      consigneeName: address.consignee ?? '',
      phone: address.consigneePhone ?? '',
    }),
    buyerNotes: remark,
    isCartBalance,
    skus: result.skuDetails.map(
      (sku) => new OrderSkuRequestItem({ channelSkuId: sku.channelSkuId, quantity: sku.channelSkuNum }),
    ),
    discountDetails: result.discountDetails,
  });
}

/** The freight text: empty (row hidden) below 1 fen. */
export function deliveryText(deliveryAmount: number): string {
  return deliveryAmount < 1 ? '' : fenToYuan(deliveryAmount);
}

/** The right-hand text of a discount row: "-¥5" for a reduction, "¥3" otherwise. */
export function discountText(discountAmount: number): string {
  const sign = discountAmount < 1 ? '-' : '';
  return `${sign}¥${fenToYuan(Math.abs(discountAmount))}`;
}

export function canMinus(count: number, startSellNum: number): boolean {
  return count > Math.max(startSellNum, 1);
}

/** How long after an attempt an unpaid order in the list may be the one it made. */
export const LOST_ORDER_WINDOW_MS = 30 * 60 * 1000;

/** An order's lines as one comparable text: each line and its count, in any order. */
export function linesKey(lines: readonly { channelSkuId: unknown; count: number }[]): string {
  return lines
    .map((l) => `${String(l.channelSkuId)}x${l.count}`)
    .sort()
    .join(',');
}

/**
 * The unpaid order that an attempt whose reply was lost made, if the list shows one: same lines and counts,
 * same amount, same consignee and address, made within the window before `now`.
 */
export function findLostOrder(
  orders: readonly Order[],
  request: CreateOrderRequest,
  now: number,
): Order | null {
  const wanted = linesKey(request.skus.map((s) => ({ channelSkuId: s.channelSkuId, count: s.quantity })));
  const consignee = request.consignInformation;
  // A field the order or the attempt leaves empty says nothing either way.
  const differs = (asked: string | null | undefined, made: string | null | undefined) =>
    !!asked && !!made && asked !== made;
  for (const order of orders) {
    const lines = linesKey(order.skus.map((s) => ({ channelSkuId: s.channelSkuId, count: s.channelSkuNum })));
    if (lines !== wanted) continue;
    if (order.receiptAmount !== request.actualAmount) continue;
    if (differs(consignee?.phone, order.consigneePhone)) continue;
    // An earlier unpaid order of the same lines for another address is not this attempt's.
    if (differs(consignee?.address, order.consigneeDetailedAddress)) continue;
    if (differs(consignee?.consigneeName, order.consigneeName)) continue;
    const made = order.createdAt?.getTime() ?? null;
    if (made !== null && (made < now - LOST_ORDER_WINDOW_MS || made > now + LOST_ORDER_WINDOW_MS)) continue;
    return order;
  }
  return null;
}

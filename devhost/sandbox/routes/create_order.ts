// Price calculation and order creation: tier prices for each count, full-reduction discounts of the
// products' coupons and freight by delivery region. Creation prices again and refuses a stale quote.
import { PARAM_ERROR, requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import type { SandboxState } from '@devhost/sandbox/state';
import { checkSellable, removeFromCart, requireSku } from './cart';
import { unitPrice } from './catalogue';
import { addOrder, type NewOrderLine } from './orders';

/**
 * Sent when counts, goods amount or freight no longer match. It is checked before the discounts,
 * so a quote stale in both ways gets this code.
 */
export const QUOTE_CHANGED = 4406;
export const DISCOUNT_CHANGED = 4407;
export const NO_CONSIGNEE = 4405;

/** Free shipping of the products that offer it covers these provinces (Shanghai, Jiangsu, Zhejiang). */
const FREE_PROVINCES = new Set([31, 32, 33]);
/** Remote provinces pay more freight. */
const REMOTE_PROVINCES = new Set([15, 54, 63, 64, 65]);
/**
 * Amounts are in hundredths of the unit used in the activity texts, so 800 stands for 8.
 */
const FREIGHT = 800;
const REMOTE_FREIGHT = 2000;
/** Goods that pay freight ship free from this amount on. */
const FREE_FROM = 29900;

/** Ids the back end gives the full-reduction activities (sent back as "sourceId"). */
const ACTIVITY_IDS: Record<string, number> = { 满300减30: 9001, 满500减60: 9002 };

/**
 * A priced set of lines, kept in the order of the requested items. `actual` is `goods` less the
 * discount amount plus `freight`, and at most one discount applies.
 */
export interface Quote {
  lines: NewOrderLine[];
  goods: number;
  discount: { text: string; sourceId: number; amount: number } | null;
  freight: number;
  actual: number;
}

/**
 * Reads an activity text into amounts: 满300减30 gives `from` 30000 and `off` 3000. The pattern is
 * anchored at both ends, so a text with anything more gives null and earns no discount.
 */
function fullReduction(text: string): { from: number; off: number } | null {
  const m = /^满(\d+)减(\d+)$/.exec(text);
  return m ? { from: Number(m[1]) * 100, off: Number(m[2]) * 100 } : null;
}

/** Prices SKU lines for a delivery region (none: no freight yet). */
export function priceLines(
  state: SandboxState,
  items: { skuId: number; quantity: number }[],
  regionCode: number | null,
): Quote {
  if (items.length === 0) throw new SandboxRefusal(fail(PARAM_ERROR, '请选择商品'));
  const seen = new Set<number>();
  const lines = items.map(({ skuId, quantity }) => {
    // A SKU may appear only once, because the tier price is chosen from the count of a single
    // line. Split as 5 and 5, ten pieces would miss a tier that starts at 10.
    if (seen.has(skuId)) throw new SandboxRefusal(fail(PARAM_ERROR, '商品重复'));
    seen.add(skuId);
    const ref = requireSku(state, skuId);
    // The server takes at least the start-sell number; the page shows the count it accepted.
    const num = Math.max(quantity, ref.sku.startSellNum, 1);
    checkSellable(ref, num);
    // Both the check and the price use the raised count: asking for 2 of a SKU that starts at 6 is
    // priced as 6.
    return { ref, num, unitPrice: unitPrice(ref.sku, num) };
  });
  const goods = lines.reduce((n, l) => n + l.unitPrice * l.num, 0);

  let discount: Quote['discount'] = null;
  // A set, so that an activity shared by several products is weighed once.
  const texts = new Set(lines.flatMap((l) => l.ref.product.coupons ?? []));
  for (const text of texts) {
    const rule = fullReduction(text);
    if (!rule) continue;
    // Only lines whose product carries this activity count towards its threshold, at their tier
    // prices.
    const eligible = lines
      .filter((l) => l.ref.product.coupons?.includes(text))
      .reduce((n, l) => n + l.unitPrice * l.num, 0);
    // Activities do not add up; the largest reduction wins, and on a tie the first one found
    // stays. Lines worth 55000 that carry both known activities reach both thresholds and get 6000
    // off, not 9000.
    if (eligible >= rule.from && (discount === null || rule.off > discount.amount)) {
      discount = { text, sourceId: ACTIVITY_IDS[text] ?? 9000, amount: rule.off };
    }
  }

  let freight = 0;
  if (regionCode !== null) {
    // The first two digits of a six-digit region code are the province: 310115 gives 31.
    const province = Math.floor(regionCode / 10000);
    // Free shipping is a matter of both product and province, so the same product joins the paying
    // lines outside the free provinces.
    const paying = lines.filter((l) => !(l.ref.product.freeShipping && FREE_PROVINCES.has(province)));
    const payingGoods = paying.reduce((n, l) => n + l.unitPrice * l.num, 0);
    // The threshold looks at the paying lines alone, before any discount. Paying goods of 29900
    // ship free, while 29899 costs 800, or 2000 to a remote province.
    if (paying.length > 0 && payingGoods < FREE_FROM) {
      freight = REMOTE_PROVINCES.has(province) ? REMOTE_FREIGHT : FREIGHT;
    }
  }
  return { lines, goods, discount, freight, actual: goods - (discount?.amount ?? 0) + freight };
}

/**
 * The discount is negative in the summary but positive in the details. `shouldChargeAmount` is the
 * goods total at the top level and a unit price inside `skuDetails`.
 */
function calculationJson(q: Quote) {
  return {
    shouldChargeAmount: q.goods,
    actualChargeAmount: q.actual,
    deliveryAmount: q.freight,
    discountSummaries: q.discount
      ? [{ desc: `满减优惠（${q.discount.text}）`, discountAmount: -q.discount.amount }]
      : [],
    discountDetails: q.discount
      ? [
          {
            discountType: 'FULL_REDUCTION',
            actualDiscountAmount: q.discount.amount,
            clueId: q.discount.sourceId,
          },
        ]
      : [],
    totalQuantity: q.lines.reduce((n, l) => n + l.num, 0),
    skuDetails: q.lines.map((l) => ({
      channelSkuId: l.ref.sku.id,
      suggestAmount: l.ref.sku.suggestPrice,
      channelSkuNum: l.num,
      shouldChargeAmount: l.unitPrice,
    })),
  };
}

function requireObject(body: unknown): Record<string, unknown> {
  // Null and arrays are named separately because `typeof` reports both as objects.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new SandboxRefusal(fail(PARAM_ERROR, '请求体须为JSON对象'));
  }
  return body as Record<string, unknown>;
}

function skuItems(body: Record<string, unknown>) {
  const skus = body.skus;
  if (!Array.isArray(skus)) throw new SandboxRefusal(fail(PARAM_ERROR, '参数 skus 须为数组'));
  // The order of the request is kept; order creation compares these items with the priced lines by
  // index.
  return skus.map((item) => {
    const quantity = requireInt(item, 'quantity');
    if (quantity < 1) throw new SandboxRefusal(fail(PARAM_ERROR, '商品数量须大于0'));
    return { skuId: requireInt(item, 'channelSkuId'), quantity };
  });
}

function optionalRegion(body: Record<string, unknown>): number | null {
  // Only a missing or null region means no freight yet; any other value must pass `requireInt`.
  return body.regionCode === undefined || body.regionCode === null ? null : requireInt(body, 'regionCode');
}

function text(source: Record<string, unknown>, key: string, max: number): string {
  const v = source[key];
  // A missing or blank field is answered as a missing address, one that is too long as a parameter
  // error. The value is measured and returned untrimmed.
  if (typeof v !== 'string' || v.trim() === '')
    throw new SandboxRefusal(fail(NO_CONSIGNEE, '请填写收货地址'));
  if (v.length > max) throw new SandboxRefusal(fail(PARAM_ERROR, `${key} 过长`));
  return v;
}

export function register(r: SandboxRouter): void {
  r.post(mini('orders/calculate'), (req) => {
    const body = requireObject(req.body);
    // This handler takes no stock and makes no order, so the page can ask again after each change
    // of count or address.
    return ok(calculationJson(priceLines(req.state, skuItems(body), optionalRegion(body))));
  });

  r.post(mini('orders'), (req) => {
    const body = requireObject(req.body);
    const info = body.consignInformation;
    if (info === null || typeof info !== 'object' || Array.isArray(info)) {
      throw new SandboxRefusal(fail(NO_CONSIGNEE, '请填写收货地址'));
    }
    const consigneeInfo = info as Record<string, unknown>;
    // Unlike in the calculation, the region is required here, so an order is priced with its
    // freight rule applied.
    const consignee = {
      regionCode: requireInt(consigneeInfo, 'regionCode'),
      detailedAddress: text(consigneeInfo, 'address', 200),
      name: text(consigneeInfo, 'consigneeName', 40),
      phone: text(consigneeInfo, 'phone', 20),
    };
    const notes = body.buyerNotes;
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      throw new SandboxRefusal(fail(PARAM_ERROR, '参数 buyerNotes 须为文本'));
    }
    if (typeof notes === 'string' && notes.length > 200)
      throw new SandboxRefusal(fail(PARAM_ERROR, '留言最多200字'));

    const items = skuItems(body);
    const q = priceLines(req.state, items, consignee.regionCode);
    // The order is made from the last calculation: counts, amounts and discounts must still hold.
    const countsHold = q.lines.every((l, i) => l.num === items[i]!.quantity);
    if (
      !countsHold ||
      requireInt(body, 'actualAmount') !== q.actual ||
      requireInt(body, 'deliveryAmount') !== q.freight
    ) {
      throw new SandboxRefusal(fail(QUOTE_CHANGED, '商品价格已变化，请重新确认订单'));
    }
    const details = body.discountDetails;
    if (!Array.isArray(details)) throw new SandboxRefusal(fail(PARAM_ERROR, '参数 discountDetails 须为数组'));
    // At most one discount is expected; without one the client must send an empty array.
    const expected = q.discount ? [q.discount] : [];
    // The lengths are compared first, which guarantees that `expected[i]` exists inside `every`.
    // Id and amount must match exactly, while the type only has to be a string.
    const detailsHold =
      details.length === expected.length &&
      details.every((d, i) => {
        const e = expected[i]!;
        const o = (d ?? {}) as Record<string, unknown>;
        return (
          o.sourceId === e.sourceId &&
          o.actualDiscountAmount === e.amount &&
          typeof o.discountType === 'string'
        );
      });
    if (!detailsHold) throw new SandboxRefusal(fail(DISCOUNT_CHANGED, '优惠信息已变化，请重新确认订单'));

    // Stock is taken only now that every check above has passed, because nothing here would put it
    // back after a refusal.
    for (const l of q.lines) l.ref.sku.stock -= l.num;
    const order = addOrder(req.state, {
      lines: q.lines,
      discounts: q.discount ? [{ desc: `满减优惠（${q.discount.text}）`, amount: -q.discount.amount }] : [],
      freight: q.freight,
      consignee,
      buyerNotes: typeof notes === 'string' ? notes : null,
      holdsStock: true,
    });
    // Only a literal `true` clears the ordered SKUs from the cart. It runs after the order is
    // made, so a refused order leaves the cart as it was.
    if (body.isCartBalance === true)
      removeFromCart(
        req,
        q.lines.map((l) => l.ref.sku.id),
      );
    return ok({ id: order.id, orderNo: order.seqId });
  });
}

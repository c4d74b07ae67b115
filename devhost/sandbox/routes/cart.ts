// The cart: lines of SKU and count per sandbox run, priced with the SKU's tier price for its count.
import { optionalInt, PARAM_ERROR, requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import type { SeedProduct, SeedSku } from '@devhost/sandbox/seed/catalogue';
import type { SandboxState } from '@devhost/sandbox/state';
import { accountState } from './account';
import { PRODUCT_NOT_FOUND, unitPrice } from './catalogue';

/**
 * Keeps a cart for each shop in the sandbox state and serves the routes that list, change and
 * total it. Lines hold just a SKU and a count; product, price and sale state are looked up in the
 * catalogue at each read, so a catalogue change shows without touching the cart. Handlers that
 * change counts first parse the body, then find the SKU, then run checkSellable, and write last. A
 * failed step throws a SandboxRefusal that carries the reply, which leaves the cart unchanged.
 */
export const OFF_SALE = 4103;
export const STOCK_SHORT = 4102;
export const BELOW_START_SELL = 4104;
export const NOT_IN_CART = 4105;

/**
 * One SKU in the cart with its number of pieces. setLine removes an existing line before it
 * inserts, so a SKU has at most one line.
 */
export interface CartLine {
  skuId: number;
  num: number;
}

export interface CartState {
  /** Newest first, as the cart lists them. */
  lines: CartLine[];
}

/**
 * The cart of the request's shop: each shop has its own. A request without a session (a console, a test
 * at the sandbox's door) reaches the sandbox's own shop, the first of the accounts.
 */
export function cartState(req: SandboxRequest): CartState {
  const accounts = accountState(req.state);
  // A token without a session falls back to the first account, just as a missing token does; with
  // no accounts the owner is 0.
  const owner = accounts.sessions.get(req.headers.token ?? '') ?? accounts.users[0]?.id ?? 0;
  const carts = req.state.slot('cart', () => new Map<number, CartState>());
  let cart = carts.get(owner);
  if (!cart) {
    // The new cart goes into the map before it is returned, so callers get the live object and
    // their changes last.
    cart = { lines: [] };
    carts.set(owner, cart);
  }
  return cart;
}

export interface SkuRef {
  product: SeedProduct;
  sku: SeedSku;
}

/**
 * Searches the products in turn, since SKUs are stored under their product. Gives null for an
 * unknown id; requireSku is the variant that refuses the request.
 */
export function findSku(state: SandboxState, skuId: number): SkuRef | null {
  for (const product of state.catalogue.products.values()) {
    const sku = product.skus.find((s) => s.id === skuId);
    if (sku) return { product, sku };
  }
  return null;
}

export function requireSku(state: SandboxState, skuId: number): SkuRef {
  const ref = findSku(state, skuId);
  if (!ref) throw new SandboxRefusal(fail(PRODUCT_NOT_FOUND, '商品不存在'));
  return ref;
}

/**
 * Builds the image name from both ids: SKU 1011 of product 101 gives "p101_sku_1011".
 */
export const skuImage = (ref: SkuRef) => `p${ref.product.id}_sku_${ref.sku.id}`;

/** Refuses a count that the SKU cannot be sold in: off sale, below its start-sell number, above its stock. */
export function checkSellable(ref: SkuRef, num: number): void {
  const { product, sku } = ref;
  if (product.offSale) throw new SandboxRefusal(fail(OFF_SALE, `${product.name}已下架`));
  if (sku.stock <= 0) throw new SandboxRefusal(fail(STOCK_SHORT, `${product.name}（${sku.name}）已售罄`));
  // A start-sell number of 0 still means at least one piece, so a count of 0 or less is refused
  // here. With a start-sell number of 3 and a stock of 5, a count of 2 is too low, 3 to 5 pass and
  // 6 is short of stock.
  const least = Math.max(1, sku.startSellNum);
  if (num < least) throw new SandboxRefusal(fail(BELOW_START_SELL, `${product.name}${least}件起售`));
  if (num > sku.stock) {
    throw new SandboxRefusal(fail(STOCK_SHORT, `${product.name}（${sku.name}）库存不足，仅剩${sku.stock}件`));
  }
}

/** 0 on sale, 1 sold out, 2 expired (off sale). */
function lineState(ref: SkuRef): 0 | 1 | 2 {
  // Off sale is tested first, so a product taken down counts as expired even when its SKU has no
  // stock. The result is also the index of the group in the cart list.
  if (ref.product.offSale) return 2;
  return ref.sku.stock > 0 ? 0 : 1;
}

function lineJson(req: SandboxRequest, line: CartLine, ref: SkuRef, state: number) {
  return {
    spuId: ref.product.id,
    skuId: ref.sku.id,
    imageUrl: req.imageUrl(skuImage(ref)),
    spuName: ref.product.name,
    skuName: ref.sku.name,
    skuSellPrice: unitPrice(ref.sku, line.num),
    skuNum: line.num,
    startSellNum: ref.sku.startSellNum,
    isSelected: false,
    state,
  };
}

function requireObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new SandboxRefusal(fail(PARAM_ERROR, '请求体须为JSON对象'));
  }
  return body as Record<string, unknown>;
}

/**
 * Accepts JSON numbers that are safe integers; a number written as text, such as "5", is refused.
 * An empty array passes and gives an empty list.
 */
export function requireIntList(source: Record<string, unknown>, key: string): number[] {
  const list = source[key];
  if (!Array.isArray(list)) throw new SandboxRefusal(fail(PARAM_ERROR, `参数 ${key} 须为数组`));
  return list.map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw new SandboxRefusal(fail(PARAM_ERROR, `参数 ${key} 须为整数数组`));
    }
    return v;
  });
}

/**
 * Replaces the line of a SKU with one holding the given count, without adding to the old count. By
 * default the line goes to the front, which keeps the cart newest first.
 */
function setLine(cart: CartState, skuId: number, num: number, at = 0): void {
  const existing = cart.lines.findIndex((l) => l.skuId === skuId);
  if (existing >= 0) cart.lines.splice(existing, 1);
  // The removal may have shortened the list, so the position is capped. With lines A, B and B
  // changed to A at position 1, both old lines are gone by now and the new A goes in at 0.
  cart.lines.splice(Math.min(at, cart.lines.length), 0, { skuId, num });
}

/** Takes the given SKUs out of the cart (after an order was made from them). */
export function removeFromCart(req: SandboxRequest, skuIds: Iterable<number>): void {
  const gone = new Set(skuIds);
  const cart = cartState(req);
  // Assigns a new array, so code must hold on to the cart and not to an earlier reference to its
  // lines.
  cart.lines = cart.lines.filter((l) => !gone.has(l.skuId));
}

export function register(r: SandboxRouter): void {
  r.get(mini('cart/list'), (req) => {
    const groups: [unknown[], unknown[], unknown[]] = [[], [], []];
    const cart = cartState(req);
    for (const line of cart.lines) {
      const ref = findSku(req.state, line.skuId);
      if (!ref) continue;
      const state = lineState(ref);
      groups[state].push(lineJson(req, line, ref, state));
    }
    // totalCount counts lines, not pieces: one SKU with five pieces adds 1.
    return ok({
      totalCount: cart.lines.length,
      upList: groups[0],
      emptyList: groups[1],
      downList: groups[2],
    });
  });

  // The one path the app sends without a leading slash; the host adds it when joining the base URL.
  r.post(mini('cart/add'), (req) => {
    const body = requireObject(req.body);
    const items = body.itemList;
    if (!Array.isArray(items) || items.length === 0) {
      throw new SandboxRefusal(fail(PARAM_ERROR, '参数 itemList 须为非空数组'));
    }
    // The results are dropped; the calls are there to check the region codes.
    for (const key of ['consigneeProvinceCode', 'consigneeCityCode', 'consigneeAreaCode'])
      optionalInt(body, key);
    const cart = cartState(req);
    // Checks the whole list before the first write, so one refused item leaves the cart as it was.
    // The check uses the sum: 2 pieces in the cart and 3 added are tested as 5.
    const adds = items.map((item) => {
      const skuId = requireInt(item, 'skuId');
      const num = requireInt(item, 'num');
      if (num < 1) throw new SandboxRefusal(fail(PARAM_ERROR, '参数 num 须大于0'));
      const ref = requireSku(req.state, skuId);
      const total = (cart.lines.find((l) => l.skuId === skuId)?.num ?? 0) + num;
      checkSellable(ref, total);
      return { skuId, total };
    });
    // Lines go to the front one after another, so adding A and then B leaves B first.
    for (const a of adds) setLine(cart, a.skuId, a.total);
    return ok();
  });

  r.post(mini('cart/changeCartSku'), (req) => {
    const body = requireObject(req.body);
    const originSkuId = optionalInt(body, 'originSkuId');
    const skuId = requireInt(body, 'skuId');
    const num = requireInt(body, 'num');
    const ref = requireSku(req.state, skuId);
    const cart = cartState(req);
    let at = 0;
    // With an origin SKU this swaps one variant for another in the same place in the cart. Without
    // one, the SKU is set to the given count at the front.
    if (originSkuId !== null) {
      at = cart.lines.findIndex((l) => l.skuId === originSkuId);
      if (at < 0) throw new SandboxRefusal(fail(NOT_IN_CART, '购物车中没有该商品'));
      if (findSku(req.state, originSkuId)?.product.id !== ref.product.id) {
        throw new SandboxRefusal(fail(PARAM_ERROR, '只能更换同一商品的规格'));
      }
    }
    checkSellable(ref, num);
    // The old line goes out only after the checks have passed, and before setLine, so that the new
    // line takes the place it freed.
    if (originSkuId !== null) cart.lines.splice(at, 1);
    setLine(cart, skuId, num, at);
    return ok();
  });

  r.post(mini('cart/editSpuNum'), (req) => {
    const body = requireObject(req.body);
    const skuId = requireInt(body, 'skuId');
    const num = requireInt(body, 'num');
    const line = cartState(req).lines.find((l) => l.skuId === skuId);
    if (!line) throw new SandboxRefusal(fail(NOT_IN_CART, '购物车中没有该商品'));
    checkSellable(requireSku(req.state, skuId), num);
    // Written in place, so the line keeps its position, unlike a line added again.
    line.num = num;
    return ok();
  });

  r.post(mini('cart/delSpu'), (req) => {
    // Ids that are not in the cart are ignored, so repeating a delete still succeeds.
    removeFromCart(req, requireIntList(requireObject(req.body), 'skuIdList'));
    return ok();
  });

  // The capital "B" is the back end's spelling.
  r.post(mini('cart/BalanceSum'), (req) => {
    const chosen = new Set(requireIntList(requireObject(req.body), 'skuList'));
    let sum = 0;
    let count = 0;
    const list: unknown[] = [];
    for (const line of cartState(req).lines) {
      if (!chosen.has(line.skuId)) continue;
      const ref = findSku(req.state, line.skuId);
      // Chosen lines that are sold out, off sale or unknown are left out of the total without
      // refusing the request.
      if (!ref || lineState(ref) !== 0) continue;
      const price = unitPrice(ref.sku, line.num);
      // The unit price depends on the line's count, so it is worked out for each line: 3 pieces at
      // a tier price of 250 add 750 to sum and 3 to count.
      sum += price * line.num;
      count += line.num;
      list.push({ skuId: line.skuId, num: line.num, unitPrice: price, amount: price * line.num });
    }
    return ok({ sum, count, list });
  });

  r.post(mini('orders/checkSkuStatusStock'), (req) => {
    const skus = requireObject(req.body).skus;
    if (!Array.isArray(skus) || skus.length === 0) {
      throw new SandboxRefusal(fail(PARAM_ERROR, '参数 skus 须为非空数组'));
    }
    for (const item of skus) {
      // The app sends every key of an item, a missing name as null.
      if (item === null || typeof item !== 'object' || !Object.hasOwn(item, 'channelSkuName')) {
        throw new SandboxRefusal(fail(PARAM_ERROR, '缺少参数 channelSkuName'));
      }
      // Tests the catalogue and not the cart, so it also serves items that were not put in the
      // cart. The first item that cannot be sold ends the request with its own message.
      checkSellable(requireSku(req.state, requireInt(item, 'channelSkuId')), requireInt(item, 'quantity'));
    }
    return ok();
  });
}

import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import type { KivId } from '@kiv/utils/json_converters';

export const PRODUCT_DETAIL_ROUTE = '/mirel/product/detail';

const DIGITS = /^\s*\d+\s*$/;

/** A product id from a route argument: a whole number, or a text of digits; anything else gives 0. */
export function readProductId(value: unknown): KivId {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value === 'bigint') return value > 0n ? value : 0;
  if (typeof value === 'string' && DIGITS.test(value)) {
    const big = BigInt(value.trim());
    return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
  }
  return 0;
}

/** {"id"}: the product to show. */
export class ProductDetailArguments extends KivRouteArguments {
  static readonly routeName = PRODUCT_DETAIL_ROUTE;
  readonly routeName = PRODUCT_DETAIL_ROUTE;

  constructor(readonly id: KivId | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): ProductDetailArguments {
    return new ProductDetailArguments(readProductId(map.id));
  }

  override toJson(): KivArgumentMap {
    return this.id === null ? {} : { id: this.id };
  }
}

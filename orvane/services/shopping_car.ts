import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { IntCubit } from '@kiv/state/cubit';
import type { StatisticModelInterface } from '@kiv/track/tracker_info';
import { JsonToBool, JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import { formatWithMaxTwoDecimal } from '@kiv/utils/money';
import type { AxiosInstance } from 'axios';
import { expectArray, f, fields, type JsonMap, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** Group a cart line arrived in: on sale, sold out, expired. */
export const CarProductState = { onSale: 0, soldOut: 1, expired: 2 } as const;

/** One cart line: one SKU of one product with its count; amounts are fen. */
export class CarProduct extends Model<CarProduct> implements StatisticModelInterface {
  declare spuId: KivId;
  declare skuId: KivId;
  declare imageUrl: string | null;
  declare spuName: string | null;
  /** The SKU's spec text. */
  declare skuName: string | null;
  /** Unit price; order creation replaces it with the calculated price. */
  declare skuSellPrice: number;
  declare skuNum: number;
  /** Minimum order quantity of the SKU. */
  declare startSellNum: number;
  declare isSelected: boolean;
  /** 0 on sale, 1 sold out, 2 expired. */
  declare state: number;
  static override readonly fields = fields<CarProduct>({
    spuId: f.conv(JsonToId),
    skuId: f.conv(JsonToId),
    imageUrl: f.text({ absent: null, write: 'ifSet' }),
    spuName: f.text({ absent: null, write: 'ifSet' }),
    skuName: f.text({ absent: null, write: 'ifSet' }),
    skuSellPrice: f.conv(JsonToInt),
    skuNum: f.conv(JsonToInt),
    startSellNum: f.conv(JsonToInt),
    isSelected: f.conv(JsonToBool),
    state: f.conv(JsonToInt),
  });

  /** The count the cart row's stepper shows; never part of the JSON, so it starts at 0 on every build. */
  readonly countCubit = new IntCubit(0);

  private get onSale(): boolean {
    return this.state === CarProductState.onSale;
  }

  /** Sold-out and expired lines cannot be ticked. */
  updateSelection(value: boolean): void {
    if (this.onSale) this.isSelected = value;
  }

  changeCount(value: number): void {
    if (!this.onSale) return;
    this.skuNum = value;
    this.countCubit.emit(value);
  }

  get enableMinus(): boolean {
    const count = this.countCubit.state;
    return count > this.startSellNum && count > 1;
  }

  get skuSellPriceFormat(): string {
    return formatWithMaxTwoDecimal(this.skuSellPrice / 100);
  }

  get statisticData(): JsonMap {
    return { data_id: this.spuId, data_type: 'tavlin_spu' };
  }
}

/** The cart list. */
export class ShoppingCarResult extends Model<ShoppingCarResult> {
  /** The cart's item count that the badge shows. */
  declare totalCount: number;
  declare upList: CarProduct[] | null;
  declare emptyList: CarProduct[] | null;
  declare downList: CarProduct[] | null;
  static override readonly fields = fields<ShoppingCarResult>({
    totalCount: f.conv(JsonToInt),
    upList: f.list(() => CarProduct, { absent: null, write: 'ifSet' }),
    emptyList: f.list(() => CarProduct, { absent: null, write: 'ifSet' }),
    downList: f.list(() => CarProduct, { absent: null, write: 'ifSet' }),
  });
}

/** The price sum of the selected lines. */
export class CartBalanceSumResult extends Model<CartBalanceSumResult> {
  declare sum: number;
  /** Number of pieces ("结算(n)"). */
  declare count: number;
  declare list: unknown[] | null;
  static override readonly fields = fields<CartBalanceSumResult>({
    sum: f.conv(JsonToInt),
    count: f.conv(JsonToInt),
    list: f.custom<unknown[] | null>({
      kind: 'array',
      decode: expectArray,
      encode: (v) => v,
      absent: null,
      opts: { write: 'ifSet' },
    }),
  });
}

export interface CartItem {
  skuId: KivId;
  num: number;
}

/** One line of the stock check that precedes an order. */
export interface StockCheckItem {
  channelSkuId: KivId;
  channelSkuName: string | null;
  quantity: number;
}

export interface ShoppingCarService {
  cartList(): Promise<BaseResponse<ShoppingCarResult>>;
  addCar(args: {
    consigneeProvinceCode?: number | null;
    consigneeCityCode?: number | null;
    consigneeAreaCode?: number | null;
    itemList?: CartItem[] | null;
  }): Promise<BaseResponse<unknown>>;
  changeCartSku(args: {
    originSkuId?: KivId | null;
    skuId?: KivId | null;
    num: number;
  }): Promise<BaseResponse<unknown>>;
  editSpuNum(skuId: KivId, num: number): Promise<BaseResponse<unknown>>;
  delSpu(skuIdList: KivId[]): Promise<BaseResponse<unknown>>;
  cartBalanceSum(skuList: KivId[]): Promise<BaseResponse<CartBalanceSumResult>>;
  checkSkuStatusStock(skus: StockCheckItem[]): Promise<BaseResponse<unknown>>;
}

export class _ShoppingCarService implements ShoppingCarService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  cartList() {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}cart/list`,
      reply: reply.model(ShoppingCarResult),
    });
  }

  addCar(args: Parameters<ShoppingCarService['addCar']>[0]) {
    return restCall(this.client, {
      method: 'POST',
      // This one path is sent without a leading slash.
      path: 'kdx/qzPurchaseBusiness/appApi/mini/cart/add',
      body: {
        consigneeProvinceCode: args.consigneeProvinceCode ?? null,
        consigneeCityCode: args.consigneeCityCode ?? null,
        consigneeAreaCode: args.consigneeAreaCode ?? null,
        itemList: args.itemList?.map((i) => ({ skuId: i.skuId, num: i.num })) ?? null,
      },
      dropNulls: true,
      reply: reply.raw,
    });
  }

  changeCartSku(args: Parameters<ShoppingCarService['changeCartSku']>[0]) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}cart/changeCartSku`,
      body: { originSkuId: args.originSkuId ?? null, skuId: args.skuId ?? null, num: args.num },
      dropNulls: true,
      reply: reply.raw,
    });
  }

  editSpuNum(skuId: KivId, num: number) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}cart/editSpuNum`,
      body: { skuId, num },
      reply: reply.raw,
    });
  }

  delSpu(skuIdList: KivId[]) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}cart/delSpu`,
      body: { skuIdList: [...skuIdList] },
      reply: reply.raw,
    });
  }

  cartBalanceSum(skuList: KivId[]) {
    return restCall(this.client, {
      method: 'POST',
      // The capital "B" is the back end's spelling.
      path: `${MINI}cart/BalanceSum`,
      body: { skuList: [...skuList] },
      reply: reply.model(CartBalanceSumResult),
    });
  }

  checkSkuStatusStock(skus: StockCheckItem[]) {
    return restCall(this.client, {
      method: 'POST',
      path: `${MINI}orders/checkSkuStatusStock`,
      // Nulls inside the items are part of the request: no dropping here.
      body: {
        skus: skus.map((s) => ({
          channelSkuId: s.channelSkuId,
          channelSkuName: s.channelSkuName ?? null,
          quantity: s.quantity,
        })),
      },
      reply: reply.raw,
    });
  }
}

export const ShoppingCarService = {
  get instance(): ShoppingCarService {
    return new _ShoppingCarService();
  },
};

/*
 * Describes the product, SKU and coupon data of the shop and derives the texts and button states
 * shown for it. Each model pairs its declared properties with a static `fields` table that says
 * how a value is read, what stands in when it is absent and when it is written. Getters compute
 * from the current property values on every read and cache nothing, so a changed selection or
 * count shows at once. Prices stay in fen inside the models and become yuan only in the text
 * getters. Small shared helpers keep label titles, coupon texts and tracking data alike across
 * models.
 */
import type { StatisticModelInterface } from '@kiv/track/tracker_info';
import { formatDate } from '@kiv/utils/date_format';
import {
  JsonToBool,
  JsonToDateTime,
  JsonToDouble,
  JsonToId,
  JsonToInt,
  type KivId,
} from '@kiv/utils/json_converters';
import { fenToYuan, formatWithMaxTwoDecimal } from '@kiv/utils/money';
import { Address, UserAddress } from './address';
import { defineEnum, type EnumMember, f, fields, type JsonMap, Model, type ModelInit } from './frame/model';

/** A product's sale state. */
export const ProductStatusCode = defineEnum('ProductStatusCode', {
  sale: { code: 0, label: '销售中' },
  soldOut: { code: 1, label: '已售罄' },
  offSale: { code: 2, label: '已失效' },
});
/**
 * The type shares its name with the enum value above, so one import serves both; it stands for a
 * member object, not for the bare number.
 */
export type ProductStatusCode = EnumMember<typeof ProductStatusCode>;

export class ProductStatus extends Model<ProductStatus> {
  /**
   * Holds the enum member, so the number itself is `status.code.code`, as `saleOut` reads it.
   * `declare` emits no field: a plain declaration could, under standard class field semantics,
   * reset to undefined what the base constructor had set.
   */
  declare code: ProductStatusCode;
  /** The state's wording from the back end. */
  declare desc: string;
  static override readonly fields = fields<ProductStatus>({
    // An unknown code never fails a product list: it reads as on sale.
    code: f.enumOf(ProductStatusCode, 'fallback', ProductStatusCode.sale),
    desc: f.text(),
  });
}

/**
 * `??` passes over null and undefined only, so an empty name still wins: name '' with desc 'A'
 * gives ''. With both null the title is '', never null.
 */
const labelTitle = (name: string | null, desc: string | null): string => name ?? desc ?? '';

/** A coded label: coupon type and state, activity type, delivery period, a free-shipping region. */
export class LabelModel extends Model<LabelModel> {
  declare code: number;
  declare desc: string | null;
  declare name: string | null;
  static override readonly fields = fields<LabelModel>({
    code: f.conv(JsonToInt),
    desc: f.text({ absent: null, write: 'ifSet' }),
    name: f.text({ absent: null, write: 'ifSet' }),
  });

  get title(): string {
    return labelTitle(this.name, this.desc);
  }

  /**
   * Compares by value, over all three properties. The constructor check keeps a subclass instance
   * from equalling a plain label, which `instanceof` alone would allow in one direction.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LabelModel &&
      other.constructor === this.constructor &&
      other.code === this.code &&
      other.desc === this.desc &&
      other.name === this.name
    );
  }
}

/** A coded choice with a text code (a courier company); travels through route arguments. */
export class Point extends Model<Point> {
  declare code: string | null;
  declare desc: string | null;
  declare name: string | null;
  declare letter: string | null;
  static override readonly fields = fields<Point>({
    code: f.text({ absent: null, write: 'ifSet' }),
    desc: f.text({ absent: null, write: 'ifSet' }),
    name: f.text({ absent: null, write: 'ifSet' }),
    letter: f.text({ absent: null, write: 'ifSet' }),
  });

  get title(): string {
    return labelTitle(this.name, this.desc);
  }

  /**
   * The code alone decides: two points with the same code are equal even when their names or
   * letters differ, and two points whose codes are both null are equal too.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.constructor === this.constructor && other.code === this.code;
  }
}

/** The tracking data of a product view. */
export const spuElementData = (id: KivId): JsonMap => ({ data_id: id, data_type: 'tavlin_spu' });

/**
 * Shared by `BaseProduct` and, through the spread in `listProductFields`, by `ListProduct`, so a
 * change here reaches both. The `absent` function builds a new status on each call, so products
 * without one need not share a mutable object.
 */
const baseProductFields = {
  id: f.conv(JsonToId),
  name: f.text(),
  /** Fen, as a real. */
  sellPrice: f.conv(JsonToDouble),
  headImageUrl: f.text(),
  multiPriceFlag: f.conv(JsonToBool),
  status: f.model(() => ProductStatus, { absent: () => new ProductStatus() }),
};

/** A product as the favourites list it. */
export class BaseProduct extends Model<BaseProduct> {
  declare id: KivId;
  declare name: string;
  declare sellPrice: number;
  declare headImageUrl: string;
  declare multiPriceFlag: boolean;
  declare status: ProductStatus;
  static override readonly fields = fields<BaseProduct>(baseProductFields);

  /** Sold out or off sale. */
  get saleOut(): boolean {
    // Relies on the numeric order of the codes: 0 is on sale, 1 and 2 are not. An unknown code has
    // already been read as `sale`, so it gives false here. A new code of 1 or more would count as
    // sold out.
    return this.status.code.code >= 1;
  }

  get sellPriceStr(): string {
    return fenToYuan(this.sellPrice);
  }

  get elementData(): JsonMap {
    return spuElementData(this.id);
  }
}

/**
 * The spread copies the base entries into a separate table; an entry added below it with the same
 * key would replace the base one.
 */
export const listProductFields = {
  ...baseProductFields,
  originPrice: f.conv(JsonToDouble),
  /** Units sold. */
  sellCount: f.conv(JsonToInt),
};

/** A product of the catalogue lists. */
export class ListProduct extends BaseProduct {
  declare originPrice: number;
  declare sellCount: number;
  static override readonly fields = fields<ListProduct>(listProductFields);

  /**
   * Only widens the accepted initial values to those of `ListProduct`, so that `originPrice` and
   * `sellCount` can be passed; the work is done by the base constructor.
   */
  constructor(init?: ModelInit<ListProduct>) {
    super(init);
  }
}

/** One tier of a tier price. */
export class StairModel extends Model<StairModel> {
  /**
   * Fen read as an int, whereas the `sellPrice` of `BaseProduct` is read as a real.
   */
  declare sellPrice: number;
  declare stairDesc: string | null;
  declare isSelected: boolean;
  static override readonly fields = fields<StairModel>({
    sellPrice: f.conv(JsonToInt),
    stairDesc: f.text({ absent: null, write: 'ifSet' }),
    isSelected: f.conv(JsonToBool),
  });

  get sellPriceStr(): string {
    return fenToYuan(this.sellPrice);
  }
}

/** An image with an optional link. */
export class LinkImgModel extends Model<LinkImgModel> {
  declare imageUrl: string | null;
  declare linkUrl: string | null;
  static override readonly fields = fields<LinkImgModel>({
    imageUrl: f.text({ absent: null, write: 'ifSet' }),
    linkUrl: f.text({ absent: null, write: 'ifSet' }),
  });
}

/** The free-shipping offer of a product. */
export class FreeModel extends Model<FreeModel> {
  declare freeName: string | null;
  declare freeRegion: LabelModel[] | null;
  static override readonly fields = fields<FreeModel>({
    freeName: f.text({ absent: null, write: 'ifSet' }),
    freeRegion: f.list(() => LabelModel, { absent: null, write: 'ifSet' }),
  });

  /** The regions' descs joined with "、"; null without regions. */
  get freeArea(): string | null {
    // Only a null list gives null; an empty list gives ''. A region without a desc keeps its place
    // as an empty piece, so 'A', null, 'B' gives "A、、B". The region's `name` is not used.
    return this.freeRegion?.map((region) => region.desc ?? '').join('、') ?? null;
  }
}

/** The product detail. */
export class DetailProduct extends Model<DetailProduct> {
  declare id: KivId;
  /**
   * Reads as 1 when the reply has none, unlike the `count` of `SpuChooseModel`, which then reads
   * 0.
   */
  declare count: number;
  declare name: string | null;
  declare sellPoint: string | null;
  declare videoUrl: string | null;
  declare couponList: string[] | null;
  declare stairList: StairModel[] | null;
  declare mainImageList: LinkImgModel[] | null;
  declare imageList: LinkImgModel[] | null;
  declare address: Address | null;
  declare deliverPeriod: LabelModel | null;
  declare free: FreeModel | null;
  declare isFavorite: boolean;
  declare actType: LabelModel | null;
  declare sellCount: number;
  declare minSellPrice: number;
  declare maxSellPrice: number;
  declare favoritesNum: number;
  static override readonly fields = fields<DetailProduct>({
    id: f.conv(JsonToId),
    count: f.conv(JsonToInt, { absent: 1 }),
    name: f.text({ absent: null, write: 'ifSet' }),
    sellPoint: f.text({ absent: null, write: 'ifSet' }),
    videoUrl: f.text({ absent: null, write: 'ifSet' }),
    couponList: f.textList({ absent: null, write: 'ifSet' }),
    stairList: f.list(() => StairModel, { absent: null, write: 'ifSet' }),
    mainImageList: f.list(() => LinkImgModel, { absent: null, write: 'ifSet' }),
    imageList: f.list(() => LinkImgModel, { absent: null, write: 'ifSet' }),
    address: f.model(() => Address, { write: 'ifSet' }),
    deliverPeriod: f.model(() => LabelModel, { write: 'ifSet' }),
    free: f.model(() => FreeModel, { write: 'ifSet' }),
    isFavorite: f.conv(JsonToBool),
    actType: f.model(() => LabelModel, { write: 'ifSet' }),
    sellCount: f.conv(JsonToInt, { absent: 1 }),
    minSellPrice: f.conv(JsonToInt),
    maxSellPrice: f.conv(JsonToInt),
    favoritesNum: f.conv(JsonToInt),
  });

  /** The price text of the detail page. */
  get showPrice(): string {
    const yuan = (fen: number) => formatWithMaxTwoDecimal(fen / 100);
    const stairs = this.stairList;
    // A single tier on a product whose activity code is 1 overrides the price range. Two or more
    // tiers, or another activity, go on to the range below. The length check is what justifies the
    // `!`.
    if (stairs?.length === 1 && this.actType?.code === 1) return yuan(stairs[0]!.sellPrice);
    const min = this.minSellPrice;
    const max = this.maxSellPrice;
    if (min >= 1 && max >= 1) {
      if (min === max) return yuan(min);
      // Ordering the two again keeps the lower price first even if the reply has them swapped: min
      // 2000 and max 1000 still read from 10 to 20 yuan.
      return `${yuan(Math.min(min, max))}-${yuan(Math.max(min, max))}`;
    }
    // From here on at least one bound is not a usable price. With neither usable the text is
    // empty; with only the maximum usable, that price stands alone.
    if (min <= 0) return max <= 0 ? '' : yuan(max);
    // Reached when only the minimum is usable: min 990 and max 0 give the text for 9.9 yuan
    // followed by "起" ("and up").
    return `${yuan(min)}起`;
  }
}

/** One SKU of a product. */
export class SkuModel extends Model<SkuModel> {
  declare id: KivId;
  declare sellPrice: number;
  declare suggestPrice: number;
  /**
   * Upper bound of the quantity: `SpuChooseModel.enablePlus` compares the chosen count with it.
   */
  declare sellStock: number;
  /** The least quantity that may be bought. */
  declare startSellNum: number;
  declare name: string | null;
  declare imageUrl: string | null;
  declare stairList: StairModel[] | null;
  declare actType: LabelModel | null;
  /**
   * Marks the choice. `SpuChooseModel.sku` takes the first marked SKU, so whoever changes the
   * selection should clear the old mark; otherwise an earlier entry keeps winning.
   */
  declare isSelected: boolean;
  static override readonly fields = fields<SkuModel>({
    id: f.conv(JsonToId),
    sellPrice: f.conv(JsonToInt),
    suggestPrice: f.conv(JsonToInt),
    sellStock: f.conv(JsonToInt),
    startSellNum: f.conv(JsonToInt),
    name: f.text({ absent: null, write: 'ifSet' }),
    imageUrl: f.text({ absent: null, write: 'ifSet' }),
    stairList: f.list(() => StairModel, { absent: null, write: 'ifSet' }),
    actType: f.model(() => LabelModel, { write: 'ifSet' }),
    isSelected: f.conv(JsonToBool),
  });

  get suggestPriceStr(): string {
    return fenToYuan(this.suggestPrice);
  }
}

/** The SKU choices of one product, with the quantity being chosen. */
export class SpuChooseModel extends Model<SpuChooseModel> implements StatisticModelInterface {
  declare id: KivId;
  declare headImageUrl: string | null;
  declare title: string | null;
  /**
   * Null when the reply has no list; the getters below treat that like a list with nothing
   * selected.
   */
  declare skuList: SkuModel[] | null;
  declare address: UserAddress | null;
  declare count: number;
  /**
   * Held separately from the selected SKU's `sellPrice`: changing the selection does not update
   * it, so it has to be set along with the selection or quantity it is meant to price.
   */
  declare localSkuPrice: number;
  static override readonly fields = fields<SpuChooseModel>({
    id: f.conv(JsonToId),
    headImageUrl: f.text({ absent: null, write: 'ifSet' }),
    // Older replies name the product "name"; a present "title" wins even when null.
    title: f.text({ alt: ['name'], absent: null, write: 'ifSet' }),
    skuList: f.list(() => SkuModel, { absent: null, write: 'ifSet' }),
    address: f.model(() => UserAddress, { write: 'ifSet' }),
    // A reply without count reads 0; the SKU sheet's initial model starts at 1.
    count: f.conv(JsonToInt, { initial: 1 }),
    localSkuPrice: f.conv(JsonToInt),
  });

  /** The first selected SKU. */
  get sku(): SkuModel | null {
    // Searches the list on every read. Null covers a missing list, an empty one and one with no
    // mark, and the getters below build on that.
    return this.skuList?.find((sku) => sku.isSelected) ?? null;
  }

  get cover(): string | null {
    // Falls back to the product's image both when no SKU is selected and when the selected one has
    // a null image.
    return this.sku?.imageUrl ?? this.headImageUrl;
  }

  get sellStock(): number {
    // 0 means either no selection or no stock, so code that must tell them apart has to look at
    // `sku`, as `enablePlus` does.
    return this.sku?.sellStock ?? 0;
  }

  get startSellNum(): number {
    // Never below 1: no selection or a least quantity of 0 gives 1, while 5 stays 5.
    return Math.max(this.sku?.startSellNum ?? 0, 1);
  }

  get enablePlus(): boolean {
    const sku = this.sku;
    // With a stock of 10, a count of 9 may still grow and 10 may not. Without a selection there is
    // no stock to compare with, so the answer is true.
    return sku === null || this.count < sku.sellStock;
  }

  get enableMinus(): boolean {
    // With a least quantity of 3, a count of 4 may shrink to 3 and no further. Without a selection
    // it is true whatever the count; the getter only reports and does not hold `count` within
    // bounds.
    return this.sku === null || this.startSellNum < this.count;
  }

  get hasEnableSku(): boolean {
    // Looks at stock alone, whether or not a SKU is selected; a missing or empty list gives false.
    return this.skuList?.some((sku) => sku.sellStock >= 1) ?? false;
  }

  get localSkuPriceStr(): string {
    return fenToYuan(this.localSkuPrice);
  }

  /**
   * The same pair as `BaseProduct.elementData`, so a product is tracked alike from a list and from
   * the SKU choice.
   */
  get statisticData(): JsonMap {
    return spuElementData(this.id);
  }
}

/**
 * A coupon without an end time gives '' so that callers can show the result directly. In the
 * pattern, MM is the month and mm the minutes.
 */
function endAtText(endAt: Date | null): string {
  return endAt === null ? '' : formatDate(endAt, 'yyyy.MM.dd HH:mm');
}

/**
 * Only type code 1 means money: 500 is then turned from fen into yuan. For another code, or no
 * type at all, the number is shown as it stands, so 85 gives "85".
 */
function doorSillText(type: LabelModel | null, doorSillDiscount: number): string {
  return type?.code === 1 ? fenToYuan(doorSillDiscount) : String(doorSillDiscount);
}

/** A coupon as the product's coupon sheet lists it. */
export class CouponModel extends Model<CouponModel> {
  declare id: KivId;
  /** The coupon's value: fen when the type's code is 1. */
  declare doorSillDiscount: number;
  declare doorSillDesc: string | null;
  declare endAt: Date | null;
  /**
   * A bare number here, whereas `ListCouponModel` carries its status as a label with wording; the
   * two are not interchangeable.
   */
  declare couponStatus: number;
  declare name: string | null;
  declare isLimitApplicableSpu: boolean;
  declare type: LabelModel | null;
  static override readonly fields = fields<CouponModel>({
    id: f.conv(JsonToId),
    doorSillDiscount: f.conv(JsonToInt),
    doorSillDesc: f.text({ absent: null, write: 'ifSet' }),
    endAt: f.conv(JsonToDateTime, { write: 'ifSet' }),
    couponStatus: f.conv(JsonToInt),
    name: f.text({ absent: null, write: 'ifSet' }),
    isLimitApplicableSpu: f.conv(JsonToBool),
    type: f.model(() => LabelModel, { write: 'ifSet' }),
  });

  get endAtStr(): string {
    return endAtText(this.endAt);
  }

  get doorSillDiscountPrice(): string {
    return doorSillText(this.type, this.doorSillDiscount);
  }
}

/** A coupon of the coupon lists; travels through route arguments. */
export class ListCouponModel extends Model<ListCouponModel> implements StatisticModelInterface {
  declare id: KivId;
  declare name: string | null;
  declare type: LabelModel | null;
  declare status: LabelModel | null;
  declare doorSillDiscount: number;
  declare doorSillDesc: string | null;
  declare endAt: Date | null;
  declare isLimitApplicableSpu: boolean;
  static override readonly fields = fields<ListCouponModel>({
    id: f.conv(JsonToId),
    name: f.text({ absent: null, write: 'ifSet' }),
    type: f.model(() => LabelModel, { write: 'ifSet' }),
    status: f.model(() => LabelModel, { write: 'ifSet' }),
    doorSillDiscount: f.conv(JsonToInt),
    doorSillDesc: f.text({ absent: null, write: 'ifSet' }),
    endAt: f.conv(JsonToDateTime, { write: 'ifSet' }),
    isLimitApplicableSpu: f.conv(JsonToBool),
  });

  get endAtStr(): string {
    return endAtText(this.endAt);
  }

  /**
   * Shares its rule with `CouponModel`, so a coupon's value reads the same in the sheet and in the
   * lists.
   */
  get doorSillDiscountPrice(): string {
    return doorSillText(this.type, this.doorSillDiscount);
  }

  /**
   * Uses its own data type, which keeps a coupon's id apart from a product's id in the tracking
   * data.
   */
  get statisticData(): JsonMap {
    return { data_id: this.id, data_type: 'coupon_id' };
  }
}

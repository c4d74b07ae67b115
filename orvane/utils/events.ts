import type { KivId } from '@kiv/utils/json_converters';
import type { UserAddress } from '@orvane/services/address';
import type { OrderDetail } from '@orvane/services/order_models';
import type { CarProduct } from '@orvane/services/shopping_car';

/** The four tabs of the home tab container, by their index. */
export const HomeTab = {
  home: 0,
  category: 1,
  shoppingCar: 2,
  mine: 3,
} as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export const ChangeUserAddressType = {
  add: 'add',
  edit: 'edit',
  delete: 'delete',
} as const;
export type ChangeUserAddressType = (typeof ChangeUserAddressType)[keyof typeof ChangeUserAddressType];

/** One line that was just put into the cart. */
export class AddCartEntity {
  constructor(
    readonly spuId: KivId,
    readonly skuId: KivId,
  ) {}

  /** Same product and same variant. */
  sameLine(other: AddCartEntity): boolean {
    return this.spuId === other.spuId && this.skuId === other.skuId;
  }
}

/** A user logged in: the home tabs rebuild for them. */
export class LoginEvent {}

/** Switch the home tab container to a tab; the category id and the cart lines go to those tabs. */
export class ChangeTabEvent {
  readonly tab: HomeTab;
  readonly categoryId: KivId | null;
  readonly addCartList: readonly AddCartEntity[];

  constructor(
    tab: HomeTab,
    options: { categoryId?: KivId | null; addCartList?: readonly AddCartEntity[] } = {},
  ) {
    this.tab = tab;
    this.categoryId = options.categoryId ?? null;
    this.addCartList = options.addCartList ?? [];
  }
}

/** Announced by the home tab container after every tab change. */
export class AfterChangeTabEvent {
  constructor(readonly tab: HomeTab) {}
}

/** The category browser selects this category. */
export class GoCategoryEvent {
  constructor(readonly categoryId: KivId) {}
}

/** Lines went into the cart (the SKU sheet sends an empty list; its lines travel through `KIVGlobal`). */
export class AddCartEvent {
  constructor(readonly addCartList: readonly AddCartEntity[] = []) {}
}

/** The variant of a cart line was changed. */
export class ChangeCartSkuEvent {}

/** An address was added, edited or deleted. */
export class ChangUserAddressEvent {
  constructor(
    readonly address: UserAddress,
    readonly type: ChangeUserAddressType,
  ) {}
}

/** The order detail page reloaded an order after an action. */
export class OrderDetailUpdatedEvent {
  constructor(readonly order: OrderDetail) {}
}

/** The number of unread customer-service messages changed. */
export class HXMessageCountEvent {
  constructor(readonly count: number) {}
}

/** The app-wide holder of the cart's lists, which outlive the cart page. */
export class KIVGlobal {
  private static _instance: KIVGlobal | undefined;

  static get instance(): KIVGlobal {
    KIVGlobal._instance ??= new KIVGlobal();
    return KIVGlobal._instance;
  }

  /** The cart's remembered selection. */
  selectedCarList: CarProduct[] = [];

  /** The lines added since the cart last loaded; null when there are none. */
  addCartList: AddCartEntity[] | null = null;

  /** Records a line just added, once per product and variant. */
  recordAddedLine(spuId: KivId, skuId: KivId): void {
    const entity = new AddCartEntity(spuId, skuId);
    const list = this.addCartList ?? [];
    if (!list.some((e) => e.sameLine(entity))) list.push(entity);
    this.addCartList = list;
  }

  /** Hands over the lines added since the last load and forgets them. */
  takeAddedLines(): AddCartEntity[] {
    const list = this.addCartList ?? [];
    this.addCartList = null;
    return list;
  }

  /** For tests: a fresh holder. */
  static resetForTests(): void {
    KIVGlobal._instance = undefined;
  }
}

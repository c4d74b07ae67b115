import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivId } from '@kiv/utils/json_converters';
import { stringifyJson } from '@kiv/utils/json_text';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivUserData } from '@orvane/common/user_data';
import { CreateOrderArguments } from '@orvane/page/order/create/args';
import { ProductService, type SkuModel, SpuChooseModel } from '@orvane/services/product';
import { CarProduct, ShoppingCarService } from '@orvane/services/shopping_car';
import { AddCartEvent, ChangeCartSkuEvent, KIVGlobal } from '@orvane/utils/events';
import { Observed } from './observed';
import { isTierPriced, purchaseBlocker } from './sku_rules';

/** The server's code for a quantity it will not take; the quantity field gets the focus. */
const BAD_COUNT_CODE = 5001;

export const SPEC_PLACEHOLDER = '请选择规格';

export interface SkuViewStateOptions {
  productService?: ProductService;
  carService?: ShoppingCarService;
  router?: KivRouter;
  /** Whether the session user belongs to a user group (shows the suggested price). */
  hasUserGroup?: boolean;
  /** Settles once a page just pushed is up over the sheet (its slide-in is over). */
  pageUp?: () => Promise<void>;
}

/** How long a pushed page slides in. */
const PAGE_ENTER_MS = 300;

function emptySpu(): SpuChooseModel {
  return new SpuChooseModel({ id: 0, count: 1, localSkuPrice: 0 });
}

/**
 * The SKU choice of one product: the chosen SKU, the quantity and its unit price, and the add-to-cart,
 * buy-now and change-SKU requests. Owned by the view that opens the sheet and reused for every opening.
 */
export class SkuViewState extends KivViewState {
  readonly spu = new Observed<SpuChooseModel>(emptySpu());
  readonly specText = new Cubit<string>(SPEC_PLACEHOLDER);
  readonly hasUserGroup: boolean;
  /** The cart line's SKU that a change replaces (set by the cart before it opens the sheet). */
  originSku: SkuModel | null = null;

  private readonly options: SkuViewStateOptions;
  private _productService: ProductService | null = null;
  private _carService: ShoppingCarService | null = null;

  constructor(options: SkuViewStateOptions = {}) {
    super();
    this.options = options;
    // Taken once, when the state is made.
    this.hasUserGroup = options.hasUserGroup ?? (KivUserData.instance.user?.userGroupId ?? 0) >= 1;
  }

  private get productService(): ProductService {
    this._productService ??= this.options.productService ?? ProductService.instance;
    return this._productService;
  }

  private get carService(): ShoppingCarService {
    this._carService ??= this.options.carService ?? ShoppingCarService.instance;
    return this._carService;
  }

  private get router(): KivRouter {
    return this.options.router ?? KivRouter.instance;
  }

  /** Replaces the product's choices (a new product, or a reload). */
  setSpu(model: SpuChooseModel): void {
    this.spu.set(model);
    this.specText.emit(model.sku?.name ?? SPEC_PLACEHOLDER);
  }

  /** Chooses `sku`, keeps the quantity within the start-sell number and the stock, and prices it. */
  onSkuChange(sku: SkuModel): void {
    const spu = this.spu.value;
    for (const other of spu.skuList ?? []) other.isSelected = other === sku;
    this.specText.emit(sku.name ?? '');
    if (spu.count < spu.startSellNum) spu.count = spu.startSellNum;
    if (spu.count > spu.sellStock) spu.count = spu.sellStock;
    this.spu.announce();
    this.spuStairPrice(sku.id, spu.count);
  }

  /**
   * Prices `count` of the chosen SKU: asked of the back end for tier-priced SKUs, else the SKU's own
   * price. Only the newest quote counts: an older reply that comes back later is dropped.
   */
  spuStairPrice(skuId: KivId, count: number): void {
    const sku = this.spu.value.sku;
    if (sku !== null && sku.id === skuId && isTierPriced(sku)) {
      this.requestMix(
        KivRefreshType.status,
        async () => (await this.productService.stairPrice(skuId, count)).checkStatus(),
        {
          latestKey: 'quote',
          onSuccess: (price) => {
            const spu = this.spu.value;
            const chosen = spu.sku;
            // The shop chose another SKU meanwhile: this price is not its price.
            if (price === null || chosen === null || chosen.id !== skuId) return;
            let marked = false;
            for (const tier of chosen.stairList ?? []) {
              tier.isSelected = !marked && tier.sellPrice === price;
              if (tier.isSelected) marked = true;
            }
            spu.localSkuPrice = price;
            spu.count = count;
            this.spu.announce();
          },
        },
      );
      return;
    }
    // A quote still under way for an earlier choice must not overwrite this price.
    this.requestMix(KivRefreshType.none, () => null, { latestKey: 'quote' });
    const spu = this.spu.value;
    spu.localSkuPrice = spu.sku?.sellPrice ?? 0;
    spu.count = count;
    this.spu.announce();
  }

  /**
   * A count typed into the sheet's field, judged when it is taken (the field lets go of the focus or Enter
   * is pressed), not at every key: "15" is never judged as "1". Text that is no whole number, or a count
   * refused, shows the count as it was again.
   */
  takeTypedCount(text: string): void {
    const typed = text.trim();
    const n = /^\d+$/.test(typed) ? Number.parseInt(typed, 10) : null;
    if (n === null || n === this.spu.value.count || !this.changeCount(n)) this.spu.announce();
  }

  /** The one entry for quantity changes from the sheet; false when nothing changes (no SKU, a refusal). */
  changeCount(n: number): boolean {
    const spu = this.spu.value;
    const sku = spu.sku;
    if (sku === null || n === spu.count) return false;
    if (n < spu.startSellNum) {
      toast('数量不能小于起购数');
      return false;
    }
    if (n > sku.sellStock) {
      toast('数量不能大于库存');
      return false;
    }
    this.spuStairPrice(sku.id, n);
    return true;
  }

  /**
   * Puts the chosen SKU and count into the cart, once however often it is tapped while the request runs.
   * `close` closes the sheet after success and settles once it has gone: the guard lasts until then, so
   * that a key held on the button adds nothing more. `focusCount` is called when the server refuses the count.
   */
  addCart(spuId: KivId, close: () => unknown, focusCount?: () => void): Promise<void> {
    return this.exclusive('addCart', async () => {
      const spu = this.spu.value;
      const sku = this.buyableSku('请选择商品型号');
      if (sku === null) return;
      const address = spu.address;
      const sent = await this.sent(
        KivRefreshType.status,
        () =>
          this.carService.addCar({
            consigneeProvinceCode: address?.consigneeProvinceCode,
            consigneeCityCode: address?.consigneeCityCode,
            consigneeAreaCode: address?.consigneeAreaCode,
            itemList: [{ skuId: sku.id, num: spu.count }],
          }),
        (error) => {
          if (error instanceof KivServerException && error.code === BAD_COUNT_CODE) focusCount?.();
        },
      );
      if (!sent) return;
      KIVGlobal.instance.recordAddedLine(spuId, sku.id);
      KivEventBus.instance.fire(new AddCartEvent());
      toast('加入成功');
      await close();
    }).then(() => undefined);
  }

  /**
   * Checks the stock of the chosen SKU and count, then opens order creation with that one line. The guard
   * lasts until that page is up, so that repeated taps or a held key open one page.
   */
  toBuy(): Promise<void> {
    return this.exclusive('toBuy', async () => {
      const spu = this.spu.value;
      const sku = this.buyableSku(SPEC_PLACEHOLDER);
      if (sku === null) return;
      const count = spu.count;
      const sent = await this.sent(KivRefreshType.sample, () =>
        this.carService.checkSkuStatusStock([
          { channelSkuId: sku.id, channelSkuName: sku.name, quantity: count },
        ]),
      );
      if (!sent) return;
      const line = new CarProduct({
        spuId: spu.id,
        spuName: spu.title,
        skuId: sku.id,
        skuName: sku.name,
        imageUrl: sku.imageUrl,
        skuSellPrice: sku.sellPrice,
        skuNum: count,
        // Order creation keeps its stepper at or above this.
        startSellNum: spu.startSellNum,
      });
      KivLogger.instance.i(
        `order creation asked: ${stringifyJson({
          spuList: [
            { spuId: line.spuId, skuId: line.skuId, skuNum: line.skuNum, startSellNum: line.startSellNum },
          ],
          addressId: spu.address?.id ?? null,
        })}`,
      );
      // The sheet stays open under the new page; the router refuses (and logs) a page it does not know.
      this.router
        .push(new CreateOrderArguments([line], spu.address ?? null))
        .catch((error) => KivLogger.instance.e('order creation did not open', { error }));
      await (this.options.pageUp ?? (() => new Promise<void>((r) => setTimeout(r, PAGE_ENTER_MS))))();
    }).then(() => undefined);
  }

  /** Replaces the cart line's SKU by the chosen one at the chosen count; the guard lasts until the sheet has gone. */
  changeCartSku(close: () => unknown): Promise<void> {
    return this.exclusive('changeCartSku', async () => {
      const spu = this.spu.value;
      const sku = this.buyableSku('请选择商品型号');
      if (sku === null) return;
      const sent = await this.sent(KivRefreshType.status, () =>
        this.carService.changeCartSku({
          originSkuId: this.originSku?.id,
          skuId: sku.id,
          num: spu.count,
        }),
      );
      if (!sent) return;
      KivEventBus.instance.fire(new ChangeCartSkuEvent());
      toast('修改成功');
      await close();
    }).then(() => undefined);
  }
  /** The chosen SKU when it can be bought now; otherwise null after a toast saying why (`unchosen` when none is chosen). */
  private buyableSku(unchosen: string): SkuModel | null {
    const spu = this.spu.value;
    if (spu.sku === null) {
      toast(unchosen);
      return null;
    }
    const blocker = purchaseBlocker(spu);
    if (blocker !== null) {
      toast(blocker);
      return null;
    }
    return spu.sku;
  }

  /** Sends one purchase request; false when it failed (already shown to the shop), after `failed` has seen the error. */
  private async sent(
    type: KivRefreshType,
    call: () => Promise<{ checkStatus(): unknown }>,
    failed?: (error: unknown) => void,
  ): Promise<boolean> {
    const job = this.requestMix(type, async () => (await call()).checkStatus());
    try {
      await job.future;
      return true;
    } catch (error) {
      failed?.(error);
      return false;
    }
  }
}

import { preloadNetworkImage } from '@kiv/image/kiv_network_image';
import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit } from '@kiv/state/cubit';
import { KivMetaData, KivPageData } from '@kiv/track/tracker_info';
import { getKivScreenMetrics } from '@kiv/utils/context';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { CUSTOMER_SERVICE_PAGE, productCard, WEB_VIEW_PAGE } from '@orvane/common/native_router';
import { openAddressEditor } from '@orvane/features/address/address_state';
import { CartCountViewState } from '@orvane/features/cart/cart_badge';
import { Observed } from '@orvane/features/sku/observed';
import { SkuViewState } from '@orvane/features/sku/sku_state';
import { ShoppingCarArguments } from '@orvane/page/shoppingcar/args';
import { Address, type UserAddress, UserAddressService } from '@orvane/services/address';
import { CollectionService } from '@orvane/services/collection';
import { type CouponModel, DetailProduct, ProductService } from '@orvane/services/product';
import type { ShoppingCarService } from '@orvane/services/shopping_car';
import {
  AddCartEvent,
  ChangeTabEvent,
  ChangeUserAddressType,
  ChangUserAddressEvent,
  HomeTab,
} from '@orvane/utils/events';
import type { ProductDetailArguments } from './args';
import { firstSlidePicture, mediaSide, slideCount, webLinkOf } from './detail_rules';

export const PAGE_NAME = '商品详情页';
/** The server's code for a product that no longer exists. */
export const EXPIRED_CODE = 5101;

export interface ProductDetailServices {
  productService?: ProductService;
  addressService?: UserAddressService;
  collectionService?: CollectionService;
  carService?: ShoppingCarService;
  router?: KivRouter;
}

function emptyProduct(): DetailProduct {
  return new DetailProduct({
    id: 0,
    count: 1,
    sellCount: 1,
    minSellPrice: 0,
    maxSellPrice: 0,
    favoritesNum: 0,
    isFavorite: false,
  });
}

function messageOf(error: unknown): string {
  if (error instanceof KivServerException && error.msg) return error.msg;
  return '收货地址加载失败';
}

type FirstReads = {
  readonly choosing: ReturnType<ProductService['spuChoose']>;
  readonly detail: ReturnType<ProductService['spuDetail']>;
  readonly addresses: ReturnType<UserAddressService['userAddressList']>;
};

/** The three reads of a load go out together and are taken in their order: one round trip instead of three. */
function sendReads(id: KivId, products: ProductService, addresses: UserAddressService): FirstReads {
  const reads = {
    choosing: products.spuChoose(id),
    detail: products.spuDetail(id),
    addresses: addresses.userAddressList(1, 500),
  };
  // Taken in order: one failing while an earlier one is awaited is not an unhandled rejection.
  for (const pending of Object.values(reads)) pending.catch(() => {});
  // The first slide's picture starts loading with the product's reply, not after the page's render.
  reads.detail.then(
    (reply) => {
      const product = reply.status?.retCode === 0 ? reply.data : null;
      const picture = product ? firstSlidePicture(product) : null;
      if (picture === null) return;
      const side = mediaSide(getKivScreenMetrics().deviceWidth);
      preloadNetworkImage({ url: picture, width: side, height: side });
    },
    () => {},
  );
  return reads;
}

/** Reads sent before the page was built (the host's start route), with when they went. */
let early: { id: KivId; at: number; reads: FirstReads } | null = null;
/** Reads older than this are sent again: the page opened long after the module's start. */
export const EARLY_READS_MAX_AGE_MS = 10_000;

/**
 * Sends the first load's reads now, while start-up ends and the page's code loads; the page's first
 * load takes them instead of asking again.
 */
export function sendFirstReads(
  id: KivId,
  products: ProductService = ProductService.instance,
  addresses: UserAddressService = UserAddressService.instance,
): void {
  early = id === 0 ? null : { id, at: Date.now(), reads: sendReads(id, products, addresses) };
}

function takeFirstReads(id: KivId): FirstReads | null {
  const taken = early;
  early = null;
  if (!taken || taken.id !== id || Date.now() - taken.at > EARLY_READS_MAX_AGE_MS) return null;
  return taken.reads;
}

/** The product page: the product, its SKU choice, coupons, delivery address and cart badge. */
export class ProductDetailViewState extends KivViewState {
  readonly product = new Observed<DetailProduct>(emptyProduct());
  readonly coupons = new Observed<CouponModel[]>([]);
  readonly skuViewState: SkuViewState;
  readonly showFavoriteTag = new BoolCubit(false);
  readonly showIndicator = new BoolCubit(true);
  readonly loopBanner = new BoolCubit(true);
  /** The last load failed because the product no longer exists. */
  readonly expired = new BoolCubit(false);
  /** Why the delivery addresses could not be read; the delivery row shows it, the rest of the page works. */
  readonly addressError = new Cubit<string | null>(null);
  readonly badge: CartCountViewState;

  private readonly services: ProductDetailServices;
  private _productService: ProductService | null = null;
  private _addressService: UserAddressService | null = null;
  private _collectionService: CollectionService | null = null;

  constructor(
    readonly args: ProductDetailArguments,
    services: ProductDetailServices = {},
  ) {
    super();
    this.services = services;
    this.skuViewState = new SkuViewState({
      productService: services.productService,
      carService: services.carService,
      router: services.router,
    });
    const carService = services.carService;
    this.badge = new CartCountViewState(carService ? () => carService : undefined);
  }

  get id(): KivId {
    return this.args.id ?? 0;
  }

  private get productService(): ProductService {
    this._productService ??= this.services.productService ?? ProductService.instance;
    return this._productService;
  }

  private get addressService(): UserAddressService {
    this._addressService ??= this.services.addressService ?? UserAddressService.instance;
    return this._addressService;
  }

  private get collectionService(): CollectionService {
    this._collectionService ??= this.services.collectionService ?? CollectionService.instance;
    return this._collectionService;
  }

  get router(): KivRouter {
    return this.services.router ?? KivRouter.instance;
  }

  override initState(): void {
    this.listen(AddCartEvent, () => void this.badge.loadCartCount());
    this.listen(ChangUserAddressEvent, (event) => this.onAddressChanged(event));
    // Opened straight from the host, no other page has read the cart yet.
    void this.badge.loadCartCount();
  }

  get pageData(): KivPageData {
    const id = this.id;
    return new KivPageData({
      pageNameCn: PAGE_NAME,
      trackVersion: 'v1.0',
      // Tracking records carry numbers only: an id past 2^53 goes without its data id.
      metaData: new KivMetaData({ dataId: typeof id === 'number' ? id : null, dataType: 'tavlin_spu' }),
    });
  }

  override loadData(_firstPage: boolean): void {
    this.requestMix(KivRefreshType.status, () => this.readPage(), {
      latestKey: 'load',
      onError: (error) => {
        this.expired.emit(error instanceof KivServerException && error.code === EXPIRED_CODE);
      },
    });
  }

  private async readPage(): Promise<DetailProduct | null> {
    const id = this.id;
    // The reads sent at the module's start for this product serve the first load.
    const { choosing, detail, addresses } =
      takeFirstReads(id) ?? sendReads(id, this.productService, this.addressService);
    // Every reply is in before any of them is shown: the page renders its content once, not once a reply.
    const choices = (await choosing).checkStatus();
    let product: DetailProduct | null;
    try {
      product = (await detail).checkStatus();
    } catch (error) {
      if (choices) this.skuViewState.setSpu(choices);
      throw error;
    }
    const delivery = await addresses
      .then((reply) => ({ list: reply.checkStatus()?.list ?? [] }))
      .catch((error: unknown) => ({ error }));
    if (choices) this.skuViewState.setSpu(choices);
    // The delivery address goes on the product before it is shown, so the product is announced once.
    this.takeDeliveryAddress(delivery, product ?? this.product.value);
    if (product) {
      this.product.set(product);
      this.showFavoriteTag.emit(!product.videoUrl);
    } else {
      this.product.announce();
    }
    const several = slideCount(this.product.value) >= 2;
    this.showIndicator.emit(several);
    this.loopBanner.emit(several);
    return product;
  }

  /** A failed address list fails the delivery row alone, with the server's message. */
  private takeDeliveryAddress(
    delivery: { list: UserAddress[] } | { error: unknown },
    product: DetailProduct,
  ): void {
    if ('error' in delivery) {
      KivLogger.instance.w('delivery addresses failed to load', { error: delivery.error });
      this.addressError.emit(messageOf(delivery.error));
      return;
    }
    this.addressError.emit(null);
    const wanted = product.address?.id;
    const match = delivery.list.find((address) => address.id === wanted);
    if (match) this.deliverTo(product, match);
  }

  /**
   * An address edited or deleted elsewhere (in the address sheet's editor too): the delivery row, the
   * region codes of an add to the cart and the copy handed to order creation follow, as order creation does.
   */
  private onAddressChanged(event: ChangUserAddressEvent): void {
    const current = this.skuViewState.spu.value.address;
    if (current === null || current === undefined || event.address.id !== current.id) return;
    if (event.type === ChangeUserAddressType.delete) {
      this.product.update((product) => {
        product.address = null;
      });
      this.skuViewState.spu.value.address = null;
      this.skuViewState.spu.announce();
    } else if (event.type === ChangeUserAddressType.edit && event.address.id > 0) {
      this.chooseAddress(event.address);
    }
  }

  /** Makes `address` the delivery address shown and the one sent with an add to the cart. */
  chooseAddress(address: UserAddress): void {
    this.product.update((product) => this.deliverTo(product, address));
  }

  private deliverTo(product: DetailProduct, address: UserAddress): void {
    product.address = new Address({
      id: address.id,
      name: address.detailAddress,
      area: '',
      detail: '',
      phone: '',
      isDefault: false,
    });
    this.skuViewState.spu.value.address = address;
  }

  /**
   * The delivery row's tap: without addresses straight to the editor, else the address sheet (opened by
   * `openSheet` with the list and the address chosen now). A failure shows its message on the row.
   */
  userAddressList(openSheet: (list: UserAddress[], chosen: UserAddress | null) => void): Promise<void> {
    return this.exclusive('address', async () => {
      let list: UserAddress[];
      try {
        list = (await this.addressService.userAddressList(1, 500)).checkStatus()?.list ?? [];
      } catch (error) {
        KivLogger.instance.w('delivery addresses failed to load', { error });
        const message = messageOf(error);
        this.addressError.emit(message);
        toast(message);
        return;
      }
      this.addressError.emit(null);
      if (list.length === 0) {
        const created = await openAddressEditor(this.router);
        if (created !== null && created.id >= 1) this.chooseAddress(created);
        return;
      }
      const current = this.skuViewState.spu.value.address?.id;
      openSheet(list, list.find((address) => address.id === current) ?? null);
    }).then(() => undefined);
  }

  /** Adds or removes the favourite; only the heart changes, the chosen SKU and address stay. */
  favoriteEnabled(): Promise<void> {
    return this.exclusive('favorite', async () => {
      const was = this.product.value.isFavorite;
      const job = this.requestMix(KivRefreshType.sample, async () =>
        (await this.collectionService.toggleCollection(this.id, was ? 0 : 1)).checkStatus(),
      );
      try {
        await job.future;
      } catch {
        return;
      }
      // The back end counted the shop's favourite in or out: the pill follows it.
      this.product.update((product) => {
        product.isFavorite = !was;
        product.favoritesNum = Math.max(0, product.favoritesNum + (was ? -1 : 1));
      });
    }).then(() => undefined);
  }

  /** Reads the product's coupons afresh and opens the sheet with them. */
  loadCoupons(openSheet: () => void): Promise<void> {
    return this.exclusive('coupons', async () => {
      const job = this.requestMix(KivRefreshType.sample, async () =>
        (await this.productService.spuDetailCouponList(this.id)).checkStatus(),
      );
      let list: CouponModel[] | null;
      try {
        list = await job.future;
      } catch {
        return;
      }
      if (list === null) return;
      this.coupons.set(list);
      openSheet();
    }).then(() => undefined);
  }

  /** Claims one coupon; the card shows it claimed. */
  getCoupon(coupon: CouponModel): Promise<void> {
    return this.exclusive(`coupon:${coupon.id}`, async () => {
      const job = this.requestMix(KivRefreshType.sample, async () =>
        (await this.productService.reciveCoupons(coupon.id)).checkStatus(),
      );
      try {
        await job.future;
      } catch {
        return;
      }
      toast('领取成功');
      coupon.couponStatus = 1;
      this.coupons.announce();
    }).then(() => undefined);
  }

  /** A slide came into view. */
  onSlideChange(index: number): void {
    const hasVideo = !!this.product.value.videoUrl;
    this.showFavoriteTag.emit(hasVideo && index === 0 ? this.showIndicator.state : true);
  }

  /** The video started or stopped. */
  onVideoPlaying(playing: boolean): void {
    this.showIndicator.emit(!playing);
    this.showFavoriteTag.emit(!playing);
  }

  /** Opens a linked picture in the host's web view; false when the link is no http(s) address. */
  openLink(linkUrl: string | null | undefined): boolean {
    const address = webLinkOf(linkUrl);
    if (address === null) {
      if (linkUrl) KivLogger.instance.w(`picture link ignored, not a web address: ${linkUrl}`);
      return false;
    }
    this.router
      .pushUrl(WEB_VIEW_PAGE, { arguments: { url: address } })
      .catch((error) => KivLogger.instance.e('web view did not open', { error }));
    return true;
  }

  gotoCustomerService(): void {
    this.router
      .pushUrl(CUSTOMER_SERVICE_PAGE, { arguments: { trackInfo: productCard(this.product.value) } })
      .catch((error) => KivLogger.instance.e('customer service did not open', { error }));
  }

  goHome(): void {
    void this.router.popUntil().then(() => KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.home)));
  }

  gotoCart(): void {
    this.router
      .push(new ShoppingCarArguments())
      .catch((error) => KivLogger.instance.e('cart did not open', { error }));
  }
}

import { KivEmptyException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { ListCubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import { toast } from '@kiv/utils/toast';
import { KivRefreshAndLoadModel, KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { CouponDetailArguments } from '@orvane/page/coupon/detail/args';
import { HomeTabsArguments } from '@orvane/page/home/args';
import { checkAndRefresh, type ProductListResponse } from '@orvane/services/frame/product_list_response';
import { ProductService } from '@orvane/services/product';
import { LabelModel, type ListCouponModel } from '@orvane/services/product_models';
import { ChangeTabEvent, HomeTab } from '@orvane/utils/events';

export const COUPON_PAGE_SIZE = 20;
export const RECOMMENDED_TITLE = '好券推荐';
export const CLAIMED_TOAST = '优惠券领取成功';

/** Stands in the list where the shop has no coupon of its own. */
export class CouponListEmptyItem {}

export type CouponListItem = ListCouponModel | CouponListEmptyItem | string;

/**
 * The first page: the shop's own coupons (always to be used, whatever state they arrived with), or the
 * in-list empty view, then the recommended ones under their title. Nothing at all is the empty page.
 */
export function firstPageItems(
  own: ListCouponModel[] | null,
  claimable: ProductListResponse<ListCouponModel> | null,
): KivRefreshAndLoadModel<CouponListItem[]> {
  const mine = own ?? [];
  const others = claimable?.list ?? [];
  if (mine.length === 0 && others.length === 0) throw new KivEmptyException();
  const items: CouponListItem[] = [];
  for (const coupon of mine) {
    coupon.status = new LabelModel({
      code: 0,
      desc: coupon.status?.desc ?? null,
      name: coupon.status?.name ?? null,
    });
  }
  if (mine.length > 0) items.push(...mine);
  else items.push(new CouponListEmptyItem());
  if (others.length > 0) items.push(RECOMMENDED_TITLE, ...others);
  return new KivRefreshAndLoadModel({
    noMore: claimable ? !claimable.hasNext : false,
    data: items,
    total: claimable?.total ?? 0,
  });
}

export interface CouponListDeps {
  productService?: () => ProductService;
  router?: () => KivRouter;
  bus?: () => KivEventBus;
}

/** "我的优惠券": own coupons, then the recommended ones page by page; claim with a tap, use by going to the goods. */
export class CouponListViewState extends KivViewState {
  readonly items = new ListCubit<CouponListItem>([]);
  page = 1;
  private readonly products: () => ProductService;
  private readonly router: () => KivRouter;
  private readonly bus: () => KivEventBus;

  constructor(deps: CouponListDeps = {}) {
    super();
    this.products = deps.productService ?? (() => ProductService.instance);
    this.router = deps.router ?? (() => KivRouter.instance);
    this.bus = deps.bus ?? (() => KivEventBus.instance);
  }

  override loadData(firstPage: boolean): Promise<void> {
    return (firstPage ? this.loadFirstPage() : this.loadOtherCoupons()).then(
      () => undefined,
      () => undefined,
    );
  }

  private loadFirstPage(): Promise<unknown> {
    return this.requestMix(
      KivRefreshType.status,
      async () => {
        const service = this.products();
        const own = (await service.couponsQuery()).checkStatus();
        const claimable = (await service.couponsWithout(1, COUPON_PAGE_SIZE)).checkStatus();
        return firstPageItems(own, claimable);
      },
      {
        // A claim's reload and a pull-down overtake one another: the newest list shows.
        latestKey: 'list',
        onSuccess: (result) => {
          this.page = 1;
          this.items.emit(result.data ?? []);
        },
      },
    ).future;
  }

  private loadOtherCoupons(): Promise<unknown> {
    const page = this.page + 1;
    return this.requestMix(
      KivRefreshType.sample,
      async () => checkAndRefresh(await this.products().couponsWithout(page, COUPON_PAGE_SIZE), false),
      {
        latestKey: 'list',
        onSuccess: (result) => {
          this.page = page;
          if (result.data && result.data.length > 0) this.items.emit([...this.items.state, ...result.data]);
        },
      },
    ).future;
  }

  /** One claim per coupon at a time; a claim reloads the whole list from its first page. */
  getCoupon(coupon: ListCouponModel): Promise<unknown> {
    return this.exclusive(`claim-${String(coupon.id)}`, () =>
      this.requestMix(KivRefreshType.sample, async () =>
        (await this.products().reciveCoupons(coupon.id)).checkStatus(),
      )
        .future.then(() => {
          toast(CLAIMED_TOAST);
          return this.loadData(true);
        })
        .catch(() => undefined),
    );
  }

  /** A whole-shop coupon leads to the category tab, any other to the goods it applies to. */
  applyCoupon(coupon: ListCouponModel): void {
    if (coupon.isLimitApplicableSpu) {
      void this.router()
        .popUntil(new HomeTabsArguments().routeName)
        .then(() => this.bus().fire(new ChangeTabEvent(HomeTab.category)))
        .catch(() => undefined);
    } else {
      this.openDetail(coupon);
    }
  }

  /** A tap on the card: the goods of a coupon limited to some products; nothing for a whole-shop one. */
  tapCard(coupon: ListCouponModel): void {
    if (!coupon.isLimitApplicableSpu) this.openDetail(coupon);
  }

  private openDetail(coupon: ListCouponModel): void {
    void this.router()
      .push(new CouponDetailArguments(coupon))
      .catch(() => undefined);
  }
}

/*
 * Loads the goods of one coupon page by page and opens a product when it is tapped. loadData picks
 * the refresh type, requestList turns it into a page number and a request, and the success
 * callback writes page and products together. requestList settles without an error either way, so
 * callers learn the outcome from the state and not from the promise.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, ListCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import { CouponDetailService, type CouponProduct } from '@orvane/services/coupon_detail';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { CouponDetailArguments } from './args';

/** The app bar turns white once the page has scrolled this far. */
export const HEADER_SWITCH_OFFSET = 70;

export interface CouponDetailDeps {
  service?: () => CouponDetailService;
  router?: () => KivRouter;
}

/** One coupon and, page by page, the goods it applies to. */
export class CouponDetailViewState extends KivViewState {
  readonly headerFlag = new BoolCubit(false);
  readonly products = new ListCubit<CouponProduct>([]);
  page = 1;
  private readonly service: () => CouponDetailService;
  private readonly router: () => KivRouter;

  constructor(
    readonly args: CouponDetailArguments = new CouponDetailArguments(),
    deps: CouponDetailDeps = {},
  ) {
    super();
    // Kept as a function, so the shared instance is looked up when a request runs and not when the
    // state is built.
    this.service = deps.service ?? (() => CouponDetailService.instance);
    this.router = deps.router ?? (() => KivRouter.instance);
  }

  onScroll(offset: number): void {
    // Strictly greater: 70 still gives false, 71 gives true.
    const flag = offset > HEADER_SWITCH_OFFSET;
    if (flag !== this.headerFlag.state) this.headerFlag.emit(flag);
  }

  override loadData(firstPage: boolean): Promise<void> {
    return this.requestList(firstPage ? KivRefreshType.status : KivRefreshType.loadMore);
  }

  requestList(type: KivRefreshType): Promise<void> {
    const refresh = type !== KivRefreshType.loadMore;
    // Stored in this.page on success only, so a failed load-more can be repeated: from page 2 it
    // asks for 3, and after a failure for 3 again.
    const page = refresh ? 1 : this.page + 1;
    return this.requestMix(
      type,
      async () =>
        checkAndRefresh(await this.service().getCouponProducts(page, this.args.coupon.id ?? 0), refresh),
      {
        hideChildWhenLoading: true,
        latestKey: 'list',
        onSuccess: (result) => {
          this.page = page;
          const list = result.data ?? [];
          this.products.emit(refresh ? list : [...this.products.state, ...list]);
        },
        // A failed load-more keeps the goods already shown.
        onError: () => {
          if (refresh) this.products.emit([]);
        },
      },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }

  openProduct(product: CouponProduct): void {
    void this.router()
      .push(new ProductDetailArguments(product.id))
      .catch(() => undefined);
  }
}

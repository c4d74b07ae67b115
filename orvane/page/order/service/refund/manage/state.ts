/*
 * Loads the after-sale list page by page and opens an order's detail page or customer service.
 * initState and loadData both go through requestOrderList, which replaces the rows for a first
 * page and appends them for a later one. The generation number shared by the requests tells
 * whether a reply still belongs to the current list.
 */
import { KivEmptyException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { ListCubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivNativeRouter } from '@orvane/common/native_router';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { OrderService, type RefundOrderModel } from '@orvane/services/order';
import { RefundDetailArguments } from '../detail/args';

export const REFUND_MANAGE_PAGE_DATA = new KivPageData({ pageNameCn: '退款售后页', trackVersion: 'v1.0' });

/** All after-sale requests of the shop, twenty a page. */
export class RefundManageViewState extends KivViewState {
  readonly refundOrders = new ListCubit<RefundOrderModel>([]);
  /**
   * The last page that loaded; it advances on success alone, so a failed next page is asked for
   * again.
   */
  page = 1;
  /** Bumped by every first-page load: a next page asked for before it is dropped. */
  private generation = 0;

  constructor(private readonly service: OrderService = OrderService.instance) {
    super();
  }

  override initState(): void {
    void this.requestOrderList(KivRefreshType.status);
  }

  override loadData(first: boolean): Promise<void> {
    return this.requestOrderList(first ? KivRefreshType.refresh : KivRefreshType.loadMore);
  }

  requestOrderList(type: KivRefreshType): Promise<void> {
    const first = type !== KivRefreshType.loadMore;
    if (first) this.generation += 1;
    // Kept by this request for comparing later, as the field may have moved on when the reply
    // arrives.
    const generation = this.generation;
    const page = first ? 1 : this.page + 1;
    return this.requestMix(
      type,
      async () => checkAndRefresh(await this.service.getRefundOrderList(page), first),
      {
        latestKey: first ? 'list' : undefined,
        onSuccess: (result) => {
          // Say page 2 is requested in generation 1 and a refresh makes it 2: the late page 2 is
          // dropped, or old rows would follow the fresh ones.
          if (generation !== this.generation) return;
          const rows = result.data ?? [];
          this.refundOrders.emit(first ? rows : [...this.refundOrders.state, ...rows]);
          this.page = page;
        },
        onError: (error) => {
          // An empty first page arrives as an exception, so the old rows are cleared here; other
          // failures keep them on screen.
          if (first && generation === this.generation && error instanceof KivEmptyException) {
            this.refundOrders.emit([]);
          }
        },
      },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }

  openDetail(order: RefundOrderModel): void {
    void KivRouter.instance.push(new RefundDetailArguments(order.id));
  }

  async contactService(order: RefundOrderModel): Promise<void> {
    try {
      await KivNativeRouter.gotoCustomerServiceFromRefundOrder(order);
    } catch (error) {
      KivLogger.instance.e('打开客服失败', { error });
    }
  }
}

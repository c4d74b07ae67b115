import { ModelCubit } from '@kiv/state/cubit';
import { KivMetaData, KivPageData } from '@kiv/track/tracker_info';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, type KivRequestJob, KivViewState } from '@kiv/widget/view_state';
import { KivServerClock } from '@orvane/features/order/order_countdown';
import { beginOrderRead, OrderCopies, orderStamp, stampOrder } from '@orvane/features/order/order_freshness';
import { statusLabel } from '@orvane/features/order/order_status';
import type { KIVOrderActionHost } from '@orvane/features/order_actions/order_action_runner';
import type { KIVOrderAction } from '@orvane/features/order_actions/order_actions';
import { OrderService } from '@orvane/services/order';
import type { OrderDetail } from '@orvane/services/order_models';
import { OrderDetailUpdatedEvent } from '@orvane/utils/events';

export const ORDER_DETAIL_PAGE_NAME = '订单详情页';

/** One order: loaded on opening, again whenever a page above it closes and when its countdown ends. */
export class OrderDetailViewState extends KivViewState implements KIVOrderActionHost {
  readonly orderDetail = new ModelCubit<OrderDetail | null>(null);
  /** The server's clock as of the reply that brought the order; the countdown runs on it. */
  readonly serverClock = new ModelCubit<KivServerClock>(KivServerClock.device());
  private readonly copies = new OrderCopies();

  constructor(
    readonly orderId: KivId,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  override initState(): void {
    this.requestOrderDetail();
  }

  override loadData(): void {
    this.requestOrderDetail();
  }

  /** Loads the order with the loading, empty and fail overlays; only the newest load counts. */
  requestOrderDetail(): KivRequestJob<{ detail: OrderDetail; time: number | null }> {
    const startedAt = beginOrderRead();
    return this.requestMix(
      KivRefreshType.status,
      async () => {
        const reply = await this.service.getDetail(this.orderId);
        return { detail: reply.checkData(), time: reply.currentTime ?? reply.status?.currentTime ?? null };
      },
      {
        latestKey: 'order-detail',
        onSuccess: ({ detail, time }) => {
          if (!this.copies.accept(detail.id, startedAt)) return;
          this.serverClock.emit(KivServerClock.fromReply(time));
          this.orderDetail.emit(stampOrder(detail, startedAt));
        },
      },
    );
  }

  /** The countdown reached its time: the server says what became of the order. */
  countdownEnded(): void {
    this.requestOrderDetail();
  }

  onOrderModified(detail: OrderDetail): void {
    if (!this.copies.accept(detail.id, orderStamp(detail))) return;
    this.orderDetail.emit(detail);
    KivEventBus.instance.fire(new OrderDetailUpdatedEvent(detail));
  }

  trackTagForAction(action: KIVOrderAction): string {
    return action.detailTag;
  }

  get pageData(): KivPageData {
    const order = this.orderDetail.state;
    return new KivPageData({
      pageNameCn: ORDER_DETAIL_PAGE_NAME,
      metaData: new KivMetaData({
        dataId: typeof this.orderId === 'number' ? this.orderId : null,
        dataType: 'tavlin_order',
      }),
      trackVersion: 'v1.0',
      ext: { order_status: order ? statusLabel(order) : null },
    });
  }
}

/*
 * Binds the shared tracking state to one parcel; loading and its results are handled in the base
 * class, and this one supplies the request.
 */
import type { KivId } from '@kiv/utils/json_converters';
import { TrackingViewState } from '@orvane/features/logistics/tracking_state';
import { type OrderLogisticDetailModel, OrderService } from '@orvane/services/order';

/** The tracking of one parcel of an order. */
export class LogisticsDetailViewState extends TrackingViewState<OrderLogisticDetailModel> {
  constructor(
    readonly orderId: KivId,
    readonly logisticCode: string,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  /**
   * Uses the ids fixed at construction, so a repeated load asks for the same parcel.
   */
  protected fetch() {
    return this.service.getLogisticsDetail(this.orderId, this.logisticCode);
  }
}

import type { KivId } from '@kiv/utils/json_converters';
import { type OrderLogisticDetailModel, OrderService } from '@orvane/services/order';
import { TrackingViewState } from '../widgets/tracking_state';

/** The tracking of one parcel of an order. */
export class LogisticsDetailViewState extends TrackingViewState<OrderLogisticDetailModel> {
  constructor(
    readonly orderId: KivId,
    readonly logisticCode: string,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  protected fetch() {
    return this.service.getLogisticsDetail(this.orderId, this.logisticCode);
  }
}

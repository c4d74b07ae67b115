/*
 * Supplies the request behind the return parcel's tracking page.
 */
import type { KivId } from '@kiv/utils/json_converters';
import { TrackingViewState } from '@orvane/features/logistics/tracking_state';
import { OrderService, type RefundOrderLogisticDetailModel } from '@orvane/services/order';

/** The tracking of a return parcel. */
export class RefundLogisticsDetailViewState extends TrackingViewState<RefundOrderLogisticDetailModel> {
  constructor(
    readonly refundOrderLogisticsId: KivId,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  /**
   * The base class leaves the choice of request to this method; the reply is returned as it comes,
   * without a check here.
   */
  protected fetch() {
    return this.service.getRefundLogisticsDetail(this.refundOrderLogisticsId);
  }
}

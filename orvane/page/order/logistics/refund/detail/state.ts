import { ModelCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { OrderService, type RefundOrderLogisticDetailModel } from '@orvane/services/order';

/** The tracking of a return parcel, loaded once on opening. */
export class RefundLogisticsDetailViewState extends KivViewState {
  readonly detail = new ModelCubit<RefundOrderLogisticDetailModel | null>(null);

  constructor(
    readonly refundOrderLogisticsId: KivId,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  override initState(): void {
    void this.loadData(true);
  }

  override loadData(_first: boolean): Promise<void> {
    return this.requestMix(
      KivRefreshType.status,
      async () => (await this.service.getRefundLogisticsDetail(this.refundOrderLogisticsId)).checkData(),
      { latestKey: 'load', onSuccess: (detail) => this.detail.emit(detail) },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }
}

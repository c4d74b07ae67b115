import { ModelCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { type OrderLogisticDetailModel, OrderService } from '@orvane/services/order';

/** The tracking of one parcel, loaded once on opening. */
export class LogisticsDetailViewState extends KivViewState {
  readonly detail = new ModelCubit<OrderLogisticDetailModel | null>(null);

  constructor(
    readonly orderId: KivId,
    readonly logisticCode: string,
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
      async () => (await this.service.getLogisticsDetail(this.orderId, this.logisticCode)).checkData(),
      { latestKey: 'load', onSuccess: (detail) => this.detail.emit(detail) },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }
}

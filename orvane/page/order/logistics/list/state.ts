/*
 * Loads an order's parcels into a list cubit when the view state starts, and opens a parcel's
 * tracking route on request.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { ListCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { type OrderLogisticListModel, OrderService } from '@orvane/services/order';
import { LogisticsDetailArguments } from '../detail/args';

/** The parcels of one order, loaded once on opening (and again from the empty or fail view). */
export class LogisticsListViewState extends KivViewState {
  readonly parcels = new ListCubit<OrderLogisticListModel>([]);

  constructor(
    readonly orderId: KivId,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  override initState(): void {
    void this.loadData(true);
  }

  override loadData(_first: boolean): Promise<void> {
    // checkList runs inside the request, so a reply it rejects fails the request and leaves
    // parcels as it was.
    const job = this.requestMix(
      KivRefreshType.status,
      async () => (await this.service.getLogisticsList(this.orderId)).checkList(),
      { latestKey: 'load', onSuccess: (list) => this.parcels.emit(list) },
    );
    // Both outcomes resolve to undefined, so a caller awaiting loadData sees no rejection, and
    // initState can drop the promise.
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  checkDetail(parcel: OrderLogisticListModel): void {
    void KivRouter.instance.push(new LogisticsDetailArguments(this.orderId, parcel.logisticCode));
  }
}

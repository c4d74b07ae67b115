/*
 * Holds the state behind the choice of an after-sale kind for one sub-order. Loading puts the
 * refund quote into a cubit, while choosing pushes the application page and waits for its result;
 * neither step waits for the other. The values given at construction go unchanged into the pushed
 * arguments.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { ModelCubit } from '@kiv/state/cubit';
import { KivMetaData, KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { OrderService, RefundAmount } from '@orvane/services/order';
import { RefundApplyArguments } from '../refund/apply/args';

export const SELECTION_PAGE_NAME = '选择售后类型页';

/** The line's refund quote, and the way on to the application of either kind. */
export class AfterSaleSelectionViewState extends KivViewState {
  readonly refundAmount = new ModelCubit<RefundAmount>(new RefundAmount());

  constructor(
    readonly subOrderId: KivId,
    readonly again: boolean,
    readonly orderStatus: string | null,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  override loadData(_first: boolean): Promise<void> {
    // Both outcomes become undefined, so the returned promise resolves even when the quote fails;
    // refundAmount then keeps its last value, at first an empty RefundAmount.
    return this.requestMix(
      KivRefreshType.refresh,
      async () => (await this.service.getRefundAmountV2(this.subOrderId)).checkStatus(),
      {
        latestKey: 'quote',
        onSuccess: (quote) => {
          if (quote) this.refundAmount.emit(quote);
        },
      },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Opens the application; a sent one closes this page as well (`closeSelf`), with the same result. */
  async choose(type: 1 | 2, closeSelf: (result: boolean) => unknown): Promise<void> {
    const sent = await KivRouter.instance.push<boolean>(
      new RefundApplyArguments(this.subOrderId, this.again, this.orderStatus, type),
    );
    // Backing out gives undefined, which leaves this page open for another choice.
    if (sent === true) closeSelf(true);
  }

  get pageData(): KivPageData {
    return new KivPageData({
      pageNameCn: SELECTION_PAGE_NAME,
      trackVersion: 'v1.0',
      metaData: new KivMetaData({ dataId: this.subOrderId, dataType: 'tavlin_order' }),
      ext: { order_status: this.orderStatus },
    });
  }
}

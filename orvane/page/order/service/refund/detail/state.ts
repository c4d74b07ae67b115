/*
 * Loads one refund request by its id, keeps the latest detail in a cubit, and while the request is
 * open refreshes a countdown text once a second. loadData is the hub: it stores the server clock
 * and the detail, and the countdown is worked out from those two. Withdrawing, agreeing and
 * uploading logistics end in another loadData when they succeed, so the new state comes from the
 * server and not from a local change. The remaining actions read the current detail and open
 * another page.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit, ModelCubit } from '@kiv/state/cubit';
import { KivMetaData, KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivNativeRouter } from '@orvane/common/native_router';
import { KivServerClock } from '@orvane/features/order/order_countdown';
import { RefundLogisticsDetailArguments } from '@orvane/page/order/logistics/refund/detail/args';
import { OrderService, type RefundOrderDetailModel } from '@orvane/services/order';
import { AfterSaleSelectionArguments } from '../../selection/args';
import { RefundLogisticsUploadArguments } from '../logistics/upload/args';
import { isOpen, refundCountdownText } from './refund_detail_rules';

export const REFUND_DETAIL_PAGE_NAME = '退款详情页';

export interface CountdownTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: CountdownTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** One after-sale request: its state, the countdown to its next automatic step, and its actions. */
export class RefundDetailViewState extends KivViewState {
  /**
   * Null until a reply brings a detail; the actions below each deal with that case themselves.
   */
  readonly detail = new ModelCubit<RefundOrderDetailModel | null>(null);
  readonly countdownText = new Cubit<string>('');
  private timer: unknown = null;
  /** The server's clock as of the reply that brought the detail. */
  private clock = KivServerClock.device();

  constructor(
    readonly refundId: KivId,
    private readonly service: OrderService = OrderService.instance,
    private readonly timers: CountdownTimers = browserTimers,
  ) {
    super();
  }

  override dispose(): void {
    this.stopTimer();
  }

  override loadData(_first: boolean): Promise<void> {
    // Both outcomes are turned into undefined at the end, so a failed request does not reject here
    // and callers can await a reload without a catch.
    return this.requestMix(
      KivRefreshType.refresh,
      async () => {
        const reply = await this.service.refundOrderDetail(this.refundId);
        // checkStatus runs inside the request, so anything it throws fails the request as a whole.
        // The time on the reply itself wins over the one in its status.
        return { detail: reply.checkStatus(), time: reply.currentTime ?? reply.status?.currentTime ?? null };
      },
      {
        latestKey: 'load',
        onSuccess: ({ detail, time }) => {
          // A reply without a detail changes nothing: the earlier detail, clock and countdown stay
          // as they are.
          if (!detail) return;
          // The clock has to be set before showTimerDesc runs below, or the first text would be
          // counted from the time of the reply before.
          this.clock = KivServerClock.fromReply(time);
          this.detail.emit(detail);
          if (isOpen(detail)) {
            // Started before the text is worked out, because showTimerDesc stops the timer again
            // if nothing is left to count. The direct call also fills the text now and not a
            // second later.
            this.initTimer();
            this.showTimerDesc();
          }
        },
      },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }

  private initTimer(): void {
    // A reload while the timer runs keeps the one interval. It needs no restart, since each tick
    // reads the detail and the clock afresh.
    if (this.timer === null) this.timer = this.timers.setInterval(() => this.showTimerDesc(), 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  showTimerDesc(): void {
    const text = refundCountdownText(this.detail.state, this.clock.now());
    // An empty text means the countdown is over; it is still emitted, which clears the last text
    // shown.
    if (text === '') this.stopTimer();
    this.countdownText.emit(text);
  }

  /** Withdraws the request once, however often it is confirmed; then shows it as it now stands. */
  requestRevokeRefund(): Promise<void> {
    return this.exclusive('revoke', async () => {
      const done = await this.requestMix(KivRefreshType.sample, async () =>
        (await this.service.revokeRefund(this.refundId)).checkStatus(),
      ).future.then(
        () => true,
        () => false,
      );
      // A failed withdrawal ends here, with neither the success toast nor a reload.
      if (!done) return;
      toast('撤销成功');
      await this.loadData(true);
    }).then(() => undefined);
  }

  /** Agrees once to the refund the merchant started. */
  requestAgreeRefund(): Promise<void> {
    return this.exclusive('agree', async () => {
      const done = await this.requestMix(KivRefreshType.sample, async () =>
        (await this.service.handleRefund(this.refundId, { isAgreeRefund: true })).checkStatus(),
      ).future.then(
        () => true,
        () => false,
      );
      if (!done) return;
      toast('同意成功');
      await this.loadData(true);
    }).then(() => undefined);
  }

  applyAgain(): void {
    const d = this.detail.state;
    // Works without a loaded detail too: the suborder id then falls back to 0 and the state name
    // to null.
    void KivRouter.instance.push(
      new AfterSaleSelectionArguments(d?.suborderId ?? 0, true, d?.state?.name ?? null),
    );
  }

  async uploadLogistics(): Promise<void> {
    const d = this.detail.state;
    if (!d) return;
    const uploaded = await KivRouter.instance.push<boolean>(new RefundLogisticsUploadArguments(d.id));
    // Reloads on an explicit true alone; coming back from the upload page with any other result
    // leaves the detail untouched.
    if (uploaded === true) await this.loadData(true);
  }

  checkReturnLogistics(): void {
    const d = this.detail.state;
    if (d) void KivRouter.instance.push(new RefundLogisticsDetailArguments(d.refundOrderLogisticsId));
  }

  async contactService(): Promise<void> {
    try {
      await KivNativeRouter.gotoCustomerServiceFromRefundOrder(this.detail.state);
    } catch (error) {
      KivLogger.instance.e('打开客服失败', { error });
    }
  }

  get pageData(): KivPageData {
    return new KivPageData({
      pageNameCn: REFUND_DETAIL_PAGE_NAME,
      trackVersion: 'v1.0',
      metaData: new KivMetaData({ dataId: this.refundId, dataType: 'tavlin_refund' }),
    });
  }
}

import { Cubit } from '@kiv/state/cubit';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, type KivRequestJob, KivViewState } from '@kiv/widget/view_state';
import type { KIVPayInfo } from '@orvane/services/pay_info';
import type { KIVPayAgent } from './pay_agent';
import { KIVPayHelper, type PayOutcome } from './pay_helper';
import { type KIVPayStrategy, retryCheck } from './pay_strategy';

/** unpaid: the form; processing: the host has answered, the back end has not confirmed yet; paid: done. */
export type PayPhase = 'unpaid' | 'processing' | 'paid';

export const PROCESSING_TOAST = '支付结果确认中，请稍后刷新';
export const NOT_CONFIRMED_TOAST = '暂未查到支付结果，请稍后再试';

/** Why the back end is asked for the result, which decides what an unconfirmed answer does. */
type CheckReason = 'hostResult' | 'foreground' | 'refresh';

/**
 * What the pay centre and the top-up page share: one payment at a time from the tap on, the agent chosen at
 * the tap, and success only on the back end's word (its pay reply, or its pay-result check).
 */
export abstract class PayFlowViewState extends KivViewState {
  readonly phase = new Cubit<PayPhase>('unpaid');
  lastPayInfo: KIVPayInfo | null = null;
  private checkJob: KivRequestJob<boolean> | null = null;

  protected abstract get strategy(): KIVPayStrategy;
  /** Tries of the pay-result check, 1 s apart. */
  protected abstract readonly checkAttempts: number;
  /** The pause between tries (tests shorten it). */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  get succeeded(): boolean {
    return this.phase.state === 'paid';
  }

  /** A failed pay request of `agent`, after the global tip has shown it. */
  protected onPayRequestError(_error: unknown, _agent: KIVPayAgent): void {}

  /** Pays with `agent`: one payment at a time; repeated taps while one runs do nothing. */
  protected startPayment(agent: KIVPayAgent, payInfo: () => Promise<KIVPayInfo>): Promise<void> {
    return this.exclusive('pay', () => this.runPayment(agent, payInfo)).then(() => undefined);
  }

  private async runPayment(agent: KIVPayAgent, payInfo: () => Promise<KIVPayInfo>): Promise<void> {
    let info: KIVPayInfo;
    try {
      info = await this.requestMix(KivRefreshType.sample, payInfo, {
        onError: (error) => this.onPayRequestError(error, agent),
      }).future;
    } catch {
      // Shown by the global tip; the page stays ready to pay again.
      return;
    }
    this.lastPayInfo = info;
    const outcome: PayOutcome = await this.strategy.pay(agent, info);
    if (this.isDisposed || this.succeeded) return;
    switch (outcome.kind) {
      case 'settled':
        this.markPaid(info);
        break;
      case 'paid':
      case 'processing':
        await this.check('hostResult');
        break;
      case 'failed':
        // The host's word ends this attempt: a result check that started meanwhile is not wanted.
        this.checkJob?.cancel();
        break;
      case 'abandoned':
        break;
    }
  }

  /** The app is back in the foreground: ask the back end about the last payment, if any. */
  checkOrder(): void {
    if (!this.lastPayInfo || this.succeeded) return;
    void this.check(this.phase.state === 'processing' ? 'refresh' : 'foreground', true);
  }

  /** "刷新支付结果" of the processing view. */
  refreshResult(): void {
    if (!this.lastPayInfo || this.succeeded) return;
    void this.check('refresh');
  }

  private check(reason: CheckReason, quiet = false): Promise<unknown> {
    const info = this.lastPayInfo;
    // Paid already (the back end answered another check first): nothing to ask.
    if (!info || this.succeeded) return Promise.resolve();
    return this.exclusive('check', () => {
      const job = this.requestMix(
        KivRefreshType.sample,
        async () => {
          try {
            return await retryCheck(() => this.strategy.checkPayResult(info), {
              attempts: this.checkAttempts,
              delayMs: 1000,
              sleep: this.sleep,
            });
          } catch (error) {
            // Only the foreground check reports "支付失败": the others leave the payment open.
            if (reason === 'foreground') throw error;
            return false;
          }
        },
        {
          onSuccess: (paid) => {
            if (paid) return this.markPaid(info);
            if (reason === 'hostResult') {
              this.phase.emit('processing');
              toast(PROCESSING_TOAST);
            } else if (!quiet) {
              toast(NOT_CONFIRMED_TOAST);
            }
          },
          onError: () => {
            // The shop may pay again: stop waiting for a host result of this payment.
            KIVPayHelper.instance.abandon(info.orderNo);
          },
        },
      );
      this.checkJob = job;
      return job;
    });
  }

  private markPaid(info: KIVPayInfo): void {
    this.phase.emit('paid');
    KIVPayHelper.instance.abandon(info.orderNo);
  }

  override dispose(): void {
    // A payment still waiting for the host must not hold anything of a closed page.
    if (this.lastPayInfo) KIVPayHelper.instance.abandon(this.lastPayInfo.orderNo);
  }
}

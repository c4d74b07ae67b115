import { outcomeUnknown } from '@kiv/net/errors';
import { Cubit } from '@kiv/state/cubit';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import type { KIVPayInfo } from '@orvane/services/pay_info';
import type { KIVPayAgent } from './pay_agent';
import { KIVPayHelper } from './pay_helper';
import { PaySession, type PaySessionState, payIsFree } from './pay_session';
import type { KIVPayStrategy } from './pay_strategy';

/** unpaid: the form; processing: the host has answered, the back end has not confirmed yet; paid: done. */
export type PayPhase = 'unpaid' | 'processing' | 'paid';

/** What the views draw of the payment. */
export interface PayView {
  readonly phase: PayPhase;
  /** "立即支付" is held: a payment runs that paying again could double. */
  readonly paying: boolean;
  /** A result check runs ("刷新支付结果" shows busy). */
  readonly checking: boolean;
}

const IDLE: PayView = { phase: 'unpaid', paying: false, checking: false };

function viewOf(state: PaySessionState | null): PayView {
  if (state === null) return IDLE;
  switch (state.kind) {
    case 'paid':
      return { phase: 'paid', paying: false, checking: false };
    case 'processing':
      return { phase: 'processing', paying: true, checking: false };
    case 'checking':
      // After the host's word the shop sees the payment being confirmed, not the form.
      return { phase: state.assured ? 'processing' : 'unpaid', paying: true, checking: true };
    default:
      return { phase: 'unpaid', paying: !payIsFree(state) && state.kind !== 'abandoned', checking: false };
  }
}

/**
 * What the pay centre and the top-up page share: each tap that may pay starts one pay session, which alone
 * decides what the pay reply, the host's results, the returns to the foreground and the checks mean. The
 * page draws the session's state; a new payment starts only where paying again cannot double one.
 */
export abstract class PayFlowViewState extends KivViewState {
  readonly payView = new Cubit<PayView>(IDLE);
  private session: PaySession | null = null;
  private stopWatching: (() => void) | null = null;

  protected abstract get strategy(): KIVPayStrategy;
  /** Tries of one round of pay-result checks, 1 s apart. */
  protected abstract readonly checkAttempts: number;
  /** The pause between tries (tests drive it). */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  get succeeded(): boolean {
    return this.payView.state.phase === 'paid';
  }

  /** The state of the current payment; null before the first tap. */
  get paySession(): PaySessionState | null {
    return this.session?.current ?? null;
  }

  /** Whether a tap may start a payment now. */
  get canPay(): boolean {
    return payIsFree(this.paySession);
  }

  /** A failed pay request of `agent`, after the global tip has shown it. */
  protected onPayRequestError(_error: unknown, _agent: KIVPayAgent): void {}

  /**
   * Starts one payment with `agent` and the order known now (`orderNo`: null for a top-up, whose order
   * the back end makes). Does nothing while a payment runs that paying again could double.
   */
  protected startPayment(
    agent: KIVPayAgent,
    orderNo: string | null,
    payInfo: () => Promise<KIVPayInfo>,
  ): void {
    if (this.isDisposed || !this.canPay) return;
    this.session?.send({ type: 'leave' });
    this.stopWatching?.();
    let info: KIVPayInfo | null = null;
    const session = new PaySession(
      { tries: this.checkAttempts, chargesInRequest: agent.chargesInRequest, orderNo },
      {
        handOver: () => (info ? agent.handOver(info) : Promise.reject(new Error('no pay information'))),
        check: () => this.strategy.checkPayResult(info),
        pause: (ms) => this.sleep(ms),
        say: (text) => toast(text),
      },
      KIVPayHelper.instance.listen,
    );
    this.session = session;
    this.stopWatching = session.state.subscribe((state) => this.payView.emit(viewOf(state)));
    this.payView.emit(viewOf(session.current));
    this.requestMix(KivRefreshType.sample, payInfo, {
      onSuccess: (reply) => {
        info = reply;
        session.send({ type: 'replied', orderNo: reply.orderNo, zero: reply.zero });
      },
      onError: (error) => {
        this.onPayRequestError(error, agent);
        session.send({ type: outcomeUnknown(error) ? 'lost' : 'refused' });
      },
    }).future.catch(() => {});
  }

  /** The app is back in the foreground. */
  checkOrder(): void {
    this.session?.send({ type: 'foreground' });
  }

  /** "刷新支付结果" of the processing view. */
  refreshResult(): void {
    this.session?.send({ type: 'refresh' });
  }

  override dispose(): void {
    // A payment still running must not hold anything of a closed page.
    this.session?.send({ type: 'leave' });
    this.stopWatching?.();
    this.stopWatching = null;
  }
}

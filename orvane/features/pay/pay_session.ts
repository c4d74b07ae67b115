// One payment as an explicit state machine: what each event of a payment does in each state, without views
// and without timers. `stepPaySession` is the whole rule set; `PaySession` runs its effects (the host
// hand-over, the result checks and their pauses, the messages) and tells the views its state.
import { KivServerException } from '@kiv/net/errors';
import { Cubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { type HostPayResult, PAY_FAILED } from './pay_helper';

const PROCESSING_TOAST = '支付结果确认中，请稍后刷新';
const NOT_CONFIRMED_TOAST = '暂未查到支付结果，请稍后再试';
const WALLET_NOT_SETTLED = '钱包支付未完成，请稍后重试';

/** The pause between two result checks. */
const CHECK_PAUSE_MS = 1000;

export type PaySessionState =
  /** The pay request is out; nothing has been handed to the host. */
  | { readonly kind: 'starting' }
  /** The host has the payment and has not answered. */
  | { readonly kind: 'waitingHost'; readonly orderNo: string }
  /**
   * The back end is being asked. `assured`: the host said paid or processing (or the reply of a charge
   * made in the pay request was lost), so a check that finds nothing leaves the payment processing.
   */
  | {
      readonly kind: 'checking';
      readonly orderNo: string;
      readonly assured: boolean;
      readonly triesLeft: number;
      /** A check is out (false: the pause before the next one runs). */
      readonly inFlight: boolean;
      /** What to say when the checks end without the money: null says nothing. */
      readonly endText: string | null;
    }
  /** The back end has not confirmed a payment the host reported; only a check can end it. */
  | { readonly kind: 'processing'; readonly orderNo: string }
  | { readonly kind: 'paid' }
  /**
   * Over without money moved as far as anyone knows; the shop may pay again. `unconfirmed`: ended by
   * checks without the host's word, so a late success of the host for it opens it again.
   */
  | { readonly kind: 'failed'; readonly orderNo: string | null; readonly unconfirmed: boolean }
  /** The page was left. */
  | { readonly kind: 'abandoned' };

export type PaySessionEvent =
  /** The pay reply: the order it is for, and whether the back end settled it itself. */
  | { readonly type: 'replied'; readonly orderNo: string; readonly zero: boolean }
  /** The back end refused the pay request in its envelope: nothing was charged. */
  | { readonly type: 'refused' }
  /** The pay reply was lost (time-out, connection, unreadable): the request may have run. */
  | { readonly type: 'lost' }
  | { readonly type: 'host'; readonly result: HostPayResult }
  /** The app is back in the foreground. */
  | { readonly type: 'foreground' }
  /** "刷新支付结果". */
  | { readonly type: 'refresh' }
  /** A check's answer; a check that failed counts as not paid. */
  | { readonly type: 'answer'; readonly paid: boolean }
  /** The pause before the next check is over. */
  | { readonly type: 'due' }
  | { readonly type: 'leave' };

export type PaySessionEffect =
  | { readonly kind: 'handOver' }
  | { readonly kind: 'check' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'say'; readonly text: string };

export interface PaySessionRules {
  /** Checks in one round. */
  readonly tries: number;
  /** The back end charges inside the pay request (the wallet). */
  readonly chargesInRequest: boolean;
  /** The order being paid, when it is known before the pay reply (a product order; a top-up gets its own). */
  readonly orderNo: string | null;
}

interface Step {
  state: PaySessionState;
  effects: PaySessionEffect[];
}

const stay = (state: PaySessionState): Step => ({ state, effects: [] });
const say = (text: string | null | undefined): PaySessionEffect[] => (text ? [{ kind: 'say', text }] : []);

function checking(
  orderNo: string,
  rules: PaySessionRules,
  assured: boolean,
  endText: string | null,
  tries = rules.tries,
): Step {
  return {
    state: { kind: 'checking', orderNo, assured, triesLeft: tries, inFlight: true, endText },
    effects: [{ kind: 'check' }],
  };
}

/** The order a state is about, once known. */
export function sessionOrderNo(state: PaySessionState, rules: PaySessionRules): string | null {
  return 'orderNo' in state ? state.orderNo : rules.orderNo;
}

/** Whether "立即支付" may start another payment: only where paying again cannot double one. */
export function payIsFree(state: PaySessionState | null): boolean {
  return state === null || state.kind === 'failed';
}

/** The whole rule set: what `event` does in `state`. */
export function stepPaySession(state: PaySessionState, event: PaySessionEvent, rules: PaySessionRules): Step {
  if (state.kind === 'abandoned' || state.kind === 'paid') return stay(state);
  switch (event.type) {
    case 'leave':
      return stay({ kind: 'abandoned' });
    case 'replied':
      if (state.kind !== 'starting') return stay(state);
      if (event.zero) return stay({ kind: 'paid' });
      if (rules.chargesInRequest) {
        // The back end answered without charging the wallet.
        return {
          state: { kind: 'failed', orderNo: event.orderNo, unconfirmed: false },
          effects: say(WALLET_NOT_SETTLED),
        };
      }
      return {
        state: { kind: 'waitingHost', orderNo: rules.orderNo ?? event.orderNo },
        effects: [{ kind: 'handOver' }],
      };
    case 'refused':
      if (state.kind !== 'starting') return stay(state);
      if (rules.orderNo === null) return stay({ kind: 'failed', orderNo: null, unconfirmed: false });
      // The refusal has been shown. It may mean that the order is paid already (an earlier attempt): one
      // quiet check, so that the screen ends on what the back end holds.
      return checking(rules.orderNo, rules, false, null, 1);
    case 'lost':
      if (state.kind !== 'starting') return stay(state);
      // Without the order number (a top-up's is made by the back end) nothing can be asked; a top-up is
      // never charged before the host has it.
      if (rules.orderNo === null) return stay({ kind: 'failed', orderNo: null, unconfirmed: false });
      return checking(
        rules.orderNo,
        rules,
        rules.chargesInRequest,
        rules.chargesInRequest ? PROCESSING_TOAST : PAY_FAILED,
      );
    case 'host':
      return onHost(state, event.result, rules);
    case 'foreground':
      if (state.kind === 'waitingHost') return checking(state.orderNo, rules, false, PAY_FAILED);
      if (state.kind === 'processing') return checking(state.orderNo, rules, true, null);
      return stay(state);
    case 'refresh':
      if (state.kind === 'processing') return checking(state.orderNo, rules, true, NOT_CONFIRMED_TOAST);
      return stay(state);
    case 'answer': {
      if (state.kind !== 'checking' || !state.inFlight) return stay(state);
      if (event.paid) return stay({ kind: 'paid' });
      if (state.triesLeft > 1) {
        return {
          state: { ...state, triesLeft: state.triesLeft - 1, inFlight: false },
          effects: [{ kind: 'pause' }],
        };
      }
      if (state.assured)
        return { state: { kind: 'processing', orderNo: state.orderNo }, effects: say(state.endText) };
      return {
        state: { kind: 'failed', orderNo: state.orderNo, unconfirmed: true },
        effects: say(state.endText),
      };
    }
    case 'due':
      if (state.kind !== 'checking' || state.inFlight) return stay(state);
      return { state: { ...state, inFlight: true }, effects: [{ kind: 'check' }] };
  }
}

function onHost(state: PaySessionState, result: HostPayResult, rules: PaySessionRules): Step {
  const own = sessionOrderNo(state, rules);
  // A result for another order, or any result before the host has this payment, is not this payment's.
  if (result.orderNo !== null && result.orderNo !== own) return stay(state);
  const success = result.outcome !== 'failed';
  switch (state.kind) {
    case 'starting':
      return stay(state);
    case 'waitingHost':
      if (success) return checking(state.orderNo, rules, true, PROCESSING_TOAST);
      // A failure that names no order may be a late one of an earlier attempt: the return to the
      // foreground asks the back end instead.
      if (result.orderNo === null) return stay(state);
      return {
        state: { kind: 'failed', orderNo: state.orderNo, unconfirmed: false },
        effects: say(result.reason ?? PAY_FAILED),
      };
    case 'checking':
      if (!success) {
        // The host's own failure of this order is what to say if the checks find nothing.
        if (result.orderNo === null || state.assured) return stay(state);
        return stay({ ...state, endText: result.reason ?? PAY_FAILED });
      }
      // The host's word: a full round of checks from here, and never "支付失败" after it.
      return stay({ ...state, assured: true, triesLeft: rules.tries, endText: PROCESSING_TOAST });
    case 'processing':
      if (!success) return stay(state);
      return checking(state.orderNo, rules, true, null);
    case 'failed':
      // Checks gave up before the host's word came: the host says paid, so ask again.
      if (success && state.unconfirmed && state.orderNo !== null) {
        return checking(state.orderNo, rules, true, PROCESSING_TOAST);
      }
      return stay(state);
    default:
      return stay(state);
  }
}

/** What a session needs from the outside world. */
export interface PaySessionPorts {
  /** Hands the payment to the host; a rejection is the host's failure of this order. */
  handOver(): Promise<void>;
  /** Asks the back end whether the payment has arrived. */
  check(): Promise<boolean>;
  pause(ms: number): Promise<void>;
  say(text: string): void;
}

/** Subscribes to the host's result calls; gives the function that stops. */
export type HostResultSource = (listener: (result: HostPayResult) => void) => () => void;

/** One payment, from the tap to its end: runs the machine's effects and shows its state. */
export class PaySession {
  readonly state = new Cubit<PaySessionState>({ kind: 'starting' });
  private stopListening: (() => void) | null;

  constructor(
    readonly rules: PaySessionRules,
    private readonly ports: PaySessionPorts,
    hostResults: HostResultSource,
  ) {
    this.stopListening = hostResults((result) => this.send({ type: 'host', result }));
  }

  get current(): PaySessionState {
    return this.state.state;
  }

  get orderNo(): string | null {
    return sessionOrderNo(this.current, this.rules);
  }

  send(event: PaySessionEvent): void {
    const before = this.current;
    const { state, effects } = stepPaySession(before, event, this.rules);
    if (state !== before) this.state.emit(state);
    if (state.kind === 'paid' || state.kind === 'abandoned') this.stop();
    for (const effect of effects) this.run(effect);
  }

  private stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private run(effect: PaySessionEffect): void {
    switch (effect.kind) {
      case 'handOver': {
        const orderNo = this.orderNo;
        this.ports.handOver().catch((error: unknown) => {
          KivLogger.instance.e('the host could not start the payment', { error });
          this.send({ type: 'host', result: { outcome: 'failed', reason: PAY_FAILED, orderNo } });
        });
        break;
      }
      case 'check':
        this.ports.check().then(
          (paid) => this.send({ type: 'answer', paid }),
          (error: unknown) => {
            if (!(error instanceof KivServerException && error.code === null)) {
              KivLogger.instance.w('a pay-result check failed', { error });
            }
            this.send({ type: 'answer', paid: false });
          },
        );
        break;
      case 'pause':
        void this.ports.pause(CHECK_PAUSE_MS).then(() => this.send({ type: 'due' }));
        break;
      case 'say':
        this.ports.say(effect.text);
        break;
    }
  }
}

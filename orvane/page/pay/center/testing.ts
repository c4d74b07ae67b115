// A sandbox-like world for the pay centre's tests: a back end that holds the truth of one order (its
// payments, the wallet, the channel's notices), the host's pay channel and the shop in the payment app.
// Every reply, host result and pause waits until the test lets it through, loses it or fails it.
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { KIVPayHelper } from '@orvane/features/pay/pay_helper';
import { KIVProductOrderStrategy } from '@orvane/features/pay/pay_strategy';
import { MineService } from '@orvane/services/mine';
import type { OrderPayService } from '@orvane/services/pay';
import { OrderPayInfo } from '@orvane/services/pay_info';
import { vi } from 'vitest';
import { PayCenterArguments } from './args';
import { PayCenterViewState } from './state';

export const ORDER_NO = 'A1';
export const AMOUNT = 5000;

const reply = <T>(data: T, retCode = 0, msg = '') =>
  new BaseResponse<T>(new ResponseStatus(retCode, msg), data, null);

interface Waiting<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function waiting<T>(): { promise: Promise<T>; handle: Waiting<T> } {
  let handle!: Waiting<T>;
  const promise = new Promise<T>((resolve, reject) => {
    handle = { resolve, reject };
  });
  return { promise, handle };
}

/** One hand-over of the order to the host's payment app. */
export interface HostAttempt {
  /** What the shop did in the app: null while it is still there. */
  paid: boolean | null;
  /** The host's result call has been made. */
  told: boolean;
  /** The channel's notice has reached the back end (only for a payment the shop made). */
  noticed: boolean;
}

type PayRequest = { payType: number; session: unknown; answer: Waiting<BaseResponse<OrderPayInfo>> };

export class PayWorld {
  // The back end's truth.
  orderPaid = false;
  /** Times money moved for the order: wallet charges and payments made in the app. */
  moneyMoved = 0;
  balance = 8000;
  /** The channel's notices wait until everything else has happened. */
  lateNotices = false;
  /** The pay requests each session sent. */
  readonly requestsBySession = new Map<unknown, number>();

  // What is on its way.
  payRequest: PayRequest | null = null;
  readonly checks: Waiting<BaseResponse<boolean>>[] = [];
  readonly pauses: (() => void)[] = [];
  readonly attempts: HostAttempt[] = [];
  /** The texts the page has said (toasts and the global tip), in order. */
  readonly said: string[] = [];

  readonly vs: PayCenterViewState;
  private handler: ((call: { method: string; args: unknown }) => unknown) | null = null;

  constructor() {
    const service: OrderPayService = {
      payOrder: (body) => {
        const { promise, handle } = waiting<BaseResponse<OrderPayInfo>>();
        const session = (this.vs as unknown as { session: unknown }).session;
        this.requestsBySession.set(session, (this.requestsBySession.get(session) ?? 0) + 1);
        this.payRequest = { payType: body.payType, session, answer: handle };
        return promise;
      },
      getPayResult: () => {
        const { promise, handle } = waiting<BaseResponse<boolean>>();
        this.checks.push(handle);
        return promise;
      },
    };
    KIVPayHelper.override(
      new KIVPayHelper(
        {
          invokeMethod: async () => {
            this.attempts.push({ paid: null, told: false, noticed: false });
            return null;
          },
          setMethodCallHandler: (h) => {
            this.handler = h;
          },
        },
        async () => null,
      ),
    );
    vi.spyOn(MineService, 'instance', 'get').mockReturnValue({
      getWalletBalance: async () => reply(this.balance),
    } as unknown as MineService);
    vi.mocked(toast).mockImplementation((text: unknown) => {
      this.said.push(String(text));
    });
    KivRefreshHelper.instance.errorCallback = (error) => {
      this.said.push(error instanceof KivServerException ? (error.msg ?? '') : String(error));
    };
    this.vs = new PayCenterViewState(
      new PayCenterArguments(AMOUNT, ORDER_NO),
      (a) =>
        new KIVProductOrderStrategy({ amount: a.amount, orderNo: a.orderNo }, service, {
          unpaidAmount: async () => AMOUNT,
        }),
    );
    this.vs.sleep = () =>
      new Promise<void>((resolve) => {
        this.pauses.push(resolve);
      });
  }

  async open(): Promise<void> {
    this.vs.onInitState();
    for (let i = 0; i < 20 && this.vs.selectedAgent.state === null; i++) await this.settle();
    if (this.vs.selectedAgent.state === null) throw new Error('the pay centre did not load');
  }

  /** The attempt the shop is in the app with, if any. */
  get inApp(): HostAttempt | undefined {
    return this.attempts.find((a) => a.paid === null);
  }

  /** An attempt whose result the host owes. */
  get owed(): HostAttempt | undefined {
    return this.attempts.find((a) => a.paid !== null && !a.told);
  }

  get unnoticed(): HostAttempt | undefined {
    return this.attempts.find((a) => a.paid === true && !a.noticed);
  }

  /** The pay request reaches the back end: `run` false loses it on the way there. */
  answerPay(how: 'reply' | 'lostAfter' | 'lostBefore'): void {
    const request = this.payRequest;
    if (!request) return;
    this.payRequest = null;
    if (how === 'lostBefore') {
      request.answer.reject(new TypeError('Failed to fetch'));
      return;
    }
    let answer: BaseResponse<OrderPayInfo>;
    if (this.orderPaid) {
      answer = reply(null as unknown as OrderPayInfo, 4007, '订单状态已变化，无法支付');
    } else if (request.payType === 0) {
      if (this.balance < AMOUNT) {
        answer = reply(null as unknown as OrderPayInfo, 5301, '钱包余额不足');
      } else {
        this.balance -= AMOUNT;
        this.orderPaid = true;
        this.moneyMoved += 1;
        answer = reply(new OrderPayInfo({ payPara: '', orderNo: ORDER_NO, zero: true }));
      }
    } else {
      answer = reply(new OrderPayInfo({ payPara: 'para', orderNo: ORDER_NO, zero: false }));
    }
    if (how === 'lostAfter') request.answer.reject(new SyntaxError('Unexpected end of JSON input'));
    else request.answer.resolve(answer);
  }

  /** The shop pays or cancels in the app. */
  decide(paid: boolean): void {
    const attempt = this.inApp;
    if (!attempt) return;
    attempt.paid = paid;
    if (paid) this.moneyMoved += 1;
  }

  notice(): void {
    const attempt = this.unnoticed;
    if (!attempt) return;
    attempt.noticed = true;
    this.orderPaid = true;
  }

  /** The host's result call for what the shop did; `named`: {"code", "orderNo"} instead of the bare code. */
  tell(named: boolean): void {
    const attempt = this.owed;
    if (!attempt) return;
    attempt.told = true;
    const code = attempt.paid ? 0 : -2;
    this.call('wechatMiniPay', named ? { code, orderNo: ORDER_NO } : code);
  }

  call(method: string, args: unknown): void {
    this.handler?.({ method, args });
  }

  answerCheck(fails: boolean): void {
    const check = this.checks.shift();
    if (!check) return;
    if (fails) check.reject(new TypeError('Failed to fetch'));
    else check.resolve(reply(this.orderPaid));
  }

  endPause(): void {
    this.pauses.shift()?.();
  }

  /** Lets everything in flight settle. */
  async settle(): Promise<void> {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  }

  /**
   * Lets every event still owed happen, in a plain order: the pay reply, the shop leaving the app
   * (cancelling if it had not paid), the host's results, the notices (late ones last), every check and
   * pause, until nothing is left; then the page is in the foreground once more.
   */
  async drain(): Promise<void> {
    for (let round = 0; round < 200; round++) {
      const busy =
        this.payRequest !== null ||
        this.inApp !== undefined ||
        this.owed !== undefined ||
        this.checks.length > 0 ||
        this.pauses.length > 0;
      if (!busy && this.unnoticed) {
        this.notice();
        continue;
      }
      if (!busy) {
        // The shop is back from the app: the page is in the foreground.
        if (this.vs.paySession?.kind !== 'waitingHost') return;
        this.vs.checkOrder();
        await this.settle();
        continue;
      }
      if (this.payRequest) this.answerPay('reply');
      else if (this.inApp) {
        this.decide(false);
        this.vs.checkOrder();
      } else if (this.owed) this.tell(true);
      else if (this.unnoticed && !this.lateNotices) this.notice();
      else if (this.checks.length > 0) this.answerCheck(false);
      else this.endPause();
      await this.settle();
    }
    throw new Error('the world did not come to rest');
  }
}

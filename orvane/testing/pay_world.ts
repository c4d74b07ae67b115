// A sandbox-like world for the paying pages' tests (the pay centre of one order, or the wallet top-up): a
// back end that holds the truth (which orders are paid, the wallet, the channel's notices), the host's pay
// channel and the shop in the payment app. Every reply, host result and pause waits until the test lets it
// through, loses it or fails it.
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import type { PayFlowViewState } from '@orvane/features/pay/pay_flow';
import { KIVPayHelper } from '@orvane/features/pay/pay_helper';
import { KIVProductOrderStrategy, KIVWalletRechargeStrategy } from '@orvane/features/pay/pay_strategy';
import { KIVPayType } from '@orvane/features/pay/pay_type';
import { WalletRechargeArguments } from '@orvane/page/mine/wallet/recharge/args';
import { WalletRechargeViewState } from '@orvane/page/mine/wallet/recharge/state';
import { PayCenterArguments } from '@orvane/page/pay/center/args';
import { PayCenterViewState } from '@orvane/page/pay/center/state';
import { MineService } from '@orvane/services/mine';
import type { OrderPayService, WalletRechargeService } from '@orvane/services/pay';
import { type KIVPayInfo, OrderPayInfo, WalletRechargePayInfo } from '@orvane/services/pay_info';
import { vi } from 'vitest';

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

/** One hand-over of an order to the host's payment app. */
export interface HostAttempt {
  orderNo: string;
  /** What the shop did in the app: null while it is still there. */
  paid: boolean | null;
  /** The host's result call has been made. */
  told: boolean;
  /** The channel's notice has reached the back end (only for a payment the shop made). */
  noticed: boolean;
}

type PayRequest = { payType: number; session: unknown; answer: Waiting<BaseResponse<KIVPayInfo>> };

export type PayingPage = 'cashier' | 'topUp';

export class PayWorld {
  // The back end's truth.
  /** The orders paid: the cashier's one, or the top-ups whose money arrived. */
  readonly paidOrders = new Set<string>();
  /** Times money moved: wallet charges and payments made in the app. */
  moneyMoved = 0;
  /** Top-up orders the back end made. */
  private topUps = 0;
  balance = 8000;
  /** The channel's notices wait until everything else has happened. */
  lateNotices = false;
  /** The pay requests each session sent. */
  readonly requestsBySession = new Map<unknown, number>();

  // What is on its way.
  payRequest: PayRequest | null = null;
  readonly checks: { orderNo: string; answer: Waiting<BaseResponse<boolean>> }[] = [];
  readonly pauses: (() => void)[] = [];
  readonly attempts: HostAttempt[] = [];
  /** The texts the page has said (toasts and the global tip), in order. */
  readonly said: string[] = [];

  readonly vs: PayFlowViewState;
  private handler: ((call: { method: string; args: unknown }) => unknown) | null = null;

  constructor(readonly page: PayingPage = 'cashier') {
    const request = <T extends KIVPayInfo>(payType: number) => {
      const { promise, handle } = waiting<BaseResponse<T>>();
      const session = (this.vs as unknown as { session: unknown }).session;
      this.requestsBySession.set(session, (this.requestsBySession.get(session) ?? 0) + 1);
      this.payRequest = { payType, session, answer: handle as Waiting<BaseResponse<KIVPayInfo>> };
      return promise;
    };
    const getPayResult = (orderNo: string) => {
      const { promise, handle } = waiting<BaseResponse<boolean>>();
      this.checks.push({ orderNo, answer: handle });
      return promise;
    };
    const orders: OrderPayService = {
      payOrder: (body) => request<OrderPayInfo>(body.payType),
      getPayResult,
    };
    const topUps: WalletRechargeService = {
      walletRecharge: (body) => request<WalletRechargePayInfo>(body.payType),
      getPayResult,
    };
    KIVPayHelper.override(
      new KIVPayHelper(
        {
          invokeMethod: async (_method, args) => {
            const orderNo = (args as { orderNo: string }).orderNo;
            this.attempts.push({ orderNo, paid: null, told: false, noticed: false });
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
    this.vs =
      page === 'cashier'
        ? new PayCenterViewState(
            new PayCenterArguments(AMOUNT, ORDER_NO),
            (a) =>
              new KIVProductOrderStrategy({ amount: a.amount, orderNo: a.orderNo }, orders, {
                unpaidAmount: async () => AMOUNT,
              }),
          )
        : new WalletRechargeViewState(
            new WalletRechargeArguments(AMOUNT),
            (amount) => new KIVWalletRechargeStrategy({ amount }, topUps),
          );
    this.vs.sleep = () =>
      new Promise<void>((resolve) => {
        this.pauses.push(resolve);
      });
  }

  /** The cashier's order is paid; for the top-up, one of its orders. */
  get orderPaid(): boolean {
    return this.page === 'cashier' ? this.paidOrders.has(ORDER_NO) : this.paidOrders.size > 0;
  }

  async open(): Promise<void> {
    const vs = this.vs;
    vs.onInitState();
    if (vs instanceof WalletRechargeViewState) {
      vs.toggleAgreement();
      return;
    }
    const cashier = vs as PayCenterViewState;
    for (let i = 0; i < 20 && cashier.selectedAgent.state === null; i++) await this.settle();
    if (cashier.selectedAgent.state === null) throw new Error('the pay centre did not load');
  }

  /** "立即支付" (the cashier) or "立即充值" (the top-up) with `type`; the top-up has no wallet. */
  tap(type: 'wechatPay' | 'walletPay'): void {
    const vs = this.vs;
    if (vs instanceof WalletRechargeViewState) {
      vs.updatePayType(KIVPayType.wechatPay);
      vs.startPay();
      return;
    }
    const agent = (vs as PayCenterViewState).agents.state.find((a) => a.payType === KIVPayType[type]);
    if (agent) (vs as PayCenterViewState).updateAgent(agent);
    (vs as PayCenterViewState).pay();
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
    let answer: BaseResponse<KIVPayInfo>;
    if (this.page === 'topUp') {
      // Each top-up is an order of its own, paid only through the app.
      this.topUps += 1;
      answer = reply(
        new WalletRechargePayInfo({ payPara: 'para', orderNo: `CZ${this.topUps}`, zero: false }),
      );
    } else if (this.orderPaid) {
      answer = reply(null as unknown as OrderPayInfo, 4007, '订单状态已变化，无法支付');
    } else if (request.payType === 0) {
      if (this.balance < AMOUNT) {
        answer = reply(null as unknown as OrderPayInfo, 5301, '钱包余额不足');
      } else {
        this.balance -= AMOUNT;
        this.paidOrders.add(ORDER_NO);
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
    this.paidOrders.add(attempt.orderNo);
  }

  /** The host's result call for what the shop did; `named`: {"code", "orderNo"} instead of the bare code. */
  tell(named: boolean): void {
    const attempt = this.owed;
    if (!attempt) return;
    attempt.told = true;
    const code = attempt.paid ? 0 : -2;
    this.call('wechatMiniPay', named ? { code, orderNo: attempt.orderNo } : code);
  }

  call(method: string, args: unknown): void {
    this.handler?.({ method, args });
  }

  answerCheck(fails: boolean): void {
    const check = this.checks.shift();
    if (!check) return;
    if (fails) check.answer.reject(new TypeError('Failed to fetch'));
    else check.answer.resolve(reply(this.paidOrders.has(check.orderNo)));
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

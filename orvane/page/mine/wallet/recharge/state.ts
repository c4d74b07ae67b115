import { Cubit, ListCubit } from '@kiv/state/cubit';
import { fenToYuan } from '@kiv/utils/money';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType } from '@kiv/widget/view_state';
import { payAgent } from '@orvane/features/pay/pay_agent';
import { PayFlowViewState } from '@orvane/features/pay/pay_flow';
import { KIVWalletRechargeStrategy } from '@orvane/features/pay/pay_strategy';
import { KIVPayType } from '@orvane/features/pay/pay_type';
import { acceptsAmountText, typedAmountFen } from './amount_field';
import type { WalletRechargeArguments } from './args';

export const AGREEMENT_TOAST = '请先阅读并同意《储值消费服务协议》';
export const ZERO_AMOUNT_TOAST = '充值金额不能为0';

/** The wallet top-up: amount in yuan, WeChat or Alipay, the agreement, then the payment. */
export class WalletRechargeViewState extends PayFlowViewState {
  readonly amountText = new Cubit('');
  readonly amountEmpty = new Cubit(true);
  readonly payType = new Cubit<KIVPayType>(KIVPayType.wechatPay);
  readonly payTypes = new ListCubit<KIVPayType>([]);
  readonly agreement = new Cubit(false);
  protected readonly checkAttempts = 3;
  private _strategy: KIVWalletRechargeStrategy | null = null;

  constructor(
    readonly args: WalletRechargeArguments,
    private readonly makeStrategy: (amount: number) => KIVWalletRechargeStrategy = (amount) =>
      new KIVWalletRechargeStrategy({ amount }),
  ) {
    super();
  }

  protected get strategy(): KIVWalletRechargeStrategy {
    this._strategy ??= this.makeStrategy(this.args.amount);
    return this._strategy;
  }

  /** The amount the top-up asks for now, in fen. */
  get amount(): number {
    return this.strategy.amount;
  }

  override initState(): void {
    // Without an amount the page's field takes the focus as soon as it is shown. An amount the field
    // cannot hold is not proposed at all: what is paid is always what the field shows.
    if (this.args.amount >= 1 && !this.changeAmount(fenToYuan(this.args.amount, { forceTwoDecimal: true }))) {
      this.changeAmount('');
    }
  }

  override loadData(_firstPage: boolean): void {
    this.requestMix(KivRefreshType.none, () => this.strategy.requestOrderInfo(), {
      onSuccess: (info) => this.payTypes.emit(info.payTypes),
    });
  }

  /** A change of the amount field; false when the field refuses it. */
  changeAmount(text: string): boolean {
    if (!acceptsAmountText(text)) return false;
    this.amountText.emit(text);
    this.amountEmpty.emit(text === '');
    this.strategy.amount = typedAmountFen(text);
    return true;
  }

  updatePayType(type: KIVPayType): void {
    this.payType.emit(type);
  }

  toggleAgreement(): void {
    this.agreement.emit(!this.agreement.state);
  }

  /** "立即充值": the agent of the pay type chosen at this tap pays the amount typed at this tap. */
  startPay(): void {
    if (!this.canPay) return;
    if (!this.agreement.state) {
      toast(AGREEMENT_TOAST);
      return;
    }
    if (this.strategy.amount <= 0) {
      toast(ZERO_AMOUNT_TOAST);
      return;
    }
    const agent = payAgent(this.payType.state, this.strategy.amount);
    this.startPayment(agent, null, () => this.strategy.getPayInfo(agent));
  }
}

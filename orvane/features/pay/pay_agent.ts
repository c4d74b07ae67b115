import { MineService } from '@orvane/services/mine';
import type { KIVPayInfo } from '@orvane/services/pay_info';
import { KIVPayHelper } from './pay_helper';
import { KIVPayType } from './pay_type';

/** How one pay type pays: its row in the lists, what it must load first, how it drives the payment. */
export abstract class KIVPayAgent {
  abstract readonly payType: KIVPayType;

  get showName(): string {
    return this.payType.showName;
  }

  /** Loads what the row needs (the wallet balance); most agents need nothing. */
  async loadInfo(): Promise<void> {}

  /** Whether the back end charges inside the pay request, so that a lost reply may hide a charge. */
  get chargesInRequest(): boolean {
    return false;
  }

  /** Hands the payment to the host; its result comes back as a result call (`KIVPayHelper`). */
  handOver(info: KIVPayInfo): Promise<void> {
    return KIVPayHelper.instance.startPay(this.payType, info);
  }
}

export class KIVAlipayAgent extends KIVPayAgent {
  readonly payType = KIVPayType.alipay;
}

export class KIVWechatPayAgent extends KIVPayAgent {
  readonly payType = KIVPayType.wechatPay;
}

export class KIVUnionPayAgent extends KIVPayAgent {
  readonly payType = KIVPayType.unionPay;
}

/** The prepaid wallet: the back end charges it in the pay request itself. */
export class KIVWalletPayAgent extends KIVPayAgent {
  readonly payType = KIVPayType.walletPay;
  /** In fen; -1 until loaded. */
  balance = -1;

  constructor(
    /** What is to be paid, in fen. */
    readonly amount: number,
    private readonly mine: () => MineService = () => MineService.instance,
  ) {
    super();
  }

  /** Whether the balance covers the amount (false until the balance is loaded). */
  get covers(): boolean {
    return this.balance >= 0 && this.balance >= this.amount;
  }

  override async loadInfo(): Promise<void> {
    this.balance = (await this.mine().getWalletBalance()).checkStatus() ?? 0;
  }

  override get chargesInRequest(): boolean {
    return true;
  }

  override handOver(_info: KIVPayInfo): Promise<void> {
    // Nothing for the host: the pay reply itself says whether the wallet was charged.
    return Promise.resolve();
  }
}

/** A new agent of `type`; the wallet agent gets the amount to pay. */
export function payAgent(type: KIVPayType, amount: number): KIVPayAgent {
  switch (type) {
    case KIVPayType.alipay:
      return new KIVAlipayAgent();
    case KIVPayType.wechatPay:
      return new KIVWechatPayAgent();
    case KIVPayType.unionPay:
      return new KIVUnionPayAgent();
    default:
      return new KIVWalletPayAgent(amount);
  }
}

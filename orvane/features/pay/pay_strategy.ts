import { KivServerException } from '@kiv/net/errors';
import { JsonToInt } from '@kiv/utils/json_converters';
import {
  _OrderPayService,
  _WalletRechargeService,
  type OrderPayService,
  type UnpaidOrderLookup,
  unpaidOrderLookup,
  type WalletRechargeService,
} from '@orvane/services/pay';
import { type KIVPayInfo, WalletRechargePayInfo } from '@orvane/services/pay_info';
import type { KIVPayAgent } from './pay_agent';
import { KIVPayType, tongLianExt } from './pay_type';

/** What a strategy offers: the amount to pay (fen) and the pay types, in display order. */
export interface KIVOrderInfo {
  amount: number;
  payTypes: KIVPayType[];
}

/** What is being paid for: offers the pay types, asks for the pay information, checks the result. */
export interface KIVPayStrategy {
  requestOrderInfo(): Promise<KIVOrderInfo>;
  getPayInfo(agent: KIVPayAgent): Promise<KIVPayInfo>;
  /**
   * True once the back end has the payment; else throws `KivServerException` "支付失败". `info` is none
   * when the pay reply was lost.
   */
  checkPayResult(info: KIVPayInfo | null): Promise<true>;
}

const notPaid = () => new KivServerException({ msg: '支付失败' });

/** An amount from an argument map: an integer as is, a text of digits parsed, anything else 0. */
export function amountFrom(map: Record<string, unknown>): number {
  const v = map.amount;
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'string') return /^\s*[+-]?\d+\s*$/.test(v) ? JsonToInt.fromJson(v) : 0;
  return 0;
}

export const ORDER_NOT_PAYABLE = '订单不存在或已无法支付';

/** Paying one product order. */
export class KIVProductOrderStrategy implements KIVPayStrategy {
  readonly orderNo: string;
  /** The amount the opener named; never what is charged (see `requestOrderInfo`). */
  readonly amount: number;

  constructor(
    map: Record<string, unknown>,
    private readonly service: OrderPayService = new _OrderPayService(),
    private readonly orders: UnpaidOrderLookup = unpaidOrderLookup,
  ) {
    this.orderNo = typeof map.orderNo === 'string' ? map.orderNo : '';
    this.amount = amountFrom(map);
  }

  /** The order's amount as the back end states it for this order number. */
  async requestOrderInfo(): Promise<KIVOrderInfo> {
    const amount = this.orderNo === '' ? null : await this.orders.unpaidAmount(this.orderNo);
    if (amount === null) throw new KivServerException({ msg: ORDER_NOT_PAYABLE });
    return { amount, payTypes: [KIVPayType.alipay, KIVPayType.wechatPay, KIVPayType.walletPay] };
  }

  async getPayInfo(agent: KIVPayAgent): Promise<KIVPayInfo> {
    const type = agent.payType;
    return (
      await this.service.payOrder({ orderNo: this.orderNo, payType: type.code, extraPara: tongLianExt(type) })
    ).checkData();
  }

  async checkPayResult(_info: KIVPayInfo | null): Promise<true> {
    if ((await this.service.getPayResult(this.orderNo)).checkData()) return true;
    throw notPaid();
  }
}

/** Loading money into the wallet; `amount` follows the typed amount. */
export class KIVWalletRechargeStrategy implements KIVPayStrategy {
  amount: number;

  constructor(
    map: Record<string, unknown>,
    private readonly service: WalletRechargeService = new _WalletRechargeService(),
  ) {
    this.amount = amountFrom(map);
  }

  async requestOrderInfo(): Promise<KIVOrderInfo> {
    return { amount: this.amount, payTypes: [KIVPayType.wechatPay, KIVPayType.alipay] };
  }

  async getPayInfo(agent: KIVPayAgent): Promise<KIVPayInfo> {
    const type = agent.payType;
    return (
      await this.service.walletRecharge({
        rechargeAmount: this.amount,
        payType: type.code,
        extraPara: tongLianExt(type),
      })
    ).checkData();
  }

  async checkPayResult(info: KIVPayInfo | null): Promise<true> {
    if (!(info instanceof WalletRechargePayInfo)) throw notPaid();
    if ((await this.service.getPayResult(info.orderNo)).checkData()) return true;
    throw notPaid();
  }
}

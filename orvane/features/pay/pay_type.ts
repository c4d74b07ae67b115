// The closed set of payment channels. Member names travel to the host as spelled.

export type KIVPayTypeName = 'alipay' | 'wechatPay' | 'unionPay' | 'walletPay';

export interface KIVPayType {
  readonly name: KIVPayTypeName;
  readonly index: number;
  /** Method on the pay channel ("alipay" and "walletPay" are never sent). */
  readonly payMethod: string;
  /** The payment aggregator's tag; none for the wallet, which the back end settles itself. */
  readonly tongLianTag: string | null;
  /** "payType" of a pay request. */
  readonly code: number;
  readonly showName: string;
}

const type = (
  name: KIVPayTypeName,
  index: number,
  payMethod: string,
  tongLianTag: string | null,
  code: number,
  showName: string,
): KIVPayType => Object.freeze({ name, index, payMethod, tongLianTag, code, showName });

export const KIVPayType = {
  alipay: type('alipay', 0, 'alipay', 'Alipay', 8, '支付宝支付'),
  wechatPay: type('wechatPay', 1, 'wechatMiniPay', 'Weixin', 8, '微信支付'),
  unionPay: type('unionPay', 2, 'unionPay', 'Unionpay', 8, '云闪付'),
  walletPay: type('walletPay', 3, 'walletPay', null, 0, '充值钱包'),
} as const;

/** "extraPara" of a pay request: {"tongLianTag": tag} as compact JSON; none for the wallet. */
export function tongLianExt(type: KIVPayType): string | null {
  return type.tongLianTag === null ? null : JSON.stringify({ tongLianTag: type.tongLianTag });
}

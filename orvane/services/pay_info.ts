import { JsonToBool } from '@kiv/utils/json_converters';
import { expectObject, expectText } from '@orvane/services/frame/model';

/** The back end's answer to a pay request. */
export abstract class KIVPayInfo {
  /** What the host pays with (the Alipay pay page's address for Alipay). */
  readonly payPara: string;
  /** The order the payment is for (the top-up order the back end created, for a top-up). */
  readonly orderNo: string;
  /** True: the back end has settled the payment itself; nothing for the host to do. */
  readonly zero: boolean;
  abstract readonly businessType: number;

  constructor(values: { payPara: string; orderNo: string; zero: boolean }) {
    this.payPara = values.payPara;
    this.orderNo = values.orderNo;
    this.zero = values.zero;
  }

  toJson(): Record<string, unknown> {
    return { payPara: this.payPara, orderNo: this.orderNo, zero: this.zero };
  }
}

function readFields(json: unknown, path: string) {
  const map = expectObject(json, path);
  const orderNo = map.orderNo;
  return {
    payPara: expectText(map.payPara, `${path}.payPara`),
    orderNo:
      typeof orderNo === 'string' ? orderNo : orderNo == null ? '' : expectText(orderNo, `${path}.orderNo`),
    zero: map.zero == null ? false : JsonToBool.fromJson(map.zero),
  };
}

/** Pay information of a product order. */
export class OrderPayInfo extends KIVPayInfo {
  readonly businessType = 2;

  static fromJson(json: unknown, path = 'data'): OrderPayInfo {
    return new OrderPayInfo(readFields(json, path));
  }
}

/** Pay information of a wallet top-up. */
export class WalletRechargePayInfo extends KIVPayInfo {
  readonly businessType = 1;

  static fromJson(json: unknown, path = 'data'): WalletRechargePayInfo {
    return new WalletRechargePayInfo(readFields(json, path));
  }
}

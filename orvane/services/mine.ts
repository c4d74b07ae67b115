import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import { JsonToId, JsonToInt, type KivId } from '@kiv/utils/json_converters';
import type { AxiosInstance } from 'axios';
import { defineEnum, type EnumMember, f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';
import { OrderStatus } from './order_models';

/** The number of orders in one state: the badges of the mine page and the order-list tabs. */
export class OrderTag extends Model<OrderTag> {
  declare code: OrderStatus;
  declare total: number;
  static override readonly fields = fields<OrderTag>({
    // Strictly one of the known states: a missing or unknown code fails the reply.
    code: f.enumOf(OrderStatus, 'absentDefault', OrderStatus.unpaid, { required: true }),
    total: f.int({ required: true }),
  });
}

/** Where a wallet entry came from; the label is what the wallet page shows. */
export const WalletFlowSource = defineEnum('WalletFlowSource', {
  unknown: { code: -1, label: '' },
  recharge: { code: 0, label: '充值' },
  consume: { code: 1, label: '购买商品扣款' },
  refund: { code: 2, label: '退款' },
  quellanRecharge: { code: 3, label: '澄屿充值' },
  quellanRefund: { code: 4, label: '澄屿充值退款' },
});
export type WalletFlowSource = EnumMember<typeof WalletFlowSource>;

/** One wallet entry; amounts in fen. */
export class WalletFlow extends Model<WalletFlow> {
  declare id: KivId;
  declare source: WalletFlowSource;
  declare amount: number;
  /** Milliseconds since the epoch. */
  declare createdAt: number;
  static override readonly fields = fields<WalletFlow>({
    id: f.conv(JsonToId),
    // A source the app does not know reads as `unknown`: the month's statement is kept.
    source: f.enumOf(WalletFlowSource, 'fallback', WalletFlowSource.unknown),
    amount: f.conv(JsonToInt),
    createdAt: f.conv(JsonToInt),
  });
}

/** The wallet statement of one month; amounts in fen. */
export class WalletDetail extends Model<WalletDetail> {
  declare income: number;
  declare expenditure: number;
  declare userWalletVOList: WalletFlow[];
  static override readonly fields = fields<WalletDetail>({
    income: f.conv(JsonToInt),
    expenditure: f.conv(JsonToInt),
    userWalletVOList: f.list(() => WalletFlow),
  });
}

/** Order counts, wallet balance and wallet statement. */
export interface MineService {
  /** Without a search text no query parameter is sent. */
  getOrderTags(options?: { channelSpuName?: string | null }): Promise<BaseResponse<OrderTag[]>>;
  /** The balance in fen. */
  getWalletBalance(): Promise<BaseResponse<number>>;
  /** `month` as "yyyy-MM". */
  getWalletFlow(month: string): Promise<BaseResponse<WalletDetail>>;
}

export class _MineService implements MineService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getOrderTags(options: { channelSpuName?: string | null } = {}): Promise<BaseResponse<OrderTag[]>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}orders/tags`,
      query: { channelSpuName: options.channelSpuName },
      dropNulls: true,
      reply: reply.list(OrderTag),
    });
  }

  getWalletBalance(): Promise<BaseResponse<number>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}user/getUserWalletBalance`,
      reply: reply.int,
    });
  }

  getWalletFlow(month: string): Promise<BaseResponse<WalletDetail>> {
    return restCall(this.client, {
      method: 'GET',
      path: `${MINI}user/getUserWalletFlow`,
      query: { month },
      reply: reply.model(WalletDetail),
    });
  }
}

export const MineService = {
  get instance(): MineService {
    return new _MineService();
  },
};

import { knownStatus } from '@orvane/features/order/order_status';
import { type Order, OrderStatus } from '@orvane/services/order_models';

export const KIVOrderActionScene = { list: 'list', detail: 'detail' } as const;
export type KIVOrderActionScene = (typeof KIVOrderActionScene)[keyof typeof KIVOrderActionScene];

export interface KIVOrderActionDef {
  readonly key: string;
  readonly label: string;
  /** Filled brand button; the others are grey outlines. */
  readonly primary: boolean;
  /** The last part of the list tag ("我的订单页#<tab>feedslist#item#<part>"). */
  readonly listTag: string;
  /** The detail page's tag, "" for untracked buttons. */
  readonly detailTag: string;
}

const action = (
  key: string,
  label: string,
  primary: boolean,
  listTag: string,
  detailTag = '',
): KIVOrderActionDef => Object.freeze({ key, label, primary, listTag, detailTag });

export const KIVOrderAction = {
  continuePay: action('continuePay', '继续支付', true, 'pay_button'),
  modifyAddress: action('modifyAddress', '修改地址', false, 'edit_adress'),
  close: action('close', '关闭订单', false, 'close_button'),
  buyAgain: action('buyAgain', '再来一单', false, 'one_more_button', '订单详情页#null#one_more_button#null'),
  checkLogistics: action(
    'checkLogistics',
    '查看物流',
    false,
    'logistics',
    '订单详情页#null#logistics_button#null',
  ),
  confirmReceived: action(
    'confirmReceived',
    '确认收货',
    true,
    'confirm_receive_button',
    '订单详情页#null#confirm_receive_button#null',
  ),
} as const;
export type KIVOrderAction = (typeof KIVOrderAction)[keyof typeof KIVOrderAction];

const A = KIVOrderAction;
const BY_STATUS = new Map<OrderStatus, readonly KIVOrderAction[]>([
  [OrderStatus.unpaid, [A.close, A.modifyAddress, A.continuePay]],
  [OrderStatus.pendingDeliver, [A.buyAgain]],
  [OrderStatus.delivered, [A.buyAgain, A.checkLogistics, A.confirmReceived]],
  [OrderStatus.completed, [A.buyAgain]],
  [OrderStatus.afterSales, []],
  [OrderStatus.closed, [A.buyAgain]],
  [OrderStatus.partialDelivered, [A.buyAgain, A.checkLogistics, A.confirmReceived]],
]);

/**
 * The actions of the order's status, left to right, the same in both scenes. A status the app does not
 * know offers nothing: it may be one where paying, closing or changing the address is wrong.
 */
export function actionsAtScene(order: Order): readonly KIVOrderAction[] {
  const status = knownStatus(order);
  return status === null ? [] : (BY_STATUS.get(status) ?? []);
}

/** The reasons of the close-reason sheet, in the order shown; the first is selected at first. */
export const CLOSE_REASONS = ['我不想买了', '信息写错，重拍', '卖家缺货', '其他原因'] as const;

/** The tag of an action's button on a list tab ("全部", "待付款"...), joined to "feedslist" without "#". */
export function listTrackTag(tab: string, a: KIVOrderAction): string {
  return `我的订单页#${tab}feedslist#item#${a.listTag}`;
}

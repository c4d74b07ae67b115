// The after-sale order's states (refundStatus), its steps (processingStatus) and the line's refund states:
// one table for the refund routes and the after-sale seed.
import type { Status } from './orders';

/** After-sale order states (refundStatus). */
export const REFUND_STATUS = {
  /** A request the shop has not looked at yet (the seed's new return requests). */
  pending: { code: 0, name: '待处理' },
  open: { code: 1, name: '退款中' },
  done: { code: 2, name: '退款成功' },
  revoked: { code: 3, name: '已撤销' },
} as const satisfies Record<string, Status>;

/** After-sale steps (processingStatus). */
export const STEP = {
  awaitBuyer: { code: 1, name: '商家发起退款，待您确认' },
  awaitShop: { code: 2, name: '待商家处理' },
  refused: { code: 3, name: '商家已拒绝' },
  returnAgreed: { code: 5, name: '商家已同意，请寄回商品' },
  platformRefused: { code: 6, name: '平台审核未通过' },
  returnAgreedAgain: { code: 7, name: '商家已同意，请寄回商品' },
  returnShipped: { code: 8, name: '商品已寄回，待商家收货' },
  finished: { code: 9, name: '退款完成' },
  revoked: { code: 0, name: '已撤销' },
} as const satisfies Record<string, Status>;

/** Line refund states: 1 and 2 lead to the refund detail, 0 and 3 allow an application. */
export const LINE_REFUND = {
  none: { code: 0, name: '' },
  refunding: { code: 1, name: '退款中' },
  refunded: { code: 2, name: '退款成功' },
  closed: { code: 3, name: '退款关闭' },
} as const satisfies Record<string, Status>;

/** The after-sale kinds by businessType. */
export const KIND_NAMES = ['', '仅退款', '退货退款'];

// Test control of the order clock: moves an unpaid order's automatic close, or a delivered order's
// automatic receipt, to a time from now, so a browser test sees a countdown run out. Not a back-end path.
import { PARAM_ERROR, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import type { SandboxRouter } from '@devhost/sandbox/router';
import { ORDER_NOT_FOUND, ORDER_STATE, ordersState } from './orders';

export const ORDER_CLOCK_PATH = '/sandbox/orders/clock';

const refuse = (code: number, msg: string) => new SandboxRefusal(fail(code, msg));

function msFromNow(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse(PARAM_ERROR, `${key} 须为毫秒数`);
  return Date.now() + v;
}

export function register(r: SandboxRouter): void {
  // {"seqId": "DD...", "expireInMs": 3000} or {"seqId", "autoConfirmInMs"}; answers the order's new times.
  r.post(ORDER_CLOCK_PATH, (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.seqId !== 'string') throw refuse(PARAM_ERROR, '缺少 seqId');
    const order = ordersState(req.state).orders.find((o) => o.seqId === body.seqId);
    if (!order) throw refuse(ORDER_NOT_FOUND, '订单不存在');
    const expireAt = msFromNow(body, 'expireInMs');
    const autoConfirmAt = msFromNow(body, 'autoConfirmInMs');
    if (expireAt !== null) {
      if (order.state !== ORDER_STATE.unpaid) throw refuse(PARAM_ERROR, '只有待付款订单有关闭时间');
      order.expireAt = expireAt;
    }
    if (autoConfirmAt !== null) {
      if (order.state !== ORDER_STATE.delivered) throw refuse(PARAM_ERROR, '只有待收货订单有确认收货时间');
      order.autoConfirmAt = autoConfirmAt;
    }
    return ok({ id: order.id, expireAt: order.expireAt, autoConfirmAt: order.autoConfirmAt });
  });
}

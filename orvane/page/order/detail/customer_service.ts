import { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import type { Order } from '@orvane/services/order_models';

export const CUSTOMER_SERVICE_PAGE = '/app/customerService';

/** The order card the host's customer-service page shows, keys in the host's order. */
export function orderServiceCard(order: Order): Record<string, unknown> {
  return {
    type: 12,
    trackId: order.id,
    trackType: 'trackTypeProductOrder',
    title: '订单链接',
    price: `订单编号:${order.seqId}`,
    img_url: order.skus[0]?.imageUrl ?? null,
    trackImageWidth: 1,
    trackImageHeight: 1,
  };
}

/** Opens the host's customer service with the order's card. */
export async function gotoCustomerServiceFromOrder(order: Order | null): Promise<void> {
  try {
    await KivRouter.instance.pushUrl(CUSTOMER_SERVICE_PAGE, {
      arguments: { trackInfo: order ? orderServiceCard(order) : null },
    });
  } catch (error) {
    KivLogger.instance.e('打开客服失败', { error });
  }
}

import { KivLogger } from '@kiv/utils/logger';
import { KivNativeRouter } from '@orvane/common/native_router';
import type { Order } from '@orvane/services/order_models';

/** Opens the host's customer service with the order's card; a host that cannot open it is logged. */
export async function gotoCustomerServiceFromOrder(order: Order | null): Promise<void> {
  try {
    await KivNativeRouter.gotoCustomerServiceFromOrder(order);
  } catch (error) {
    KivLogger.instance.e('打开客服失败', { error });
  }
}

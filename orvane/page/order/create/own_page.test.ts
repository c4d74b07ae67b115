/*
 * Checks that the order creation page leaves the route stack correctly when the stack changes
 * while the creation request is still under way. A fake service prices the order at once but holds
 * back the creation reply, so the test can alter the stack between the tap and the answer. The
 * page must then give way to the order detail with the pay centre on top.
 */
import { KivLogger } from '@kiv/utils/logger';
import { KivLifeElement } from '@kiv/widget/life_element';
import {
  CalculateOrderSku,
  CreateOrderCalculateResult,
  CreateOrderResult,
  type CreateOrderService,
} from '@orvane/services/create_order';
import { CarProduct } from '@orvane/services/shopping_car';
import { beijingAddress, ok, Pending, settle } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { describe, expect, it, vi } from 'vitest';
import { CreateOrderArguments } from './args';
import { CreateOrderViewState } from './state';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

const ORDER_DETAIL = '/mirel/order/detail';
const PAY_CENTER = '/mirel/pay/center';

describe('the order creation page once its order is made', () => {
  it.each(meanwhile)('gives way to the order with %s before the reply', async (_, happen, left) => {
    KivLogger.instance.enabled = false;
    const stack = pageOnStack();
    const reply = new Pending<[], ReturnType<typeof ok<CreateOrderResult>>>();
    const service = {
      calculateOrder: async () =>
        ok(
          new CreateOrderCalculateResult({
            actualChargeAmount: 1000,
            totalQuantity: 10,
            skuDetails: [
              new CalculateOrderSku({ channelSkuId: 11, channelSkuNum: 10, shouldChargeAmount: 100 }),
            ],
          }),
        ),
      createOrder: reply.fn,
    } as unknown as CreateOrderService;
    // 10 pieces at 100 make the 1000 that the fake calculation returns, so line and reply agree.
    const line = new CarProduct({ spuId: 110, skuId: 11, skuNum: 10, startSellNum: 1, skuSellPrice: 100 });
    const vs = new CreateOrderViewState(new CreateOrderArguments([line], beijingAddress()), {
      createOrder: service,
    });
    // The page's view binds its state to the route it stands in.
    vs.context = new KivLifeElement(stack.page);
    await vs.loadData(true);
    const tap = vs.createOrder();
    await settle();
    // The request is already out but unanswered here; resolving first would open the two pages
    // before the stack changes.
    happen(stack);
    reply.calls[0]!.resolve(ok(new CreateOrderResult({ id: 501, orderNo: 'NO1' })));
    await tap;
    expect(stack.names()).toEqual([...left, ORDER_DETAIL, PAY_CENTER]);
  });
});

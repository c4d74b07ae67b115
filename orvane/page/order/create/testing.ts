// A small back end for the order page's tests, and the lines it sells.
import type { UserAddress, UserAddressService } from '@orvane/services/address';
import {
  CalculateOrderSku,
  CreateOrderCalculateResult,
  type CreateOrderRequest,
  CreateOrderResult,
  type CreateOrderService,
  DiscountDetail,
  DiscountSummary,
  type OrderSkuRequest,
} from '@orvane/services/create_order';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { Order, type OrderService, OrderSku } from '@orvane/services/order';
import { CarProduct, type ShoppingCarService, type StockCheckItem } from '@orvane/services/shopping_car';
import { beijingAddress, ok, refusal, suzhouAddress } from '@orvane/testing/fixtures';
import type { CreateOrderArguments } from './args';
import { CreateOrderViewState } from './state';

/** How a creation ends: made and answered, made but the reply lost, lost before it ran, refused, made without data. */
export type CreateOutcome = 'ok' | 'lost' | 'lostBefore' | 'refused' | 'noData';

/**
 * Both addresses are built once for the module, so every FakeShop holds the same two objects; a
 * test that mutates one changes it for later shops too.
 */
const beijing = beijingAddress();
const suzhou = suzhouAddress();

/**
 * The price is in fen and shows only until the first calculation answers: priceOf charges 100 a
 * piece whatever is passed here.
 */
export const line = (skuId: number, skuNum: number, startSellNum: number, skuSellPrice = 100) =>
  new CarProduct({ spuId: skuId * 10, skuId, skuName: `规格${skuId}`, skuNum, startSellNum, skuSellPrice });

export interface Deferred {
  release(): void;
  promise: Promise<void>;
}
export const deferred = (): Deferred => {
  // The promise executor runs synchronously, so release is assigned before the return; the `!`
  // tells the type checker so.
  let release!: () => void;
  const promise = new Promise<void>((r) => {
    release = r;
  });
  return { release, promise };
};

/** A small back end: freight 800 outside Jiangsu, 500 fen off from 10000, 1 fen a piece times the price. */
export class FakeShop {
  /**
   * Recorded before any gate is awaited, so a held calculation is already listed here.
   */
  calcs: OrderSkuRequest[] = [];
  stockChecks: StockCheckItem[][] = [];
  /**
   * Creations that reached the shop, refused ones included; a 'lostBefore' one is not added.
   */
  creates: CreateOrderRequest[] = [];
  addressLists: [number, number][] = [];
  orderLists = 0;
  addresses: UserAddress[] = [beijing, suzhou];
  unpaid: Order[] = [];
  /**
   * Compared with each item's quantity on its own, limit included: 1000 passes, 1001 is refused.
   */
  stock = 1000;
  /** Calculations wait on these gates, in the order they were asked. */
  calcGates: (Deferred | null)[] = [];
  /** Count the server accepts in place of the one asked (by sku id). */
  adjust = new Map<unknown, number>();
  createOutcome: CreateOutcome = 'ok';
  /** Hold every creation until the test settles it with an outcome (`heldCreates`, oldest first). */
  holdCreates = false;
  /**
   * Settling an entry does not remove it, so indexes stay stable through a test.
   */
  readonly heldCreates: ((outcome: CreateOutcome) => void)[] = [];
  /** Hold every order list until the test answers it (true: it fails). */
  holdLists = false;
  readonly heldLists: ((fails: boolean) => void)[] = [];
  orderListFails = false;

  priceOf(request: OrderSkuRequest): CreateOrderCalculateResult {
    const skus = request.skus.map((s) => {
      // With `??` an adjusted count of 0 is kept as 0. Asking for 5 with an adjustment to 3 prices
      // 3 pieces, and the page's count follows the answer.
      const num = this.adjust.get(s.channelSkuId) ?? s.quantity;
      return new CalculateOrderSku({
        channelSkuId: s.channelSkuId,
        channelSkuNum: num,
        shouldChargeAmount: 100,
      });
    });
    // The discount depends on the goods alone, before freight. 100 pieces make 10000, so 500 comes
    // off, and with freight 800 the charge is 10300; 99 pieces make 9900, get nothing off and cost
    // 10700.
    const goods = skus.reduce((n, s) => n + s.channelSkuNum * s.shouldChargeAmount, 0);
    // The leading digits pick the province: 320500 gives 32 and ships free, 110000 gives 11 and
    // pays 800. Without a region there is no freight.
    const province = request.regionCode === null ? null : Math.floor(request.regionCode / 10000);
    const freight = province === null || province === 32 ? 0 : 800;
    const off = goods >= 10000 ? 500 : 0;
    return new CreateOrderCalculateResult({
      actualChargeAmount: goods - off + freight,
      deliveryAmount: freight,
      totalQuantity: skus.reduce((n, s) => n + s.channelSkuNum, 0),
      skuDetails: skus,
      discountSummaries: off ? [new DiscountSummary({ desc: '满减', discountAmount: -off })] : [],
      discountDetails: off
        ? [new DiscountDetail({ discountType: 'FULL', actualDiscountAmount: off, clueId: 9 })]
        : [],
    });
  }

  readonly createOrderService: CreateOrderService = {
    calculateOrder: async (request) => {
      this.calcs.push(request);
      // Each call takes one gate; a null entry or an empty queue answers at once. Releasing the
      // second gate before the first brings replies back out of order.
      const gate = this.calcGates.shift();
      // Priced before the wait, so a held reply keeps the adjustments that applied when it was
      // asked.
      const result = this.priceOf(request);
      if (gate) await gate.promise;
      return ok(result);
    },
    createOrder: async (request) => {
      const outcome = this.holdCreates
        ? await new Promise<CreateOutcome>((settle) => this.heldCreates.push(settle))
        : this.createOutcome;
      if (outcome === 'lostBefore') throw new TypeError('Failed to fetch');
      this.creates.push(request);
      // Amount, consignee and counts are copied from the request, so a lookup can match the order
      // to the attempt. Numbering follows creates, which already holds this request: the first
      // gets id 501 and NO1, and a refused creation uses up a number.
      const made = () => {
        const order = new Order({
          id: 500 + this.creates.length,
          seqId: `NO${this.creates.length}`,
          receiptAmount: request.actualAmount,
          consigneePhone: request.consignInformation?.phone ?? '',
          consigneeName: request.consignInformation?.consigneeName ?? '',
          consigneeDetailedAddress: request.consignInformation?.address ?? '',
          createdAt: new Date(),
          skus: request.skus.map(
            (s) => new OrderSku({ channelSkuId: s.channelSkuId, channelSkuNum: s.quantity }),
          ),
        });
        // Newest first.
        this.unpaid.unshift(order);
        return order;
      };
      switch (outcome) {
        case 'refused':
          return refusal(4406, '商品价格已变化，请重新确认订单');
        case 'lost':
          // The order is listed before the throw, so the caller sees a failure although the order
          // exists.
          made();
          throw new SyntaxError('Unexpected end of JSON input');
        case 'noData':
          made();
          return ok<CreateOrderResult>(null);
        default: {
          const order = made();
          return ok(new CreateOrderResult({ id: order.id, orderNo: order.seqId }));
        }
      }
    },
  };

  readonly addressService = {
    userAddressList: async (current: number, pageSize: number) => {
      // The page size is recorded but not applied: a request for one address still gets the whole
      // list.
      this.addressLists.push([current, pageSize]);
      return ok(
        new ProductListResponse({
          current,
          pageSize,
          total: this.addresses.length,
          list: [...this.addresses],
        }),
      );
    },
  } as unknown as UserAddressService;

  readonly cartService = {
    checkSkuStatusStock: async (items: StockCheckItem[]) => {
      this.stockChecks.push(items);
      return items.every((i) => i.quantity <= this.stock) ? ok(null) : refusal(4102, '库存不足');
    },
  } as unknown as ShoppingCarService;

  readonly orderService = {
    getList: async () => {
      // Counted on arrival, so held and failing lookups count too.
      this.orderLists += 1;
      const fails = this.holdLists
        ? await new Promise<boolean>((answer) => this.heldLists.push(answer))
        : this.orderListFails;
      if (fails) throw new TypeError('Failed to fetch');
      // The list is read after any hold, so an order made meanwhile is included. The state filter
      // is ignored; unpaid holds whatever the test left in it.
      return ok(
        new ProductListResponse({ current: 1, pageSize: 20, total: this.unpaid.length, list: this.unpaid }),
      );
    },
  } as unknown as OrderService;

  /**
   * All four services are handed over, so the view state's `??=` getters never fall back to the
   * shared instances.
   */
  viewState(args: CreateOrderArguments): CreateOrderViewState {
    const vs = new CreateOrderViewState(args, {
      createOrder: this.createOrderService,
      address: this.addressService,
      cart: this.cartService,
      order: this.orderService,
    });
    vs.onInitState();
    return vs;
  }
}

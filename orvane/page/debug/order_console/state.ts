/*
 * Runs the order walk against the services and keeps its progress in one flow object: cart,
 * address, price and order. An action first checks whether its step is allowed, then sends its
 * request, and emits only in onSuccess, so a failed request leaves the flow as it was. After a
 * change the affected data is read back from the services and not computed locally. Price and
 * order depend on sequence: calculate stores a price with the key of its cart, and createOrder
 * consumes that price and clears it.
 */
import { ListCubit, ModelCubit } from '@kiv/state/cubit';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { UserAddressService } from '@orvane/services/address';
import { CreateOrderService } from '@orvane/services/create_order';
import { OrderService } from '@orvane/services/order';
import { ProductService, type SkuModel, type SpuChooseModel } from '@orvane/services/product';
import { type CarProduct, ShoppingCarService } from '@orvane/services/shopping_car';
import {
  addQuantity,
  CLOSE_REASONS,
  calculationRequest,
  canAdd,
  cartKey,
  creationRequest,
  deliveryAddress,
  type OrderFlow,
  orderSteps,
} from './order_flow';

/** Seed products of the sandbox whose SKUs the console offers. */
export const CONSOLE_SPU_IDS = [101, 403] as const;

/**
 * Reads the products in parallel but returns them in the order of CONSOLE_SPU_IDS, so 101 stays
 * above 403 whichever answers first. One rejected read rejects the whole list.
 */
function readProducts(): Promise<SpuChooseModel[]> {
  return Promise.all(
    CONSOLE_SPU_IDS.map((id) => ProductService.instance.spuChoose(id).then((r) => r.checkData())),
  );
}

async function onSaleCart(): Promise<CarProduct[]> {
  const result = (await ShoppingCarService.instance.cartList()).checkStatus();
  // A reply without data or without an upList counts as an empty cart, so callers can rely on an
  // array.
  return result?.upList ?? [];
}

/** The order console: SKUs into the cart, price, order, read back, close. */
export class OrderConsoleViewState extends KivViewState {
  readonly products = new ListCubit<SpuChooseModel>([]);
  readonly flow = new ModelCubit<OrderFlow>({ cart: [], address: null, priced: null, order: null });
  readonly closeReason = new ModelCubit<string>(CLOSE_REASONS[0]);

  /**
   * Merges into the state as it is when the reply arrives, not as it was when the request began,
   * so fields that other actions changed in between survive. For example, patch({ cart }) keeps
   * priced and order.
   */
  private patch(change: Partial<OrderFlow>): void {
    this.flow.emit({ ...this.flow.state, ...change });
  }

  override loadData(firstPage: boolean): void {
    // The console has a single page of data, so a request for further pages does nothing.
    if (!firstPage) return;
    this.requestMix(
      KivRefreshType.status,
      async () => {
        // The three reads don't depend on one another and start together. Nothing is emitted until
        // all have answered, so the page never shows new products beside an old cart from the same
        // load.
        const [products, addresses, cart] = await Promise.all([
          readProducts(),
          UserAddressService.instance.userAddressList(1, 20).then((r) => r.checkStatus()?.list ?? []),
          onSaleCart(),
        ]);
        return { products, address: deliveryAddress(addresses), cart };
      },
      {
        // A tap-to-reload while a load still runs: only the newest one shows.
        latestKey: 'load',
        onSuccess: ({ products, address, cart }) => {
          this.products.emit(products);
          // Leaves priced and order alone, so a reload does not lose the order being looked at.
          this.patch({ address, cart });
        },
      },
    );
  }

  addToCart(sku: SkuModel): void {
    if (!canAdd(sku)) return;
    // May be null: adding works without an address, and the three region codes are then undefined.
    // Only creating an order insists on one.
    const address = this.flow.state.address;
    void this.exclusive('addToCart', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          (
            await ShoppingCarService.instance.addCar({
              consigneeProvinceCode: address?.consigneeProvinceCode,
              consigneeCityCode: address?.consigneeCityCode,
              consigneeAreaCode: address?.consigneeAreaCode,
              itemList: [{ skuId: sku.id, num: addQuantity(sku) }],
            })
          ).checkStatus();
          // Reads the cart back after adding, so quantities and line prices are the ones the
          // service holds, including when the SKU was already in the cart.
          return onSaleCart();
        },
        {
          onSuccess: (cart) => {
            this.patch({ cart });
            toast('已加入购物车');
          },
        },
      ),
    );
  }

  calculate(): void {
    // Takes the cart once, for both the request and the key stored with the result. If the flow's
    // cart is replaced before the reply, the price still carries the key of the cart it was
    // computed for.
    const { cart, address } = this.flow.state;
    if (!orderSteps(this.flow.state).canCalculate) return;
    void this.exclusive('calculate', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () =>
          (await CreateOrderService.instance.calculateOrder(calculationRequest(cart, address))).checkData(),
        { onSuccess: (result) => this.patch({ priced: { result, key: cartKey(cart) } }) },
      ),
    );
  }

  createOrder(): void {
    const { priced, address } = this.flow.state;
    // The two null checks also narrow the types for the closure below, where priced.result and
    // address are used directly.
    if (!orderSteps(this.flow.state).canCreate || !priced || !address) return;
    void this.exclusive('createOrder', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          // The order is built from the calculated result and not from the cart, so what is
          // submitted is what the price was shown for.
          const created = (
            await CreateOrderService.instance.createOrder(creationRequest(priced.result, address))
          ).checkData();
          // Has to wait for the creation, because it needs the new id; the order section is drawn
          // from this detail, not from the creation reply.
          const order = (await OrderService.instance.getDetail(created.id)).checkData();
          // Checked-out lines leave the cart, and the stock went down.
          const [cart, products] = await Promise.all([onSaleCart(), readProducts()]);
          return { order, cart, products };
        },
        {
          onSuccess: ({ order, cart, products }) => {
            this.products.emit(products);
            // The price is used up with the order, so priced goes back to null in the same emit
            // that brings the order and the new cart. Another order needs a new calculation.
            this.patch({ order, cart, priced: null });
          },
        },
      ),
    );
  }

  closeOrder(): void {
    const order = this.flow.state.order;
    if (!orderSteps(this.flow.state).canClose || !order) return;
    // Read before the request starts, so picking another reason while closing is under way does
    // not alter what is sent.
    const reason = this.closeReason.state;
    void this.exclusive('closeOrder', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          // Closing goes through deleteOrder, yet the order is read again by its id right after.
          // The detail read must follow this await, or it could still return the state before
          // closing.
          (await OrderService.instance.deleteOrder(order.id, reason)).checkStatus();
          // Closing gives the stock back.
          return Promise.all([
            OrderService.instance.getDetail(order.id).then((r) => r.checkData()),
            readProducts(),
          ]);
        },
        {
          onSuccess: ([closed, products]) => {
            this.products.emit(products);
            // Keeps the closed order in the flow in place of null, so its new state stays visible.
            // The cart is neither read nor changed here.
            this.patch({ order: closed });
          },
        },
      ),
    );
  }
}

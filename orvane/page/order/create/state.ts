import { KivRequestCancelException, outcomeUnknown } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit, IntCubit, ListCubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { fenToYuan, formatWithMaxTwoDecimal } from '@kiv/utils/money';
import { toast } from '@kiv/utils/toast';
import { routeOfContext } from '@kiv/widget/life_element';
import { KivRefreshType, type KivRequestJob, KivViewState } from '@kiv/widget/view_state';
import {
  calculationRequest,
  canMinus,
  creationRequest,
  deliveryText,
  findLostOrder,
  linesKey,
  type QuoteLine,
  quoteKey,
  regionCodeOf,
} from '@orvane/features/order/order_quote';
import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import { OrderDetailArguments } from '@orvane/page/order/detail/args';
import { PayCenterArguments } from '@orvane/page/pay/center/args';
import { type UserAddress, UserAddressService } from '@orvane/services/address';
import {
  type CalculateOrderSku,
  type CreateOrderCalculateResult,
  type CreateOrderRequest,
  CreateOrderResult,
  CreateOrderService,
  type DiscountSummary,
} from '@orvane/services/create_order';
import { OrderService, OrderStatus } from '@orvane/services/order';
import { type CarProduct, ShoppingCarService } from '@orvane/services/shopping_car';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import type { CreateOrderArguments } from './args';

/** The guard key of "立即支付". */
export const CREATE_KEY = 'create';
const QUOTE_KEY = 'quote';

/** One goods line of the order page. */
export class ProductState {
  readonly showPrice: Cubit<string>;
  readonly count: IntCubit;
  readonly canAdd = new BoolCubit(true);
  readonly canMinus: BoolCubit;
  /** The count field's text: what the user types, set back to the count by every calculation. */
  readonly fieldText: Cubit<string>;
  /** The count the newest change asked for, until a calculation answers; later calculations carry it. */
  asked: number | null = null;

  constructor(readonly product: CarProduct) {
    this.showPrice = new Cubit(formatWithMaxTwoDecimal(product.skuSellPrice / 100));
    this.count = new IntCubit(product.skuNum);
    this.canMinus = new BoolCubit(canMinus(product.skuNum, product.startSellNum));
    this.fieldText = new Cubit(String(product.skuNum));
  }

  /** The least count the line may have: its start-sell number, and never below 1. */
  get least(): number {
    return Math.max(this.product.startSellNum, 1);
  }

  apply(sku: CalculateOrderSku): void {
    this.product.skuSellPrice = sku.shouldChargeAmount;
    this.showPrice.emit(formatWithMaxTwoDecimal(sku.shouldChargeAmount / 100));
    this.count.emit(sku.channelSkuNum);
    this.fieldText.emit(String(sku.channelSkuNum));
    this.canMinus.emit(canMinus(sku.channelSkuNum, this.product.startSellNum));
  }
}

/** Shows the address sheet and settles with the address chosen in it (none when closed without). */
export type AddressSheetOpener = (
  addresses: UserAddress[],
  current: UserAddress | null,
  onChange: (address: UserAddress | null) => void,
) => Promise<UserAddress | null | undefined>;

export interface CreateOrderServices {
  createOrder: CreateOrderService;
  address: UserAddressService;
  cart: ShoppingCarService;
  order: OrderService;
}

type CountOutcome = 'ok' | 'refused' | 'superseded';

/** The amount (fen) and the number of pieces of an order, and its lines as `linesKey` writes them. */
export interface OrderFigures {
  amount: number;
  count: number;
  lines: string;
}

/** An order this page made or found: `earlier` when a later tap found the order of a lost attempt. */
interface MadeOrder extends OrderFigures {
  result: CreateOrderResult;
  earlier: boolean;
}

/**
 * Asks the shop about an order a lost attempt made whose figures are not the ones on screen: "pay" that
 * order, make a "new" one from the screen, or null to stay on the page.
 */
export type EarlierOrderAsker = (choice: {
  made: Omit<OrderFigures, 'lines'>;
  onScreen: OrderFigures;
}) => Promise<'pay' | 'new' | null>;

/** What the shop is told before the pay centre of an order a lost attempt made opens. */
export function earlierOrderText(amount: number): string {
  return `订单已提交成功，应付¥${fenToYuan(amount)}`;
}

function figuresOf(request: CreateOrderRequest): OrderFigures {
  const lines = request.skus.map((sku) => ({ channelSkuId: sku.channelSkuId, count: sku.quantity }));
  return {
    amount: request.actualAmount,
    count: lines.reduce((n, l) => n + l.count, 0),
    lines: linesKey(lines),
  };
}

export class CreateOrderViewState extends KivViewState {
  readonly productStates: ProductState[];
  readonly address: Cubit<UserAddress | null>;
  readonly deliveryText = new Cubit('');
  readonly totalQuantity = new IntCubit(0);
  readonly payableText = new Cubit('0');
  readonly discountSummaries = new ListCubit<DiscountSummary>([]);
  readonly remark = new Cubit('');
  /** True while a calculation runs; "立即支付" waits for it and shows busy. */
  readonly calculating = new BoolCubit(false);
  readonly calculateResult = new Cubit<CreateOrderCalculateResult | null>(null);
  readonly isCartBalance: boolean;
  hasAddress = false;

  private services: Partial<CreateOrderServices>;
  private newestQuote: Promise<boolean> | null = null;
  /** What the figures on screen were calculated for (region and counts). */
  private pricedKey: string | null = null;
  /** A creation whose reply was lost: the order may exist; it is looked for before anything is sent again. */
  private lostAttempt: CreateOrderRequest | null = null;
  /** The order this page made; a page that could not be left creates no second one. */
  private created: { result: CreateOrderResult; amount: number } | null = null;

  constructor(args: CreateOrderArguments, services: Partial<CreateOrderServices> = {}) {
    super();
    this.productStates = args.spuList.map((line) => new ProductState(line));
    this.address = new Cubit<UserAddress | null>(args.address);
    this.isCartBalance = args.isCartBalance ?? false;
    this.services = services;
  }

  private get createOrderService(): CreateOrderService {
    this.services.createOrder ??= CreateOrderService.instance;
    return this.services.createOrder;
  }

  private get addressService(): UserAddressService {
    this.services.address ??= UserAddressService.instance;
    return this.services.address;
  }

  private get cartService(): ShoppingCarService {
    this.services.cart ??= ShoppingCarService.instance;
    return this.services.cart;
  }

  private get orderService(): OrderService {
    this.services.order ??= OrderService.instance;
    return this.services.order;
  }

  override initState(): void {
    this.listen(ChangUserAddressEvent, (event) => this.onAddressChanged(event));
  }

  private onAddressChanged(event: ChangUserAddressEvent): void {
    const current = this.address.state;
    const isCurrent = current !== null && event.address.id === current.id;
    if (event.type === ChangeUserAddressType.delete) {
      this.updateHasAddress();
      if (isCurrent) this.updateAddress(null);
    } else if (event.type === ChangeUserAddressType.edit && isCurrent && event.address.id > 0) {
      // The order must go to the address as it now stands, not to the copy taken before the edit.
      this.updateAddress(event.address);
    }
  }

  /** First load: the user's first address when none was handed over, then the first calculation. */
  override loadData(_firstPage: boolean): Promise<void> {
    // Until a first calculation has come there is nothing to pay: a failure shows the fail view with its
    // reload instead of "¥0" and a "立即支付" that does nothing.
    const type = this.calculateResult.state === null ? KivRefreshType.status : KivRefreshType.sample;
    const job = this.quote(type, async () => {
      if (this.address.state === null) {
        const page = (await this.addressService.userAddressList(1, 1)).checkData();
        this.hasAddress = page.list.length > 0;
        this.address.emit(page.list[0] ?? null);
      } else {
        this.hasAddress = true;
      }
      return this.calculate(this.lines());
    });
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The lines as the next calculation asks for them; `override` changes one line's count. */
  private lines(override?: { line: ProductState; count: number }): QuoteLine[] {
    return this.productStates.map((ps) => ({
      skuId: ps.product.skuId,
      count: ps === override?.line ? override.count : (ps.asked ?? ps.count.state),
    }));
  }

  private currentKey(): string {
    return quoteKey(
      regionCodeOf(this.address.state),
      this.productStates.map((ps) => ({ skuId: ps.product.skuId, count: ps.count.state })),
    );
  }

  private async calculate(lines: QuoteLine[]): Promise<CreateOrderCalculateResult | null> {
    const request = calculationRequest(this.address.state, lines);
    return (await this.createOrderService.calculateOrder(request)).checkStatus();
  }

  /**
   * Runs one calculation: a newer one cancels this one, whose reply is then dropped, so replies that come
   * back out of order never show. The newest one's end is what "立即支付" waits for.
   */
  private quote(
    type: KivRefreshType,
    work: () => Promise<CreateOrderCalculateResult | null>,
  ): KivRequestJob<CreateOrderCalculateResult | null> {
    const job = this.requestMix(type, work, {
      latestKey: QUOTE_KEY,
      onSuccess: (result) => this.updateCalculateResult(result),
      onError: () => {
        for (const ps of this.productStates) ps.asked = null;
      },
    });
    const done = job.future.then(
      () => true,
      () => false,
    );
    this.newestQuote = done;
    this.calculating.emit(true);
    void done.then(() => {
      if (this.newestQuote !== done) return;
      this.newestQuote = null;
      this.calculating.emit(false);
    });
    return job;
  }

  /** Settles once no calculation runs any more (a newer one may start while waiting). */
  private async settledQuote(): Promise<void> {
    while (this.newestQuote !== null) {
      const pending = this.newestQuote;
      await pending;
      if (this.newestQuote === pending) this.newestQuote = null;
    }
  }

  calculatePrice(): KivRequestJob<CreateOrderCalculateResult | null> {
    return this.quote(KivRefreshType.sample, () => this.calculate(this.lines()));
  }

  updateAddress(address: UserAddress | null): KivRequestJob<CreateOrderCalculateResult | null> {
    this.address.emit(address);
    if (address !== null) this.hasAddress = true;
    return this.calculatePrice();
  }

  updateCalculateResult(result: CreateOrderCalculateResult | null): void {
    if (result === null) return;
    this.calculateResult.emit(result);
    this.deliveryText.emit(deliveryText(result.deliveryAmount));
    this.totalQuantity.emit(result.totalQuantity);
    this.payableText.emit(fenToYuan(result.actualChargeAmount));
    this.discountSummaries.emit([...result.discountSummaries]);
    for (const ps of this.productStates) {
      ps.asked = null;
      const sku = result.skuDetails.find((s) => s.channelSkuId === ps.product.skuId);
      if (sku) ps.apply(sku);
    }
    this.pricedKey = this.currentKey();
  }

  /** Asks for a new count of one line: the stock check first, then a calculation; true when it took. */
  async changeCount(line: ProductState, value: number): Promise<boolean> {
    return (await this.askCount(line, value)) === 'ok';
  }

  private async askCount(line: ProductState, value: number): Promise<CountOutcome> {
    if (value < line.least) {
      toast(`起售${line.least}`);
      return 'refused';
    }
    const { product } = line;
    line.asked = value;
    const job = this.quote(KivRefreshType.sample, async () => {
      (
        await this.cartService.checkSkuStatusStock([
          { channelSkuId: product.skuId, channelSkuName: product.skuName, quantity: value },
        ])
      ).checkStatus();
      return this.calculate(this.lines({ line, count: value }));
    });
    try {
      await job.future;
      return 'ok';
    } catch (error) {
      return error instanceof KivRequestCancelException ? 'superseded' : 'refused';
    }
  }

  /** A keystroke in a line's count field: applied at once; a refused count puts the field back. */
  async typeCount(line: ProductState, text: string): Promise<void> {
    line.fieldText.emit(text);
    if (text === String(line.count.state)) return;
    if (!/^\d+$/.test(text)) return;
    const outcome = await this.askCount(line, Number(text));
    // A change that a newer keystroke replaced leaves the field to that keystroke.
    if (outcome === 'refused' && line.fieldText.state === text) {
      line.fieldText.emit(String(line.count.state));
    }
  }

  /** Leaving a count field that holds no number puts the count back. */
  leaveCount(line: ProductState): void {
    if (!/^\d+$/.test(line.fieldText.state)) line.fieldText.emit(String(line.count.state));
  }

  addCount(line: ProductState): Promise<boolean> {
    if (!line.canAdd.state) return Promise.resolve(false);
    return this.changeCount(line, (line.asked ?? line.count.state) + 1);
  }

  reduceCount(line: ProductState): Promise<boolean> {
    if (!line.canMinus.state) return Promise.resolve(false);
    return this.changeCount(line, (line.asked ?? line.count.state) - 1);
  }

  updateHasAddress(): void {
    this.requestMix(KivRefreshType.sample, async () => {
      const page = (await this.addressService.userAddressList(1, 1)).checkData();
      this.hasAddress = page.list.length > 0;
    });
  }

  /** The address card's tap: the sheet when the user has addresses, else the editor for a first one. */
  addAddress(openSheet: AddressSheetOpener): Promise<void> {
    if (this.hasAddress) return this.pickAddress(openSheet);
    return this.exclusive('address', async () => {
      const created = await KivRouter.instance.push<UserAddress>(new AddressEditArguments());
      if (created && created.id > 0) this.updateAddress(created);
    }).then(() => undefined);
  }

  pickAddress(openSheet: AddressSheetOpener): Promise<void> {
    return this.exclusive('address', async () => {
      const job = this.requestMix(KivRefreshType.sample, async () =>
        (await this.addressService.userAddressList(1, 500)).checkData(),
      );
      const page = await job.future.catch(() => null);
      if (page === null) return;
      this.hasAddress = page.list.length > 0;
      const chosen = await openSheet(page.list, this.address.state, (changed) => this.updateAddress(changed));
      if (chosen && chosen.id > 0) this.updateAddress(chosen);
    }).then(() => undefined);
  }

  /**
   * "立即支付". One order per tap sequence (the guard); it waits for the newest calculation and creates
   * the order only from figures calculated for what the page shows. A creation whose reply was lost is
   * looked up among the unpaid orders before anything is sent again; when a later tap finds it, the shop is
   * told so with its amount, and asked (`ask`) when its figures are not the ones on screen.
   */
  createOrder(ask: EarlierOrderAsker = async () => 'pay'): Promise<void> {
    return this.exclusive(CREATE_KEY, () => this.placeOrder(ask)).then(() => undefined);
  }

  private async placeOrder(ask: EarlierOrderAsker): Promise<void> {
    if (this.created) {
      // The order is made; counts changed since then do not change it, so say which one opens.
      const shown = this.calculateResult.state?.actualChargeAmount;
      if (shown !== this.created.amount) toast(earlierOrderText(this.created.amount));
      this.openCreated(this.created.result, this.created.amount);
      return;
    }
    await this.settledQuote();
    const result = this.calculateResult.state;
    if (result === null) return;
    const address = this.address.state;
    if (address === null) {
      toast('请填写收货地址');
      return;
    }
    if (this.pricedKey !== this.currentKey()) {
      // The figures on screen are not the ones for this address and these counts (a calculation failed).
      toast('订单金额有变化，请确认后再提交');
      this.calculatePrice();
      return;
    }
    const request = creationRequest(result, address, this.remark.state, this.isCartBalance);
    let made = await this.send(request, true);
    if (made === null) return;
    if (made.earlier) {
      const onScreen = figuresOf(request);
      if (made.amount === onScreen.amount && made.lines === onScreen.lines) {
        toast(earlierOrderText(made.amount));
      } else {
        // Not what the page shows now: the shop sees both and chooses.
        const choice = await ask({ made: { amount: made.amount, count: made.count }, onScreen });
        if (choice === null || this.isDisposed) return;
        if (choice === 'new') {
          this.lostAttempt = null;
          made = await this.send(request, false);
          if (made === null) return;
        }
      }
    }
    this.lostAttempt = null;
    this.created = made;
    this.openCreated(made.result, made.amount);
  }

  private send(request: CreateOrderRequest, lookUpLost: boolean): Promise<MadeOrder | null> {
    const job = this.requestMix(KivRefreshType.sample, () => this.sendOrder(request, lookUpLost));
    return job.future.catch(() => null);
  }

  private async sendOrder(request: CreateOrderRequest, lookUpLost: boolean): Promise<MadeOrder> {
    const lost = lookUpLost ? this.lostAttempt : null;
    if (lost !== null) {
      const found = await this.lookUpLostOrder(lost);
      if (found) return { ...found, earlier: true };
      this.lostAttempt = null;
    }
    let result: CreateOrderResult | null;
    try {
      result = (await this.createOrderService.createOrder(request)).checkStatus();
    } catch (error) {
      if (!outcomeUnknown(error)) throw error;
      this.lostAttempt = request;
      const found = await this.lookUpLostOrder(request).catch(() => null);
      if (found) return { ...found, earlier: false };
      throw error;
    }
    if (result !== null) return { result, ...figuresOf(request), earlier: false };
    // Accepted without saying which order: find it rather than make another.
    this.lostAttempt = request;
    const found = await this.lookUpLostOrder(request);
    if (found) return { ...found, earlier: false };
    throw new Error('order creation answered without an order');
  }

  private async lookUpLostOrder(request: CreateOrderRequest): Promise<Omit<MadeOrder, 'earlier'> | null> {
    const page = (await this.orderService.getList(1, { orderState: OrderStatus.unpaid })).checkStatus();
    const order = findLostOrder(page?.list ?? [], request, Date.now());
    if (order === null) return null;
    KivLogger.instance.i(`a lost order creation was found in the order list: ${String(order.id)}`);
    const lines = order.skus.map((sku) => ({ channelSkuId: sku.channelSkuId, count: sku.channelSkuNum }));
    return {
      result: new CreateOrderResult({ id: order.id, orderNo: order.seqId }),
      amount: order.receiptAmount,
      count: lines.reduce((n, l) => n + l.count, 0),
      lines: linesKey(lines),
    };
  }

  /**
   * The new order's detail in this page's own place (not that of a page or sheet opened above it
   * meanwhile, nor the page below once the shop has closed this one), the pay centre over it.
   */
  private openCreated(result: CreateOrderResult, amount: number): void {
    const router = KivRouter.instance;
    const logRefusal = (error: unknown) => KivLogger.instance.e('page could not be opened', { error });
    const detail = new OrderDetailArguments(result.id);
    const self = routeOfContext(this.context);
    (self ? router.replaceRoute(self, detail) : router.pushReplacement(detail)).catch(logRefusal);
    router.push(new PayCenterArguments(amount, result.orderNo)).catch(logRefusal);
  }
}

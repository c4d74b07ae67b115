import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit, IntCubit, ListCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivRefreshCubit, type KivRequestJob, showRequestError } from '@kiv/widget/view_state';
import { loadCartCount, setCartCount } from '@orvane/features/cart/cart_badge';
import {
  isIdle,
  type LineCount,
  type LineCountEvent,
  lineCount,
  shownCount,
  stepLineCount,
} from '@orvane/features/cart/line_count';
import { SkuViewState } from '@orvane/features/sku/sku_state';
import { CreateOrderArguments } from '@orvane/page/order/create/args';
import { ProductService } from '@orvane/services/product';
import type { SpuChooseModel } from '@orvane/services/product_models';
import {
  type CarProduct,
  type CartBalanceSumResult,
  type ShoppingCarResult,
  ShoppingCarService,
} from '@orvane/services/shopping_car';
import { type AddCartEntity, AddCartEvent, ChangeCartSkuEvent, KIVGlobal } from '@orvane/utils/events';
import {
  allSelected,
  buildRows,
  type CartRow,
  checkHeaderSelection,
  HeaderMerchantModel,
  onSaleLines,
  onSalePieces,
  restoreSelection,
  selectedLines,
  selectedPieces,
} from './cart_rows';

/** The back end's refusal when a count cannot be had (the row's field gets the focus). */
export const STOCK_REFUSAL = 5001;

const keyOf = (line: { skuId: KivId }): string => String(line.skuId);

export class ShoppingCarViewModel {
  readonly rows = new ListCubit<CartRow>([]);
  readonly productCount = new IntCubit(0);
  readonly allSelected = new BoolCubit(false);
}

export interface ShoppingCarDeps {
  carService?: () => ShoppingCarService;
  productService?: () => ProductService;
  router?: () => KivRouter;
  global?: () => KIVGlobal;
}

/** The cart: its sections, the selection and its price, counts, SKU changes, deletion and check-out. */
export class ShoppingCarViewState extends KivRefreshCubit<ShoppingCarViewModel> {
  readonly isEdit = new BoolCubit(false);
  readonly selectedCount = new IntCubit(0);
  readonly balance = new Cubit<CartBalanceSumResult | null>(null);
  /** Per line (by spuId) the action that closes its open delete slide. */
  readonly hideActions = new Map<string, () => void>();
  readonly skuViewState = new SkuViewState();
  /** Per line (by skuId) the focus of its count field, asked for when the server refuses a stepper's count. */
  readonly countFocus = new Map<string, () => void>();
  /** Per line (by skuId) its count changes still on their way; a line without one has settled. */
  private readonly counts = new Map<string, LineCount>();
  /** Per line whether its newest change came from a stepper button. */
  private readonly fromStepper = new Map<string, boolean>();
  private syncJob: KivRequestJob<unknown> | null = null;
  /** Set while the server's counts have not been read since a change settled. */
  private countsUnread = false;
  private readonly settledWaiters: (() => void)[] = [];
  private initialEntities: readonly AddCartEntity[] | null;
  private sumJob: KivRequestJob<unknown> | null = null;
  private readonly cars: () => ShoppingCarService;
  private readonly products: () => ProductService;
  private readonly router: () => KivRouter;
  private readonly global: () => KIVGlobal;

  constructor(initialEntities: readonly AddCartEntity[] | null = null, deps: ShoppingCarDeps = {}) {
    super(new ShoppingCarViewModel());
    this.initialEntities = initialEntities;
    this.cars = deps.carService ?? (() => ShoppingCarService.instance);
    this.products = deps.productService ?? (() => ProductService.instance);
    this.router = deps.router ?? (() => KivRouter.instance);
    this.global = deps.global ?? (() => KIVGlobal.instance);
  }

  override onInitState(): void {
    super.onInitState();
    this.listen(AddCartEvent, (event) => void this.loadList(false, event.addCartList));
    this.listen(ChangeCartSkuEvent, () => void this.loadData(false));
  }

  get rows(): CartRow[] {
    return this.state.rows.state;
  }

  get selectedList(): CarProduct[] {
    return selectedLines(this.rows);
  }

  override loadData(refresh: boolean): Promise<void> {
    const entities = this.initialEntities;
    this.initialEntities = null;
    return this.loadList(refresh, entities);
  }

  async loadList(refresh: boolean, entities: readonly AddCartEntity[] | null): Promise<void> {
    await this.requestMix(
      refresh ? KivRefreshType.refresh : KivRefreshType.sample,
      async () => (await this.cars().cartList()).checkStatus(),
      { onSuccess: (result) => this.showCart(result, entities), latestKey: 'list' },
    ).future.catch(() => {});
  }

  private showCart(result: ShoppingCarResult | null, entities: readonly AddCartEntity[] | null): void {
    setCartCount(result?.totalCount ?? 0);
    this.hideActions.clear();
    const { rows, productCount } = buildRows(result);
    // A line whose change is still on its way keeps showing the count asked for.
    for (const line of onSaleLines(rows)) {
      const count = this.counts.get(keyOf(line));
      if (count) line.countCubit.emit(shownCount(count));
    }
    if (rows.length === 0) this.loadEmpty(KivRefreshType.status);
    this.state.rows.emit(rows);
    this.state.productCount.emit(productCount);
    const added = [...(entities ?? []), ...this.global().takeAddedLines()];
    this.updateCurrentSku(added);
  }

  updateCurrentSku(spuList: readonly AddCartEntity[] | null = null): void {
    restoreSelection(this.rows, spuList, this.global().selectedCarList);
    this.afterSelection();
  }

  private afterSelection(): void {
    checkHeaderSelection(this.rows);
    this.state.allSelected.emit(allSelected(this.rows));
    this.updateListSelf();
  }

  updateListSelf(): void {
    this.state.rows.emit([...this.rows]);
    this.selectedCount.emit(selectedPieces(this.rows));
    this.cartBalanceSum();
    this.global().selectedCarList = [...this.selectedList];
  }

  /** The back end's price of the lines ticked now; nothing ticked shows none without asking. */
  cartBalanceSum(): void {
    const ids = this.selectedList.map((l) => l.skuId);
    if (ids.length === 0) {
      // An answer still on its way is for a selection that is gone.
      this.sumJob?.cancel();
      this.sumJob = null;
      this.balance.emit(null);
      return;
    }
    // A figure in the background: it never covers the lines, so no tick is lost while it runs.
    this.sumJob = this.requestMix(
      KivRefreshType.none,
      async () => (await this.cars().cartBalanceSum(ids)).checkStatus(),
      {
        latestKey: 'sum',
        onSuccess: (sum) => {
          if (sum) this.balance.emit(sum);
        },
        onError: (error) => showRequestError(error),
      },
    );
    this.sumJob.future.catch(() => {});
  }

  updateSelectAll(): void {
    if (onSaleLines(this.rows).length === 0) return;
    const value = !this.state.allSelected.state;
    for (const line of onSaleLines(this.rows)) line.updateSelection(value);
    for (const row of this.rows) if (row instanceof HeaderMerchantModel) row.updateSelection(value);
    this.state.allSelected.emit(value);
    this.updateListSelf();
  }

  changeMerchantSelection(header: HeaderMerchantModel): void {
    if (!header.selectable) return;
    header.updateSelection(!header.selected);
    for (const item of header.items) item.updateSelection(header.selected);
    this.state.allSelected.emit(allSelected(this.rows));
    this.updateListSelf();
  }

  changeProductSelection(line: CarProduct): void {
    line.updateSelection(!line.isSelected);
    this.afterSelection();
  }

  addCount(line: CarProduct): void {
    this.changeCount(line, line.countCubit.state + 1, true);
  }

  reduceCount(line: CarProduct): void {
    if (!line.enableMinus) return;
    this.changeCount(line, line.countCubit.state - 1, true);
  }

  /**
   * Sets a line's count on the server. The stepper shows the asked-for count at once; changes of one line go
   * out one after another (the newest waiting one replacing older waiting ones), and the line ends on the
   * count of the last reply the server accepted. Nothing blocks the cart meanwhile.
   */
  changeCount(line: CarProduct, value: number, fromStepper = false): void {
    if (line.state !== 0) return;
    if (value === line.countCubit.state) return;
    if (value < 1) {
      toast('不能再减了~');
      return;
    }
    this.fromStepper.set(keyOf(line), fromStepper);
    this.countEvent(line.skuId, { type: 'ask', count: value });
  }

  /** Whether no count change and no reading of the server's counts is on its way. */
  get countsSettled(): boolean {
    return this.counts.size === 0 && (this.syncJob === null || this.syncJob.isCompleted);
  }

  /** Resolves once every count change has had its answer and the server's counts have been read. */
  whenCountsSettled(): Promise<void> {
    if (this.countsSettled) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private checkSettled(): void {
    if (!this.countsSettled) return;
    for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  private lineOf(skuId: KivId): CarProduct | null {
    return onSaleLines(this.rows).find((l) => keyOf(l) === String(skuId)) ?? null;
  }

  private countEvent(skuId: KivId, event: LineCountEvent): void {
    const key = String(skuId);
    const line = this.lineOf(skuId);
    const before = this.counts.get(key) ?? lineCount(line?.skuNum ?? 0);
    const { state, send } = stepLineCount(before, event);
    if (isIdle(state)) this.counts.delete(key);
    else this.counts.set(key, state);
    if (line) {
      if (event.type === 'accepted') {
        line.changeCount(state.confirmed);
        this.calculateProductCount();
        // A recounted line is ticked.
        if (!line.isSelected) {
          line.updateSelection(true);
          checkHeaderSelection(this.rows);
          this.state.allSelected.emit(allSelected(this.rows));
        }
      }
      line.countCubit.emit(shownCount(state));
    }
    if (send !== null) {
      this.sendCount(skuId, send);
    } else if (isIdle(state) && !isIdle(before)) {
      if (line) line.changeCount(state.confirmed);
      this.calculateProductCount();
      this.updateListSelf();
      void this.syncCounts();
    }
    this.checkSettled();
  }

  private sendCount(skuId: KivId, value: number): void {
    const key = String(skuId);
    this.requestMix(
      KivRefreshType.none,
      async () => (await this.cars().editSpuNum(skuId, value)).checkStatus(),
      {
        onSuccess: () => this.countEvent(skuId, { type: 'accepted' }),
        onError: (error) => {
          showRequestError(error);
          const line = this.lineOf(skuId);
          if (
            line &&
            this.fromStepper.get(key) &&
            error instanceof KivServerException &&
            error.code === STOCK_REFUSAL
          )
            this.focusCount(line);
          this.countEvent(skuId, { type: 'failed' });
        },
      },
    ).future.catch(() => {});
  }

  /**
   * Reads the server's cart after a line's changes have settled: the badge, and the count and price of every
   * line with nothing on its way (a lost reply may have been a change made). Newest reading wins.
   */
  private syncCounts(showTip = false): Promise<boolean> {
    this.countsUnread = true;
    const job = this.requestMix(
      KivRefreshType.none,
      async () => (await this.cars().cartList()).checkStatus(),
      {
        latestKey: 'counts',
        onSuccess: (result) => this.takeServerCounts(result),
        onError: (error) => {
          if (showTip) showRequestError(error);
        },
      },
    );
    this.syncJob = job;
    const done = job.future.then(
      () => true,
      () => false,
    );
    void done.then(() => this.checkSettled());
    return done;
  }

  private takeServerCounts(result: ShoppingCarResult | null): void {
    this.countsUnread = false;
    setCartCount(result?.totalCount ?? 0);
    const listed = new Map((result?.upList ?? []).map((l) => [keyOf(l), l]));
    let changed = false;
    for (const line of onSaleLines(this.rows)) {
      const server = listed.get(keyOf(line));
      if (!server || this.counts.has(keyOf(line))) continue;
      if (server.skuNum !== line.skuNum || server.skuSellPrice !== line.skuSellPrice) changed = true;
      line.skuSellPrice = server.skuSellPrice;
      line.changeCount(server.skuNum);
    }
    if (!changed) return;
    this.calculateProductCount();
    this.updateListSelf();
  }

  /** A row's count field hands in its focus; the returned function takes it back when the row goes. */
  registerCountFocus(line: CarProduct, focus: () => void): () => void {
    const key = keyOf(line);
    this.countFocus.set(key, focus);
    return () => {
      if (this.countFocus.get(key) === focus) this.countFocus.delete(key);
    };
  }

  private focusCount(line: CarProduct): void {
    this.countFocus.get(keyOf(line))?.();
  }

  calculateProductCount(): void {
    this.state.productCount.emit(onSalePieces(this.rows));
  }

  onShowDelete(line: CarProduct | null): void {
    for (const [spuId, hide] of this.hideActions) {
      if (line === null || spuId !== String(line.spuId)) hide();
    }
  }

  addHideAction(line: CarProduct, hide: () => void): void {
    this.hideActions.set(String(line.spuId), hide);
  }

  deleteSpu(line: CarProduct): Promise<unknown> {
    return this.deleteSpuList([line]);
  }

  deleteSpuList(lines: readonly CarProduct[]): Promise<unknown> {
    if (lines.length === 0) return Promise.resolve();
    return this.exclusive('delete', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => (await this.cars().delSpu(lines.map((l) => l.skuId))).checkStatus(),
        {
          onSuccess: () => {
            void this.loadData(false);
            void loadCartCount(this.cars());
          },
        },
      ).future.catch(() => undefined),
    );
  }

  /** The SKU chip's tap: the sheet opens once, however often the chip is tapped, until it has closed. */
  changeSku(line: CarProduct, open: (model: SpuChooseModel) => Promise<unknown>): Promise<void> {
    return this.exclusive('sku', async () => {
      const model = await this.prepareSkuChange(line);
      if (model) await open(model);
    }).then(() => undefined);
  }

  /** The SKU choices of a line, ready for the SKU sheet; null when they cannot be had (silently). */
  async prepareSkuChange(line: CarProduct): Promise<SpuChooseModel | null> {
    let model: SpuChooseModel | null;
    try {
      model = await this.requestMix(KivRefreshType.none, async () =>
        (await this.products().spuChoose(line.spuId)).checkStatus(),
      ).future;
    } catch {
      return null;
    }
    if (!model) return null;
    model.count = line.skuNum;
    // A SKU left from another line's change must never be sent as this line's.
    this.skuViewState.originSku = null;
    this.skuViewState.setSpu(model);
    const own = model.skuList?.find((sku) => sku.id === line.skuId) ?? null;
    if (own) {
      this.skuViewState.originSku = own;
      this.skuViewState.onSkuChange(own);
    }
    return this.skuViewState.originSku ? model : null;
  }

  /** The stock check of the ticked lines, then order creation with them; the cart reloads when it closes. */
  checkSkuStatusStock(): Promise<unknown> {
    if (this.selectedList.length === 0) return Promise.resolve();
    return this.exclusive('checkout', async () => {
      // The counts sent are the server's: changes still on their way are waited for, and a reading of
      // the server's counts that failed is made again (its failure stops the check-out with the tip).
      await this.whenCountsSettled();
      if (this.countsUnread && !(await this.syncCounts(true))) return;
      const lines = this.selectedList;
      if (lines.length === 0) return;
      try {
        await this.requestMix(KivRefreshType.sample, async () =>
          (
            await this.cars().checkSkuStatusStock(
              lines.map((l) => ({ channelSkuId: l.skuId, channelSkuName: l.skuName, quantity: l.skuNum })),
            )
          ).checkStatus(),
        ).future;
      } catch {
        return;
      }
      void this.router()
        .push(new CreateOrderArguments(lines, null, true))
        .catch(() => undefined)
        .then(() => this.loadData(true));
    });
  }

  changeEdit(): void {
    this.isEdit.emit(!this.isEdit.state);
  }
}

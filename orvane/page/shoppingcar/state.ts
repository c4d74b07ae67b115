import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit, IntCubit, ListCubit } from '@kiv/state/cubit';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivRefreshCubit, type KivRequestJob } from '@kiv/widget/view_state';
import { loadCartCount, setCartCount } from '@orvane/features/cart/cart_badge';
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
  /** Focus of a line's count field, asked for when the server refuses a stepper's count. */
  onFocusCount: ((line: CarProduct) => void) | null = null;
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
    this.sumJob = this.requestMix(
      KivRefreshType.sample,
      async () => (await this.cars().cartBalanceSum(ids)).checkStatus(),
      {
        latestKey: 'sum',
        onSuccess: (sum) => {
          if (sum) this.balance.emit(sum);
        },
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
   * Asks the server for a new count. The stepper shows it at once; only the newest change of a line counts,
   * and when the newest fails the line goes back to its last confirmed count.
   */
  changeCount(line: CarProduct, value: number, fromStepper = false): void {
    if (line.state !== 0) return;
    if (value === line.countCubit.state && value === line.skuNum) return;
    if (value < 1) {
      toast('不能再减了~');
      line.countCubit.emit(line.skuNum);
      return;
    }
    line.countCubit.emit(value);
    const job = this.requestMix(
      KivRefreshType.sample,
      async () => (await this.cars().editSpuNum(line.skuId, value)).checkStatus(),
      {
        latestKey: `count-${String(line.skuId)}`,
        onSuccess: () => {
          line.changeCount(value);
          if (!line.isSelected) {
            line.updateSelection(true);
            checkHeaderSelection(this.rows);
            this.state.allSelected.emit(allSelected(this.rows));
          }
          this.updateListSelf();
          this.calculateProductCount();
          void loadCartCount(this.cars());
        },
        onError: (error) => {
          line.countCubit.emit(line.skuNum);
          if (fromStepper && error instanceof KivServerException && error.code === STOCK_REFUSAL)
            this.onFocusCount?.(line);
        },
      },
    );
    job.future.catch(() => {});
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
    const lines = this.selectedList;
    if (lines.length === 0) return Promise.resolve();
    return this.exclusive('checkout', async () => {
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

import { KivEmptyException } from '@kiv/net/errors';
import { Cubit, ListCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { loadSkuChoices } from '@orvane/features/sku/sku_choices';
import { SkuViewState } from '@orvane/features/sku/sku_state';
import { CategoryKind, type CategoryProduct, CategoryService } from '@orvane/services/category';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { ProductService } from '@orvane/services/product';
import { GoCategoryEvent } from '@orvane/utils/events';

/** The id of the synthetic "买过" kind of the feed's browser. */
export const BOUGHT_KIND_ID = -1;
export const BOUGHT_KIND_NAME = '买过';
export const FOOTER_TO_NEXT = '没有更多了，下拉至下一分类';
export const FOOTER_LAST = '没有更多了';
/** A kind's products are loaded whole. */
export const KIND_PAGE_SIZE = 500;
/** Height of a cell of the kind column. */
export const KIND_CELL_HEIGHT = 48;

/** The kind column as the view lays it out. */
export interface KindColumnHandle {
  /** The column's height, or null while it is not laid out. */
  height(): number | null;
  /** Scrolls so that cell `index` starts `leading` px below the column's top. */
  jumpTo(index: number, leading: number): void;
}

/** The chip row as the view lays it out. */
export interface ChipRowHandle {
  /** The row's own width. */
  rowWidth(): number;
  /** The width of chip `index`, or null while it is not laid out. */
  chipWidth(index: number): number | null;
  /** Scrolls so that chip `index` starts `leading` px from the row's left edge. */
  jumpTo(index: number, leading: number): void;
}

/** The product list: jumps so that row `index` is at the top; where it is scrolled to. */
export interface ProductListHandle {
  jumpTo(index: number): void;
  offset(): number;
}

export interface ProductViewServices {
  categoryService?: CategoryService;
  productService?: ProductService;
}

/** The leading offset that centres a cell 48 high in the kind column; −24 before the column is laid out. */
export function kindColumnLeading(columnHeight: number | null): number {
  return columnHeight === null ? -KIND_CELL_HEIGHT / 2 : columnHeight / 2 - KIND_CELL_HEIGHT / 2;
}

/** The leading offset that centres a chip in the row; the row width alone when no chip is selected. */
export function chipRowLeading(rowWidth: number, chipWidth: number | null, hasSelected: boolean): number {
  if (!hasSelected) return rowWidth;
  return rowWidth / 2 - (chipWidth ?? 0) / 2;
}

/** "买过n次", capped at "买过1000+次". */
export function boughtText(count: number): string {
  return count > 1000 ? '买过1000+次' : `买过${count}次`;
}

/** "销量n", capped at "销量9000+"; none for 0. */
export function salesText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9000 ? '销量9000+' : `销量${count}`;
}

const sameId = (a: KivId, b: KivId | null | undefined) => b !== null && b !== undefined && a === b;

/**
 * The category browser: a column of kinds beside the products of the current kind, with the current
 * kind's children as chips. Serves the category tab (sourceFlag 1, own scrolling) and the home feed
 * (sourceFlag 0, "买过" first, nested in the feed's scrolling).
 */
export class ProductViewState extends KivViewState {
  readonly kinds = new ListCubit<CategoryKind>([]);
  readonly products = new ListCubit<CategoryProduct>([]);
  /** The current kind while it has two or more children (the chip row shows them), else null. */
  readonly tabKind = new Cubit<CategoryKind | null>(null);
  readonly footerText = new Cubit<string>(FOOTER_TO_NEXT);
  readonly boughtKindId = BOUGHT_KIND_ID;
  boughtCache: CategoryProduct[] | null = null;
  skuViewState = new SkuViewState();
  kindColumn: KindColumnHandle | null = null;
  chipRow: ChipRowHandle | null = null;
  productList: ProductListHandle | null = null;

  /** Where the product list of each kind was left, by kind id, so that entering it again goes back there. */
  private readonly offsets = new Map<string, number>();
  private _categoryService: CategoryService | null = null;
  private _productService: ProductService | null = null;

  constructor(
    readonly sourceFlag: number,
    readonly userNested = true,
    private readonly services: ProductViewServices = {},
  ) {
    super();
  }

  override initState(): void {
    // The category tab's browser follows the feed's poster taps.
    if (this.sourceFlag !== 0) {
      this.listen(GoCategoryEvent, (event) => this.jumpWithCategoryId(event.categoryId));
    }
  }

  private get categoryService(): CategoryService {
    this._categoryService ??= this.services.categoryService ?? CategoryService.instance;
    return this._categoryService;
  }

  private get productService(): ProductService {
    this._productService ??= this.services.productService ?? ProductService.instance;
    return this._productService;
  }

  get currentNode(): CategoryKind | null {
    return this.kinds.state.find((kind) => kind.selected.state) ?? null;
  }

  private get currentIndex(): number {
    const current = this.currentNode;
    return current ? this.kinds.state.indexOf(current) : -1;
  }

  get hasNext(): boolean {
    const index = this.currentIndex;
    return index >= 0 && index < this.kinds.state.length - 1;
  }

  get hasPre(): boolean {
    return this.currentIndex >= 1;
  }

  /** The kinds (and, in the feed, the products bought before), then goCategoryId or the first kind. */
  loadKind({
    goCategoryId = null,
  }: {
    goCategoryId?: KivId | null;
  } = {}): Promise<CategoryKind[] | undefined> {
    const job = this.requestMix(
      KivRefreshType.status,
      async () => {
        const reply = (
          await this.categoryService.kindList(1, KIND_PAGE_SIZE, null, this.sourceFlag)
        ).checkStatus();
        let bought: CategoryProduct[] | null = null;
        if (this.sourceFlag === 0) {
          bought =
            (await this.categoryService.boughtList(1, KIND_PAGE_SIZE, null)).checkStatus()?.list ?? null;
        }
        this.boughtCache = bought;
        const kinds: CategoryKind[] = [];
        if (this.sourceFlag === 0 && bought && bought.length > 0) {
          kinds.push(new CategoryKind({ id: BOUGHT_KIND_ID, name: BOUGHT_KIND_NAME, children: null }));
        }
        kinds.push(...(reply?.kindList ?? []));
        return kinds;
      },
      {
        latestKey: 'kinds',
        onSuccess: (kinds) => {
          this.kinds.emit(kinds);
          const found = this.jumpWithCategoryId(goCategoryId);
          const first = kinds[0];
          if (!found && first) this.jumpTo(first);
        },
      },
    );
    return job.future.catch(() => undefined);
  }

  /** Selects the kind, or the child kind, with that id; whether one was found. */
  jumpWithCategoryId(id: KivId | null | undefined): boolean {
    if (id === null || id === undefined) return false;
    let found = false;
    for (const kind of this.kinds.state) {
      if (kind.id === id) {
        this.jumpTo(kind);
        found = true;
        continue;
      }
      for (const child of kind.children ?? []) {
        if (child.id === id) {
          this.jumpTo(kind, child);
          found = true;
        }
      }
    }
    return found;
  }

  /** Makes kind current, with child (or its first child) selected, and loads its products. */
  jumpTo(kind: CategoryKind, child: CategoryKind | null = null): void {
    const leaving = this.currentNode;
    if (kind === leaving) return;
    if (leaving && this.productList) this.offsets.set(String(leaving.id), this.productList.offset());
    const children = kind.children ?? [];
    children.forEach((c, i) => {
      c.selected.emit(child ? c === child : i === 0);
    });
    this.correctionCategory(kind);
    this.resetEasyRefreshController();
    void this.loadProduct();
  }

  correctionCategory(kind: CategoryKind): void {
    for (const k of this.kinds.state) k.selected.emit(k === kind);
    this.correctionPosition(false, this.kinds.state.indexOf(kind));
  }

  /** Centres the chip `index` (second) or the kind cell `index` in its row or column. */
  correctionPosition(second: boolean, index: number): void {
    if (index < 0) return;
    if (!second) {
      this.kindColumn?.jumpTo(index, kindColumnLeading(this.kindColumn.height()));
      return;
    }
    const children = this.currentNode?.children ?? [];
    const selected = children.findIndex((c) => c.selected.state);
    const row = this.chipRow;
    if (!row) return;
    const width = selected >= 0 ? row.chipWidth(selected) : null;
    row.jumpTo(index, chipRowLeading(row.rowWidth(), width, selected >= 0));
  }

  /** The products of the current kind: the bought list, or one request per child (or the kind's own). */
  loadProduct(): Promise<CategoryProduct[] | undefined> {
    const kind = this.currentNode;
    const job = this.requestMix(KivRefreshType.refresh, () => this.fetchProducts(kind), {
      hideChildWhenLoading: true,
      // Moving on quickly: only the kind shown last may fill the list.
      latestKey: 'products',
      onSuccess: (list) => {
        this.checkCategoryTab();
        const bought = kind !== null && kind.id === BOUGHT_KIND_ID;
        for (const product of list) product.isBought = bought;
        this.products.emit(list);
        this.footerText.emit(this.hasNext ? FOOTER_TO_NEXT : FOOTER_LAST);
      },
      onError: () => {
        if (this.emptyCubit.state) {
          this.products.emit([]);
          this.checkCategoryTab();
        }
      },
    });
    return job.future.catch(() => undefined);
  }

  private async fetchProducts(kind: CategoryKind | null): Promise<CategoryProduct[]> {
    if (kind === null) return [];
    if (kind.id === BOUGHT_KIND_ID) {
      const cached = this.boughtCache;
      if (cached) {
        this.boughtCache = null;
        if (cached.length === 0) throw new KivEmptyException();
        return cached;
      }
      return checkAndRefresh(await this.categoryService.boughtList(1, KIND_PAGE_SIZE, null), true).data ?? [];
    }
    const children = kind.children ?? [];
    const ids = children.length > 0 ? children.map((c) => c.id) : [kind.id];
    const replies = await Promise.all(
      ids.map((id) => this.categoryService.spuList(1, KIND_PAGE_SIZE, id, null, this.sourceFlag)),
    );
    const out: CategoryProduct[] = [];
    let refusal: unknown = null;
    let answered = 0;
    replies.forEach((reply, i) => {
      let list: CategoryProduct[];
      try {
        list = reply.checkStatus()?.list ?? [];
      } catch (error) {
        // One refused child kind leaves the others' products shown.
        KivLogger.instance.w(`child kind ${String(ids[i])} refused its products`, { error });
        refusal ??= error;
        return;
      }
      answered += 1;
      for (const product of list) {
        if (children.length > 0) product.categoryId = ids[i] as KivId;
        out.push(product);
      }
    });
    if (answered === 0 && refusal !== null) throw refusal;
    return out;
  }

  private checkCategoryTab(): void {
    const current = this.currentNode;
    if (current === this.tabKind.state) return;
    this.tabKind.emit(current && (current.children?.length ?? 0) > 1 ? current : null);
  }

  /** A chip tap: selects the child, jumps the list to its first product and centres the chip. */
  onSelectedTab(child: CategoryKind): void {
    if (child.selected.state) return;
    const index = this.products.state.findIndex((p) => sameId(child.id, p.categoryId));
    const children = this.currentNode?.children ?? [];
    for (const c of children) c.selected.emit(c === child);
    if (this.productList && index >= 0) this.productList.jumpTo(index);
    this.correctionPosition(true, Math.max(0, children.indexOf(child)));
  }

  /** The first displayed row changed: its child's chip becomes the selected one. */
  onProductFirstPositionChanged(index: number): void {
    const product = this.products.state[index];
    const children = this.currentNode?.children ?? [];
    if (!product || children.length === 0) return;
    const child = children.find((c) => sameId(c.id, product.categoryId));
    if (child && !child.selected.state) this.correctionTab(child);
  }

  correctionTab(child: CategoryKind): void {
    const children = this.currentNode?.children ?? [];
    for (const c of children) c.selected.emit(c === child);
    this.correctionPosition(true, children.indexOf(child));
  }

  /** Pull-down at the top: the previous kind, or the first kind again. */
  prePage(): Promise<unknown> {
    const index = this.currentIndex;
    const previous = this.kinds.state[index - 1];
    if (index >= 1 && previous) {
      this.jumpTo(previous);
      return Promise.resolve();
    }
    if (this.currentNode) return this.loadProduct();
    this.refreshController.finishRefresh('success');
    return Promise.resolve();
  }

  /** Pull-up at the end: the next kind, or "no more" at the last. */
  nextPage(): Promise<unknown> {
    const next = this.kinds.state[this.currentIndex + 1];
    if (this.hasNext && next) {
      this.jumpTo(next);
      return Promise.resolve();
    }
    this.loadFinish(KivRefreshType.loadMore, true);
    return Promise.resolve();
  }

  /** A tap on the browser's own empty or fail overlay: the kinds when none came, else the current kind. */
  override loadData(_firstPage: boolean): void {
    if (this.kinds.state.length === 0) void this.loadKind();
    else void this.loadProduct();
  }

  /** The kinds again, only while none are held. */
  refreshIfNeeded(): void {
    if (this.kinds.state.length === 0) void this.loadKind();
  }

  /** Where the list of `kind` was left (0 on its first entry). */
  offsetOf(kind: CategoryKind | null): number {
    return kind ? (this.offsets.get(String(kind.id)) ?? 0) : 0;
  }

  /** A product row's cart button: its SKU choices, then `open` with the sheet's state. */
  spuChoose(id: KivId, open: (skuViewState: SkuViewState) => void): Promise<void> {
    return loadSkuChoices(this, `spuChoose:${String(id)}`, this.productService, id).then((state) => {
      if (!state) return;
      this.skuViewState = state;
      open(state);
    });
  }
}

import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { Cubit, ListCubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import type { CategoryKind } from '@orvane/services/category';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { MainService } from '@orvane/services/main';
import { type ListProduct, ProductService } from '@orvane/services/product';
import { chipKindsOf, displayingPosition, firstPositionOf, kindMapOf } from './hot_rules';

export const HOT_PAGE_NAME = '热卖推荐页';
/** How long the chip-following stays off after the grid has scrolled to a tapped chip's kind. */
export const CHIP_LOCK_MS = 100;

/** The grid as the view lays it out. */
export interface HotGridHandle {
  /** Scrolls so that `position` is at the top; settles when the scroll has ended. */
  scrollToPosition(position: number): Promise<void>;
}

/** The chip row: centres chip `index`. */
export interface HotChipRowHandle {
  centre(index: number): void;
}

export interface HotPushServices {
  mainService?: MainService;
  productService?: ProductService;
  wait?: (ms: number) => Promise<void>;
}

/** One kind's products, and whether the kind refused to list them. */
export interface CategoryProductList {
  kind: CategoryKind;
  list: ListProduct[];
  refusal: KivServerException | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The hot products of one category in one grid, kind after kind, with a chip per kind. */
export class HotPushViewState extends KivViewState {
  readonly kindList = new ListCubit<CategoryKind>([]);
  readonly allList = new ListCubit<ListProduct>([]);
  readonly displayingKind = new Cubit<CategoryKind | null>(null);
  kindMap = new Map<number, CategoryKind>();
  /** Set while a chip tap scrolls the grid: the highlight does not follow that scroll. */
  scrollLocked = false;
  readonly pageData = new KivPageData({ pageNameCn: HOT_PAGE_NAME, trackVersion: 'v1.0' });

  grid: HotGridHandle | null = null;
  chipRow: HotChipRowHandle | null = null;

  private _mainService: MainService | null = null;
  private _productService: ProductService | null = null;

  constructor(
    readonly categoryId: KivId,
    private readonly services: HotPushServices = {},
  ) {
    super();
  }

  private get mainService(): MainService {
    this._mainService ??= this.services.mainService ?? MainService.instance;
    return this._mainService;
  }

  private get productService(): ProductService {
    this._productService ??= this.services.productService ?? ProductService.instance;
    return this._productService;
  }

  override initState(): void {
    this.subscriptions.push({
      cancel: this.displayingKind.subscribe((kind) => {
        if (this.scrollLocked || !kind) return;
        const index = this.kindList.state.findIndex((k) => k.id === kind.id);
        if (index >= 0) this.chipRow?.centre(index);
      }),
    });
    void this.refreshData(KivRefreshType.status);
  }

  override loadData(_firstPage: boolean): Promise<void> {
    return this.refreshData(KivRefreshType.refresh);
  }

  /** The kinds, then (when they came) every kind's products. */
  override async refreshData(type: KivRefreshType = KivRefreshType.refresh): Promise<void> {
    if (await this.loadKindList(type)) await this.loadAllCategory();
  }

  /** The category's kinds from the hot products; whether they came. */
  loadKindList(type: KivRefreshType): Promise<boolean> {
    const job = this.requestMix(
      type,
      async () => {
        const reply = (
          await this.mainService.getHotProducts(this.categoryId, { activateFlag: 1, current: 1, pageSize: 0 })
        ).checkStatus();
        if (!reply || reply.kindList.length === 0) throw new KivEmptyException();
        return reply.kindList;
      },
      {
        latestKey: 'kinds',
        onSuccess: (kinds) => {
          this.allList.emit([]);
          const chips = chipKindsOf(kinds, this.categoryId);
          if (chips) this.kindList.emit(chips);
          this.displayingKind.emit(this.kindList.state[0] ?? null);
        },
      },
    );
    return job.future.then(
      () => true,
      () => false,
    );
  }

  /**
   * Every kind's products at once, laid one after the other. A kind without products, or one that
   * refuses, leaves the others shown; only when no kind gives a product is the load empty (or failed).
   */
  loadAllCategory(): Promise<void> {
    const kinds = this.kindList.state;
    const job = this.requestMix(
      KivRefreshType.status,
      async () => {
        const results = await Promise.all(kinds.map((kind) => this.loadAllListForCategory(kind)));
        if (results.every((r) => r.list.length === 0)) {
          throw results.find((r) => r.refusal)?.refusal ?? new KivEmptyException();
        }
        return results;
      },
      {
        latestKey: 'products',
        onSuccess: (results) => {
          this.kindMap = kindMapOf(results.map((r) => ({ kind: r.kind, count: r.list.length })));
          this.allList.emit(results.flatMap((r) => r.list));
        },
      },
    );
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  async loadAllListForCategory(kind: CategoryKind): Promise<CategoryProductList> {
    try {
      const page = checkAndRefresh(await this.productService.spuList(1, 500, kind.id, null, 1), true);
      return { kind, list: page.data ?? [], refusal: null };
    } catch (error) {
      if (error instanceof KivEmptyException) return { kind, list: [], refusal: null };
      if (error instanceof KivServerException) {
        KivLogger.instance.w(`hot kind ${String(kind.id)} refused its products`, { error });
        return { kind, list: [], refusal: error };
      }
      throw error;
    }
  }

  /** The grid scrolled: the kind of the visible tiles is highlighted (not while a chip tap scrolls it). */
  updateDisplayingKind(visible: readonly number[]): void {
    if (this.scrollLocked) return;
    const position = displayingPosition(visible);
    if (position === null) return;
    const kind = this.kindMap.get(position) ?? null;
    if (kind !== this.displayingKind.state) this.displayingKind.emit(kind);
  }

  /** A chip tap: highlights it and scrolls the grid to its kind's first product. */
  async onSelectedTab(kind: CategoryKind | null): Promise<void> {
    if (this.scrollLocked || !kind) return;
    this.displayingKind.emit(kind);
    const position = firstPositionOf(this.kindMap, kind.id);
    // A kind without products in the grid has nothing to scroll to: its chip stays lit, the page as it is.
    if (position < 0) return;
    this.scrollLocked = true;
    try {
      await this.grid?.scrollToPosition(position);
      await (this.services.wait ?? sleep)(CHIP_LOCK_MS);
    } finally {
      this.scrollLocked = false;
    }
  }
}

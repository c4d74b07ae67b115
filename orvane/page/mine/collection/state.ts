import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, IntCubit, ListCubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import { CollectionListExtension, CollectionService } from '@orvane/services/collection';
import type { BaseProduct } from '@orvane/services/product_models';

export const COLLECTION_PAGE_NAME = '我的收藏页';

const keyOf = (id: KivId) => String(id);

export interface CollectionDeps {
  service?: () => CollectionService;
  router?: () => KivRouter;
}

/** The favourites: on sale, sold out, off sale; removal by swipe or several at once in edit mode. */
export class CollectionViewState extends KivViewState {
  readonly count = new IntCubit(0);
  readonly editing = new BoolCubit(false);
  readonly products = new ListCubit<BaseProduct>([]);
  readonly selection = new ListCubit<BaseProduct>([]);
  /** Per product id the close of its swipe row. */
  readonly slideKeys = new Map<string, () => void>();
  readonly pageData = new KivPageData({ pageNameCn: COLLECTION_PAGE_NAME, trackVersion: 'v1.0' });
  private readonly service: () => CollectionService;
  private readonly router: () => KivRouter;
  /** Ids removed while a list load was on its way, per load: its reply may still hold them. */
  private readonly loadsInFlight = new Set<Set<string>>();

  constructor(deps: CollectionDeps = {}) {
    super();
    const service = deps.service ?? (() => CollectionService.instance);
    let client: CollectionService | null = null;
    this.service = () => {
      client ??= service();
      return client;
    };
    this.router = deps.router ?? (() => KivRouter.instance);
  }

  override loadData(_firstPage: boolean): Promise<void> {
    const removed = new Set<string>();
    this.loadsInFlight.add(removed);
    return this.requestMix(
      KivRefreshType.status,
      async () => CollectionListExtension.checkList(await this.service().getList()),
      {
        hideChildWhenLoading: true,
        latestKey: 'list',
        onSuccess: (list) => {
          const products = list.filter((p) => !removed.has(keyOf(p.id)));
          this.products.emit(products);
          // A ticked product stays ticked across a reload, as the reload's own object.
          const ticked = new Set(this.selection.state.map((p) => keyOf(p.id)));
          this.selection.emit(products.filter((p) => ticked.has(keyOf(p.id))));
          this.updateTotalCount();
        },
      },
    )
      .future.then(
        () => undefined,
        () => undefined,
      )
      .finally(() => this.loadsInFlight.delete(removed));
  }

  updateTotalCount(): void {
    const count = this.products.state.length;
    this.count.emit(count);
    if (count === 0) {
      this.editing.emit(false);
      this.loadEmpty(KivRefreshType.status);
    }
  }

  isSelected(product: BaseProduct): boolean {
    return this.selection.state.some((p) => p.id === product.id);
  }

  get allSelected(): boolean {
    return this.products.state.length > 0 && this.selection.state.length === this.products.state.length;
  }

  toggleSelect(product: BaseProduct): void {
    const selection = this.selection.state;
    this.selection.emit(
      this.isSelected(product) ? selection.filter((p) => p.id !== product.id) : [...selection, product],
    );
  }

  toggleSelectAll(): void {
    this.selection.emit(this.allSelected ? [] : [...this.products.state]);
  }

  /** "编辑" / "完成"; leaving edit mode clears the selection. */
  toggleEditing(): void {
    if (this.count.state <= 0) return;
    const editing = !this.editing.state;
    this.editing.emit(editing);
    if (!editing) this.selection.emit([]);
  }

  hideAllSlide(): void {
    for (const close of this.slideKeys.values()) close();
  }

  openProduct(product: BaseProduct): void {
    void this.router()
      .push(new ProductDetailArguments(product.id))
      .catch(() => undefined);
  }

  /** Removes one favourite (the confirmed row's product, whatever its place is by then). */
  doCancelCollection(product: BaseProduct): Promise<unknown> {
    return this.exclusive('delete', () =>
      this.requestMix(KivRefreshType.sample, async () =>
        (await this.service().toggleCollection(product.id, 0)).checkStatus(),
      )
        .future.then(() => this.removed([keyOf(product.id)]))
        .catch(() => undefined),
    );
  }

  /**
   * Removes the ticked favourites: exactly those ticked when "确定" was tapped, by id, from the list as
   * it is when the back end answers (a reload may have replaced it meanwhile). Nothing ticked sends nothing.
   */
  doCancelSelectedCollection(): Promise<unknown> {
    const chosen = [...this.selection.state];
    if (chosen.length === 0) return Promise.resolve();
    return this.exclusive('delete', () =>
      this.requestMix(KivRefreshType.sample, async () =>
        (await this.service().cancelCollections(chosen.map((p) => p.id))).checkStatus(),
      )
        .future.then(() => this.removed(chosen.map((p) => keyOf(p.id))))
        .catch(() => undefined),
    );
  }

  private removed(ids: string[]): void {
    const gone = new Set(ids);
    for (const load of this.loadsInFlight) for (const id of ids) load.add(id);
    for (const id of ids) this.slideKeys.delete(id);
    this.products.emit(this.products.state.filter((p) => !gone.has(keyOf(p.id))));
    this.selection.emit(this.selection.state.filter((p) => !gone.has(keyOf(p.id))));
    this.updateTotalCount();
  }
}

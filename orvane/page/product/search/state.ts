import { KivEmptyException } from '@kiv/net/errors';
import { BoolCubit, Cubit, IntCubit, ListCubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { type ListProduct, ProductService } from '@orvane/services/product';

export const SEARCH_PAGE_NAME = '搜索结果页';
export const SEARCH_PAGE_SIZE = 20;
export const SEARCH_FOCUS_DELAY_MS = 300;

/**
 * Product search by keyword, twenty a page. Only the newest search counts: a newer one drops the
 * replies of the older, and the next pages continue the keyword whose results are shown.
 */
export class ProductSearchViewState extends KivViewState {
  readonly keyword = new Cubit<string>('');
  readonly showClear = new BoolCubit(false);
  readonly products = new ListCubit<ListProduct>([]);
  readonly total = new IntCubit(0);
  /** Becomes true shortly after the page opens: the keyword field takes the focus. */
  readonly focusRequested = new BoolCubit(false);
  page = 1;
  /** The keyword of the results shown; the next pages ask for it. */
  shownKeyword: string | null = null;
  readonly pageData = new KivPageData({ pageNameCn: SEARCH_PAGE_NAME, trackVersion: 'v1.0' });
  private searching = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private _productService: ProductService | null = null;

  constructor(private readonly productServiceOf: () => ProductService = () => ProductService.instance) {
    super();
  }

  private get productService(): ProductService {
    this._productService ??= this.productServiceOf();
    return this._productService;
  }

  override initState(): void {
    this.focusTimer = setTimeout(() => this.focusRequested.emit(true), SEARCH_FOCUS_DELAY_MS);
  }

  override dispose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
  }

  setKeyword(text: string): void {
    this.keyword.emit(text);
    this.showClear.emit(text !== '');
  }

  /** Empties the keyword and the results; a search still on its way is dropped, nothing is asked. */
  clearKeyword(): void {
    this.setKeyword('');
    this.requestMix(KivRefreshType.none, () => undefined, { latestKey: 'search' });
    this.searching = false;
    this.shownKeyword = null;
    this.page = 1;
    this.products.emit([]);
    this.total.emit(0);
  }

  /** `first`: a new search with the keyword typed now; else the next page of the results shown. */
  override loadData(first: boolean): Promise<void> {
    if (!first && (this.searching || this.shownKeyword === null)) {
      // Nothing to continue yet: the footer waits for the search.
      this.loadFinish(KivRefreshType.loadMore, this.shownKeyword === null);
      return Promise.resolve();
    }
    const keyword = first ? this.keyword.state : (this.shownKeyword ?? '');
    const page = first ? 1 : this.page + 1;
    if (first) this.searching = true;
    const job = this.requestMix(
      first ? KivRefreshType.status : KivRefreshType.loadMore,
      async () =>
        checkAndRefresh(await this.productService.spuList(page, SEARCH_PAGE_SIZE, null, keyword, 1), first),
      {
        hideChildWhenLoading: first,
        latestKey: 'search',
        onSuccess: (result) => {
          if (first) this.searching = false;
          this.page = page;
          this.shownKeyword = keyword;
          const list = result.data ?? [];
          this.products.emit(first ? list : [...this.products.state, ...list]);
          this.total.emit(result.total);
        },
        onError: (error) => {
          if (!first) return;
          this.searching = false;
          if (error instanceof KivEmptyException) {
            this.shownKeyword = keyword;
            this.products.emit([]);
            this.total.emit(0);
          }
        },
      },
    );
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }
}

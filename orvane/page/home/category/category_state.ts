/*
 * Keeps the category tab's state: the notice is fetched first, and its success starts the nested
 * browser state loading kinds on `goCategoryId`. Both states receive the same services object.
 */
import { Cubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { MainService } from '@orvane/services/main';
import { type ProductViewServices, ProductViewState } from './product_state';

export const CATEGORY_PAGE_NAME = '商品分类页';

export interface CategoryServices extends ProductViewServices {
  mainService?: MainService;
}

/** The category tab: the notice, then the browser opened on `goCategoryId`. */
export class CategoryViewState extends KivViewState {
  readonly noticeText = new Cubit<string>('');
  readonly productViewState: ProductViewState;
  private _mainService: MainService | null = null;

  constructor(
    readonly goCategoryId: KivId | null = null,
    private readonly services: CategoryServices = {},
  ) {
    super();
    // Source flag 1 makes the browser skip the bought list and follow category events.
    this.productViewState = new ProductViewState(1, false, services);
  }

  private get mainService(): MainService {
    this._mainService ??= this.services.mainService ?? MainService.instance;
    return this._mainService;
  }

  override loadData(_firstPage: boolean): Promise<void> {
    const job = this.requestMix(
      KivRefreshType.status,
      async () => (await this.mainService.getNoticeDetail()).checkStatus() ?? '',
      {
        latestKey: 'notice',
        // The kinds are started without being awaited, so they can still be loading when
        // `loadData` resolves.
        onSuccess: (text) => {
          this.noticeText.emit(text);
          void this.productViewState.loadKind({ goCategoryId: this.goCategoryId });
        },
      },
    );
    // Both outcomes resolve, so awaiting callers see no rejection and must read the state to learn
    // of a failure.
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }
}

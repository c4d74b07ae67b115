import { KivEmptyException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit, ListCubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivUserData } from '@orvane/common/user_data';
import { loadSkuChoices } from '@orvane/features/sku/sku_choices';
import { SkuViewState } from '@orvane/features/sku/sku_state';
import { MainService } from '@orvane/services/main';
import { HOME_POSTER_BLOCK_ID, type Poster, PosterService, PosterStyle } from '@orvane/services/poster';
import { type ListProduct, ProductService } from '@orvane/services/product';
import { AfterChangeTabEvent, ChangeTabEvent, GoCategoryEvent, HomeTab } from '@orvane/utils/events';
import { type ProductViewServices, ProductViewState } from '../category/product_state';
import { getKindIdFromPoster, openPosterLink, type PosterTarget, withTitle } from './poster_rules';

export const FEED_PAGE_NAME = '首页';
/** The hot strip shows at most this many products. */
export const HOT_STRIP_SIZE = 4;

export interface HomeFeedServices extends ProductViewServices {
  posterService?: PosterService;
  mainService?: MainService;
  router?: KivRouter;
  /** The stored login's user group; read once, when the state is made. */
  userGroupId?: KivId | null;
}

/** What a poster tap did: switched to a category, or opened (or ignored) its link. */
export type PosterTapResult = { category: KivId } | PosterTarget;

type FeedReads = {
  readonly notice: ReturnType<MainService['getNoticeDetail']>;
  readonly posters: ReturnType<PosterService['getPosters']>;
};

/** Reads sent before the feed was built (the host's start route), with when they went. */
let early: { at: number; reads: FeedReads } | null = null;
/** Reads older than this are sent again: the feed opened long after the module's start. */
export const EARLY_FEED_READS_MAX_AGE_MS = 10_000;

/** Sends the feed's first reads now, while start-up ends and the page's code loads; its first load takes them. */
export function sendFirstFeedReads(
  main: MainService = MainService.instance,
  posters: PosterService = PosterService.instance,
): void {
  const reads = { notice: main.getNoticeDetail(), posters: posters.getPosters(HOME_POSTER_BLOCK_ID) };
  for (const pending of Object.values(reads)) pending.catch(() => {});
  early = { at: Date.now(), reads };
}

function takeFirstFeedReads(): FeedReads | null {
  const taken = early;
  early = null;
  if (!taken || Date.now() - taken.at > EARLY_FEED_READS_MAX_AGE_MS) return null;
  return taken.reads;
}

/** The home feed: notice, banners, icon posters, the hot strip and the browser with "买过" first. */
export class HomeFeedViewState extends KivViewState {
  readonly noticeText = new Cubit<string>('');
  readonly bannerPosters = new ListCubit<Poster>([]);
  readonly bannerLoop = new BoolCubit(true);
  readonly iconPosters = new ListCubit<Poster>([]);
  readonly hotProducts = new ListCubit<ListProduct>([]);
  readonly hotPoster = new Cubit<Poster | null>(null);
  /** The "专享特惠" caption for privileged user groups; fixed when the feed is made. */
  readonly exclusiveVisible: boolean;
  hotKindId: KivId | null = null;
  readonly productViewState: ProductViewState;
  skuViewState = new SkuViewState();
  readonly pageData = new KivPageData({ pageNameCn: FEED_PAGE_NAME, trackVersion: 'v1.0' });

  private _posterService: PosterService | null = null;
  private _productService: ProductService | null = null;
  private _mainService: MainService | null = null;

  constructor(private readonly services: HomeFeedServices = {}) {
    super();
    this.productViewState = new ProductViewState(0, true, services);
    const group = 'userGroupId' in services ? services.userGroupId : KivUserData.instance.user?.userGroupId;
    this.exclusiveVisible = (group ?? 0) >= 1;
  }

  private get posterService(): PosterService {
    this._posterService ??= this.services.posterService ?? PosterService.instance;
    return this._posterService;
  }

  private get productService(): ProductService {
    this._productService ??= this.services.productService ?? ProductService.instance;
    return this._productService;
  }

  private get mainService(): MainService {
    this._mainService ??= this.services.mainService ?? MainService.instance;
    return this._mainService;
  }

  private get router(): KivRouter {
    return this.services.router ?? KivRouter.instance;
  }

  override initState(): void {
    void this.productViewState.loadKind();
    this.listen(AfterChangeTabEvent, (event) => {
      if (event.tab === HomeTab.home) this.reload();
    });
  }

  /** Back on the feed (its tab chosen again, or the page above it closed). */
  reload(): void {
    void this.loadData(true);
    this.productViewState.refreshIfNeeded();
  }

  /** The notice and the posters side by side; each writes its own fields as soon as it has them. */
  override loadData(_firstPage: boolean): Promise<void> {
    const sent = takeFirstFeedReads();
    const job = this.requestMix(KivRefreshType.sample, async () => {
      await Promise.all([this.getNoticeDetail(sent?.notice), this.getCategoryPosters(sent?.posters)]);
    });
    return job.future.catch(() => undefined);
  }

  /** `sent`: the reply of a read already sent (at the module's start). */
  async getNoticeDetail(sent?: FeedReads['notice']): Promise<void> {
    try {
      this.noticeText.emit((await (sent ?? this.mainService.getNoticeDetail())).checkData());
    } catch (error) {
      // No notice is no failure.
      if (!(error instanceof KivEmptyException)) throw error;
    }
  }

  async getCategoryPosters(sent?: FeedReads['posters']): Promise<void> {
    const reply = (await (sent ?? this.posterService.getPosters(HOME_POSTER_BLOCK_ID))).checkData();
    const of = (style: string) => reply.list.filter((g) => g.styleName === style).flatMap((g) => g.list);
    const banners = of(PosterStyle.banner);
    this.bannerPosters.emit(banners);
    this.bannerLoop.emit(banners.length >= 2);
    this.iconPosters.emit(of(PosterStyle.icon));
    try {
      const hot = reply.group(PosterStyle.hotStyle);
      const poster = hot?.list[0];
      if (!poster) throw new Error('no hot poster');
      this.hotPoster.emit(poster);
      this.hotKindId = getKindIdFromPoster(poster.route);
      await this.getHotProducts();
    } catch (error) {
      // The hot strip is a bonus: its failures keep what it showed.
      KivLogger.instance.e('hot products not loaded', { error });
    }
  }

  async getHotProducts(): Promise<void> {
    if (this.hotKindId === null) return;
    const result = (await this.mainService.getHotProducts(this.hotKindId)).checkData();
    this.hotProducts.emit(result.spu.spuList.list.slice(0, HOT_STRIP_SIZE));
  }

  /** Whether the browser holds a kind or child kind with that id. */
  checkInKindList(id: KivId): boolean {
    return this.productViewState.kinds.state.some(
      (kind) => kind.id === id || (kind.children ?? []).some((child) => child.id === id),
    );
  }

  /** An icon or the hot section's "查看更多": a category of the browser, else the poster's link. */
  posterTap(poster: Poster): PosterTapResult {
    const id = getKindIdFromPoster(poster.route);
    if (id !== null && this.checkInKindList(id)) {
      KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.category, { categoryId: id }));
      KivEventBus.instance.fire(new GoCategoryEvent(id));
      return { category: id };
    }
    return openPosterLink(this.router, withTitle(poster.route, poster.title));
  }

  /** A banner opens its link as it stands, under the same rule. */
  bannerTap(poster: Poster): PosterTarget {
    return openPosterLink(this.router, poster.route);
  }

  /** The hot strip's "加购": the product's SKU choices, then the sheet. */
  spuChoose(id: KivId, open: (skuViewState: SkuViewState) => void): Promise<void> {
    return loadSkuChoices(this, `spuChoose:${String(id)}`, this.productService, id).then((state) => {
      if (!state) return;
      this.skuViewState = state;
      open(state);
    });
  }
}

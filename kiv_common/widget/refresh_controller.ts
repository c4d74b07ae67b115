import { BoolCubit, Cubit, ModelCubit } from '@kiv/state/cubit';

/** How a page request shows its progress. */
export const KivRefreshType = {
  /** No progress, no state touched, failures not shown. */
  none: 0,
  /** A blocking loading overlay only (submit, pay, add to cart). */
  sample: 1,
  /** Loading, then the empty or the fail overlay (first load of a page). */
  status: 2,
  /** Like status, but the pull-down header shows the progress when the user pulled. */
  refresh: 3,
  /** The next page of a list: the list footer only. */
  loadMore: 4,
} as const;
export type KivRefreshType = (typeof KivRefreshType)[keyof typeof KivRefreshType];

/** Where the pull-down header is: the list reports it while the user pulls and while it refreshes. */
export type KivIndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done';

export type KivIndicatorResult = 'success' | 'fail';
export type KivLoadResult = 'success' | 'noMore' | 'fail';

/** The load-more footer: ready to load, loading, at the end of the data, or after a failed load. */
export type KivFooterMode = 'ready' | 'loading' | 'noMore' | 'fail';

export interface KivPullState {
  /** null until a list with a header has attached to the controller. */
  readonly headerMode: KivIndicatorMode | null;
  /** The last refresh's outcome, for the header's "done" text. */
  readonly refreshResult: KivIndicatorResult | null;
  readonly footerMode: KivFooterMode;
}

export interface KivPullControllerOptions {
  /** The owner signals the end of a refresh (`finishRefresh`); the list does not end it itself. */
  readonly controlFinishRefresh: boolean;
  /** The owner signals the end of a load (`finishLoad`). */
  readonly controlFinishLoad: boolean;
}

/** How a refresh or load that the list started ended ('disposed': its controller went away first). */
export type KivPullOutcome<R> = R | 'disposed';

const INITIAL_PULL_STATE: KivPullState = { headerMode: null, refreshResult: null, footerMode: 'ready' };

/**
 * The pull-to-refresh controller. A list view watches its state (it is an observable value) and reports
 * what the user does; the page's view state ends refreshes and loads through the transitions of
 * `KivRefreshController`. A list over antd-mobile's PullToRefresh and InfiniteScroll would do:
 *
 *   onRefresh: async () => { const done = c.beginRefresh(); void vs.refreshData(); await done; c.setHeaderMode('inactive'); }
 *   loadMore:  async () => { const done = c.beginLoad(); void vs.loadMoreData(); if ((await done) === 'fail') throw ...; }
 *   hasMore:   c.state.footerMode !== 'noMore'
 *
 * (begin first, so that the request sees the busy header and leaves the loading overlay off).
 */
export class KivPullController extends Cubit<KivPullState> {
  readonly options: KivPullControllerOptions;
  private refreshWaiters: ((outcome: KivPullOutcome<KivIndicatorResult>) => void)[] = [];
  private loadWaiters: ((outcome: KivPullOutcome<KivLoadResult>) => void)[] = [];

  constructor(options: Partial<KivPullControllerOptions> = {}) {
    super(INITIAL_PULL_STATE);
    this.options = { controlFinishRefresh: true, controlFinishLoad: true, ...options };
  }

  /** A new controller with the same settings. */
  copy(): KivPullController {
    return new KivPullController(this.options);
  }

  get isDisposed(): boolean {
    return this.isClosed;
  }

  /** The user is pulling, or the header shows its own progress. */
  get headerBusy(): boolean {
    const mode = this.state.headerMode;
    return mode !== null && mode !== 'done' && mode !== 'inactive';
  }

  // --- called by the list view ---

  /** The list reports the header's mode as the user drags and releases it. */
  setHeaderMode(mode: KivIndicatorMode | null): void {
    this.patch({ headerMode: mode });
  }

  /** The list starts a refresh (the user pulled far enough); resolves when the owner ends it. */
  beginRefresh(): Promise<KivPullOutcome<KivIndicatorResult>> {
    if (this.isDisposed) return Promise.resolve('disposed');
    this.patch({ headerMode: 'processing', refreshResult: null });
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  /** The list starts loading the next page; resolves when the owner ends it. */
  beginLoad(): Promise<KivPullOutcome<KivLoadResult>> {
    if (this.isDisposed) return Promise.resolve('disposed');
    this.patch({ footerMode: 'loading' });
    return new Promise((resolve) => this.loadWaiters.push(resolve));
  }

  // --- called by the owner (the transitions) ---

  finishRefresh(result: KivIndicatorResult): void {
    if (this.isDisposed) return;
    this.patch({
      refreshResult: result,
      // A header that was refreshing shows its result; an idle one stays as it is.
      headerMode: this.headerBusy ? 'done' : this.state.headerMode,
    });
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const resolve of waiters) resolve(result);
  }

  finishLoad(result: KivLoadResult): void {
    if (this.isDisposed) return;
    this.patch({ footerMode: result === 'success' ? 'ready' : result });
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const resolve of waiters) resolve(result);
  }

  /** The footer may load again (after "no more" or a failure). */
  resetFooter(): void {
    if (this.isDisposed) return;
    this.patch({ footerMode: 'ready' });
  }

  dispose(): void {
    if (this.isDisposed) return;
    const refreshWaiters = this.refreshWaiters;
    const loadWaiters = this.loadWaiters;
    this.refreshWaiters = [];
    this.loadWaiters = [];
    this.close();
    for (const resolve of refreshWaiters) resolve('disposed');
    for (const resolve of loadWaiters) resolve('disposed');
  }

  private patch(change: Partial<KivPullState>): void {
    if (this.isDisposed) return;
    const next = { ...this.state, ...change };
    const current = this.state;
    if (
      next.headerMode === current.headerMode &&
      next.refreshResult === current.refreshResult &&
      next.footerMode === current.footerMode
    ) {
      return;
    }
    this.emit(next);
  }
}

/**
 * The pull-to-refresh controller and the four flags of a page, with the progress transitions of each
 * `KivRefreshType`. `none` never touches anything.
 */
export class KivRefreshController {
  readonly refreshControllerCubit = new ModelCubit<KivPullController>(new KivPullController());
  readonly loadingCubit = new BoolCubit(false);
  readonly failCubit = new BoolCubit(false);
  readonly emptyCubit = new BoolCubit(false);
  readonly hideChildCubit = new BoolCubit(false);

  // Requests of the runner that keep the loading overlay up; while any runs, no transition takes it down.
  private loadingHolds = 0;

  /** A request starts showing the loading overlay. */
  protected holdLoading(): void {
    this.loadingHolds += 1;
  }

  /** That request ended (or was dropped); the overlay may go once no other holds it. */
  protected releaseLoading(): void {
    if (this.loadingHolds > 0) this.loadingHolds -= 1;
  }

  /** What the loading flag falls back to when a request ends: on while another still runs. */
  private get loadingAfterEnd(): boolean {
    return this.loadingHolds > 0;
  }

  /** The controller currently held by `refreshControllerCubit`. */
  get refreshController(): KivPullController {
    return this.refreshControllerCubit.state;
  }

  startLoad(type: KivRefreshType): void {
    if (type === KivRefreshType.none) return;
    this.failCubit.emit(false);
    this.emptyCubit.emit(false);
    this.hideChildCubit.emit(false);
    switch (type) {
      case KivRefreshType.sample:
      case KivRefreshType.status:
        this.loadingCubit.emit(true);
        break;
      case KivRefreshType.refresh:
        this.loadingCubit.emit(!this.refreshController.headerBusy || this.loadingAfterEnd);
        break;
      case KivRefreshType.loadMore:
        break;
    }
  }

  loadFinish(type: KivRefreshType, noMore = true): void {
    if (type === KivRefreshType.none) return;
    const controller = this.refreshController;
    controller.finishRefresh('success');
    if (type === KivRefreshType.loadMore) {
      controller.finishLoad(noMore ? 'noMore' : 'success');
    } else if (noMore) {
      controller.finishLoad('noMore');
    } else {
      controller.resetFooter();
    }
    this.loadingCubit.emit(this.loadingAfterEnd);
    this.failCubit.emit(false);
    this.emptyCubit.emit(false);
    this.hideChildCubit.emit(false);
  }

  /** The end of an action's request: its overlay goes, the list's footer and header stay as they are. */
  endOverlay(type: KivRefreshType): void {
    if (type === KivRefreshType.none) return;
    this.loadingCubit.emit(this.loadingAfterEnd);
  }

  loadEmpty(type: KivRefreshType): void {
    if (type === KivRefreshType.none) return;
    const controller = this.refreshController;
    controller.finishRefresh('success');
    controller.finishLoad('noMore');
    this.loadingCubit.emit(this.loadingAfterEnd);
    this.failCubit.emit(false);
    this.hideChildCubit.emit(false);
    this.emptyCubit.emit(type === KivRefreshType.status || type === KivRefreshType.refresh);
  }

  loadFail(type: KivRefreshType): void {
    if (type === KivRefreshType.none) return;
    const controller = this.refreshController;
    // Read before ending the refresh: ending it takes the header out of its busy modes.
    const headerBusy = controller.headerBusy;
    controller.finishRefresh('fail');
    controller.finishLoad('fail');
    this.loadingCubit.emit(this.loadingAfterEnd);
    this.emptyCubit.emit(false);
    this.hideChildCubit.emit(false);
    this.failCubit.emit(type === KivRefreshType.status || (type === KivRefreshType.refresh && !headerBusy));
  }

  /** Only the empty overlay (the content stays unless `hideChild`). */
  showEmpty({ hideChild = false }: { hideChild?: boolean } = {}): void {
    this.loadingCubit.emit(false);
    this.failCubit.emit(false);
    this.emptyCubit.emit(true);
    this.hideChildCubit.emit(hideChild);
  }

  /** The content alone, no overlay. */
  showChild(): void {
    this.loadingCubit.emit(false);
    this.failCubit.emit(false);
    this.emptyCubit.emit(false);
    this.hideChildCubit.emit(false);
  }

  /** A fresh controller with the same settings; a list keyed by its controller starts from scratch. */
  resetEasyRefreshController(): void {
    const old = this.refreshController;
    old.dispose();
    this.refreshControllerCubit.emit(old.copy());
  }
}

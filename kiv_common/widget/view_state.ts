import { KivEmptyException, KivRequestCancelException, KivServerException } from '@kiv/net/errors';
import { failureLogLevel, httpErrorKind } from '@kiv/net/http_errors';
import { Cubit, KivEventCubit, KivEventState, type KivObservable } from '@kiv/state/cubit';
import { KivEventBus, type KivEventClass, type KivSubscription } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshController, KivRefreshType } from './refresh_controller';

export {
  type KivFooterMode,
  type KivIndicatorMode,
  KivPullController,
  type KivPullState,
  KivRefreshController,
  KivRefreshType,
} from './refresh_controller';

/** The handle of the view element an object's life follows; set and cleared by the page base. */
export type KivLifeContext = object;

/** An object whose life follows a view element; the binding calls the hooks. */
export interface KivStateLife {
  context: KivLifeContext | null;
  onInitState(): void;
  onDispose(): void;
  onActivate(): void;
  onDeactivate(): void;
  onDidChangeDependencies(): void;
}

/** A `KivStateLife` whose hooks do nothing, as a base for small state objects (form rows). */
export class KivStateLifeBase implements KivStateLife {
  context: KivLifeContext | null = null;
  onInitState(): void {}
  onDispose(): void {}
  onActivate(): void {}
  onDeactivate(): void {}
  onDidChangeDependencies(): void {}
}

// Module-private: only the runner ends a job with an error it got (which may be any value, even undefined).
const FAIL = Symbol('fail');

/**
 * The handle of one page request. The first completion wins; later ones are ignored. Its future never
 * counts as an unhandled rejection: the runner logs failures, and whoever awaits it still sees them.
 */
export class KivRequestJob<T> {
  readonly future: Promise<T>;
  private _completed = false;
  // Method syntax keeps a KivRequestJob<string> usable where a KivRequestJob<unknown> is asked for.
  private readonly _settle: { resolve(value: T): void; reject(error: unknown): void };

  constructor() {
    let settle!: { resolve(value: T): void; reject(error: unknown): void };
    this.future = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this._settle = settle;
    this.future.catch(() => {});
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._settle.resolve(value);
  }

  /** Ends the job with `error`, or with a `KivRequestCancelException`. The request itself keeps running. */
  cancel(error?: unknown): void {
    this[FAIL](error === undefined ? new KivRequestCancelException() : error);
  }

  [FAIL](error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._settle.reject(error);
  }
}

/** One page of a paged list. */
export class KivRefreshAndLoadModel<T> {
  readonly noMore: boolean;
  readonly data: T | null;
  readonly total: number;

  constructor({ noMore, data = null, total = 0 }: { noMore: boolean; data?: T | null; total?: number }) {
    this.noMore = noMore;
    this.data = data;
    this.total = total;
  }
}

export type KivErrorCallback = (error: unknown, showTip: boolean) => void;

/** Holds the one callback (the app's global error tip) that hears of every failed page request. */
export class KivRefreshHelper {
  private static _instance: KivRefreshHelper | undefined;

  static get instance(): KivRefreshHelper {
    KivRefreshHelper._instance ??= new KivRefreshHelper();
    return KivRefreshHelper._instance;
  }

  private constructor() {}

  errorCallback: KivErrorCallback | null = null;
}

export interface KivRequestOptions<T> {
  /** Called with the error; may return a promise, which is awaited. An error it throws replaces the request's. */
  onError?: (error: unknown) => unknown;
  /** Called with the result; may return a promise, which is awaited. An error it throws fails the request. */
  onSuccess?: (result: T) => unknown;
}

export interface KivViewRequestOptions<T> extends KivRequestOptions<T> {
  /** Hide the content while the loading overlay covers it. */
  hideChildWhenLoading?: boolean;
  /**
   * Only the newest request of this key counts: starting one cancels the job of the older one, whose
   * result and error are then dropped and change no state (quotes, recalculations, searches, reloads).
   */
  latestKey?: string;
  /**
   * An action's request on a list page: it may cover the page with the loading overlay, but its end
   * leaves the list's paging (the footer's "no more" or failure, the pull-down header) as it was.
   */
  keepPaging?: boolean;
}

/**
 * What the two kinds of page state share: the flags and controller, the page-event value, the disposed
 * flag, the event-bus subscriptions, the request runner and the life hooks.
 */
export abstract class KivRequestOwner extends KivRefreshController {
  readonly eventCubit = new KivEventCubit();
  isDisposed = false;
  readonly subscriptions: KivSubscription[] = [];
  private readonly inFlight = new Set<string>();
  private readonly latestJobs = new Map<string, KivRequestJob<unknown>>();

  /** Loads the first page (or reloads) when `firstPage`, else the next page. */
  loadData(_firstPage: boolean): void | Promise<void> {}

  /** Tap-to-reload and pull-down. */
  refreshData(): void | Promise<void> {
    return this.loadData(true);
  }

  /** Load-more. */
  loadMoreData(): void | Promise<void> {
    return this.loadData(false);
  }

  /** Page-level one-shot event for the views (`KivEventStateListener`). */
  sendEvent(event: number): void {
    this.eventCubit.emit(new KivEventState(event));
  }

  /** `handler` receives every event of class `type` fired on the app's bus until the state is disposed. */
  listen<E>(type: KivEventClass<E>, handler: (event: E) => void): KivSubscription {
    const subscription = KivEventBus.instance.listen(type, handler);
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** The keys of the `exclusive` actions in flight; a view watches it to show its buttons busy. */
  readonly busyCubit = new Cubit<ReadonlySet<string>>(new Set());

  /**
   * Runs `action` unless an action of the same `key` is still in flight, in which case it does nothing
   * and gives undefined. The guard is taken synchronously, in the same event turn as the tap, so a double
   * tap, a repeated or held Enter and programmatic clicks start the action once. It is held until what
   * `action` returns settles: return the request's promise or its `KivRequestJob` (the job's future is
   * awaited). An action that throws, at once or later, releases the guard; the error reaches whoever
   * awaits the result and is logged otherwise.
   */
  exclusive<T>(key: string, action: () => Promise<T> | KivRequestJob<T> | T): Promise<T | undefined> {
    if (this.inFlight.has(key)) return Promise.resolve(undefined);
    this.setBusy(key, true);
    let pending: Promise<T>;
    // The runner has logged a failed job already.
    let logged = false;
    try {
      const started = action();
      logged = started instanceof KivRequestJob;
      pending = started instanceof KivRequestJob ? started.future : Promise.resolve(started);
    } catch (error) {
      pending = Promise.reject(error);
    }
    const done = pending.finally(() => this.setBusy(key, false));
    // Taps do not await; a failure nobody awaits must not become an unhandled rejection.
    done.catch((error) => {
      if (!logged) KivLogger.instance.e(`guarded action "${key}" failed`, { error });
    });
    return done;
  }

  /** Whether an `exclusive` action of `key` is in flight. */
  isBusy(key: string): boolean {
    return this.inFlight.has(key);
  }

  private setBusy(key: string, busy: boolean): void {
    if (busy) this.inFlight.add(key);
    else this.inFlight.delete(key);
    this.busyCubit.emit(new Set(this.inFlight));
  }

  abstract onInitState(): void;

  /**
   * A state bound again after a dispose (React's strict mode mounts, unmounts and mounts again) gets a
   * live pull-to-refresh controller back.
   */
  protected reviveAfterDispose(): void {
    this.isDisposed = false;
    const controller = this.refreshController;
    if (controller.isDisposed) this.refreshControllerCubit.emit(controller.copy());
  }

  onDispose(): void {
    this.isDisposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.refreshController.dispose();
    this.dispose();
  }

  /** Own clean-up of a subclass; runs at the end of `onDispose`. */
  dispose(): void {}

  onActivate(): void {}
  onDeactivate(): void {}
  onDidChangeDependencies(): void {}

  protected runRequest<T>(
    type: KivRefreshType,
    request: () => Promise<T> | T,
    options: KivViewRequestOptions<T>,
  ): KivRequestJob<T> {
    const job = new KivRequestJob<T>();
    const key = options.latestKey;
    if (key !== undefined) {
      this.latestJobs.get(key)?.cancel();
      this.latestJobs.set(key, job as KivRequestJob<unknown>);
      job.future.then(
        () => this.forgetLatest(key, job),
        () => this.forgetLatest(key, job),
      );
    }
    this.runner(type, request, job, options).then(
      (value) => job.complete(value),
      (error) => job[FAIL](error),
    );
    return job;
  }

  private forgetLatest(key: string, job: KivRequestJob<unknown>): void {
    if (this.latestJobs.get(key) === job) this.latestJobs.delete(key);
  }

  private async runner<T>(
    type: KivRefreshType,
    request: () => Promise<T> | T,
    job: KivRequestJob<T>,
    { hideChildWhenLoading = false, keepPaging = false, onError, onSuccess }: KivViewRequestOptions<T>,
  ): Promise<T> {
    if (this.isDisposed || job.isCompleted) throw new KivRequestCancelException();
    // While this request shows the loading overlay it holds it: the overlay stays until the last holder
    // ends. A job that is cancelled or superseded lets go of it at once.
    let holding = false;
    const release = () => {
      if (!holding) return;
      holding = false;
      this.releaseLoading();
    };
    job.future.then(release, release);
    try {
      this.startLoad(type);
      if (this.loadingCubit.state && holdsOverlay(type)) {
        holding = true;
        this.holdLoading();
      }
      if (hideChildWhenLoading && this.loadingCubit.state) this.hideChildCubit.emit(true);
      const result = await request();
      // Disposed or cancelled meanwhile: the result is dropped.
      if (this.isDisposed || job.isCompleted) throw new KivRequestCancelException();
      release();
      if (keepPaging) this.endOverlay(type);
      else this.loadFinish(type, result instanceof KivRefreshAndLoadModel ? result.noMore : true);
      if (onSuccess) await onSuccess(result);
      return result;
    } catch (error) {
      // A refusal is told by its code and text; its stack would say nothing.
      const level = failureLogLevel(error);
      KivLogger.instance[level](
        'page request failed',
        error instanceof KivServerException ? { code: error.code, msg: error.msg } : { error },
      );
      if (this.isDisposed || job.isCompleted) throw error;
      release();
      if (keepPaging) {
        this.endOverlay(type);
      } else if (error instanceof KivEmptyException) {
        this.loadEmpty(type);
      } else {
        this.loadFail(type);
      }
      if (httpErrorKind(error) !== 'cancelled') reportToErrorTip(error, type !== KivRefreshType.none);
      if (onError) {
        try {
          await onError(error);
        } catch (handlerError) {
          // It becomes the job's error; logged here, as nobody may await the job.
          KivLogger.instance.e('onError of a page request failed', { error: handlerError });
          throw handlerError;
        }
      }
      throw error;
    }
  }
}

function holdsOverlay(type: KivRefreshType): boolean {
  return type === KivRefreshType.sample || type === KivRefreshType.status || type === KivRefreshType.refresh;
}

/**
 * Shows a failed request's reason through the global error tip, as the runner does for requests that
 * show progress: for background requests (`none`) whose failure the shop must still hear of.
 */
export function showRequestError(error: unknown): void {
  if (error instanceof KivRequestCancelException || httpErrorKind(error) === 'cancelled') return;
  reportToErrorTip(error, true);
}

function reportToErrorTip(error: unknown, showTip: boolean): void {
  const callback = KivRefreshHelper.instance.errorCallback;
  if (!callback) return;
  try {
    // Not awaited; a failing tip must not change the request's outcome.
    const pending: unknown = callback(error, showTip);
    if (pending instanceof Promise) {
      pending.catch((tipError) => KivLogger.instance.e('error tip failed', { error: tipError }));
    }
  } catch (tipError) {
    KivLogger.instance.e('error tip failed', { error: tipError });
  }
}

/** Base of every page's state object. */
export class KivViewState extends KivRequestOwner implements KivStateLife {
  context: KivLifeContext | null = null;

  /**
   * Runs one page request with the progress of `type` and returns its job at once: the result ends the
   * progress (finished, or empty for `KivEmptyException`, or failed) unless the state was disposed or
   * the job completed meanwhile, in which case nothing changes and no callback runs.
   */
  requestMix<T>(
    type: KivRefreshType,
    request: () => Promise<T> | T,
    options: KivViewRequestOptions<T> = {},
  ): KivRequestJob<T> {
    return this.runRequest(type, request, options);
  }

  onInitState(): void {
    this.reviveAfterDispose();
    this.initState();
  }

  /** Own start of a subclass; runs from `onInitState`. */
  initState(): void {}
}

/** The same contract for a page state that is itself an observable value of `S`. */
export class KivRefreshCubit<S> extends KivRequestOwner implements KivStateLife, KivObservable<S> {
  private readonly value: Cubit<S>;

  constructor(initialState: S) {
    super();
    this.value = new Cubit(initialState);
  }

  // Keeps no element: the binding's setting of it does nothing.
  get context(): KivLifeContext | null {
    return null;
  }

  set context(_context: KivLifeContext | null) {}

  get state(): S {
    return this.value.state;
  }

  emit(state: S): void {
    this.value.emit(state);
  }

  readonly subscribe = (listener: (state: S) => void): (() => void) => this.value.subscribe(listener);

  get isClosed(): boolean {
    return this.value.isClosed;
  }

  close(): void {
    this.value.close();
  }

  requestMix<T>(
    type: KivRefreshType,
    request: () => Promise<T> | T,
    options: KivRequestOptions<T> & { latestKey?: string; keepPaging?: boolean } = {},
  ): KivRequestJob<T> {
    return this.runRequest(type, request, {
      onError: options.onError,
      onSuccess: options.onSuccess,
      latestKey: options.latestKey,
      keepPaging: options.keepPaging,
    });
  }

  onInitState(): void {
    this.reviveAfterDispose();
  }
}

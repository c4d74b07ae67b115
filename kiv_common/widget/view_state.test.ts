// @vitest-environment node

import { KivEmptyException, KivRequestCancelException, KivServerException } from '@kiv/net/errors';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KivRefreshAndLoadModel,
  KivRefreshCubit,
  KivRefreshHelper,
  KivRefreshType,
  KivRequestJob,
  KivViewState,
  showRequestError,
} from './view_state';

/**
 * The tables below name request types by these bare words; `refresh` and `loadMore` are values
 * passed as the first argument of `requestMix`, not functions.
 */
const { none, sample, status, refresh, loadMore } = KivRefreshType;

/** A request that the test answers when it likes. */
function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // `request` gives the same promise at every call. Once the test has answered it, a second call
  // gets an already settled promise, which the `exclusive` test uses to run its action again.
  return { promise, resolve, reject, request: () => promise };
}

/**
 * Turns the end of a job into a plain object, `{ value }` or `{ error }`, so that one `toEqual`
 * covers both and a rejection does not break off the test. Awaiting it also makes sure the job has
 * ended before the flags are read.
 */
const settle = async (job: KivRequestJob<unknown>) => {
  try {
    return { value: await job.future };
  } catch (error) {
    return { error };
  }
};

/**
 * Takes the four flags as plain booleans at the moment of the call, so a result kept in `before`
 * does not change with later emits.
 */
function flags(vs: KivViewState | KivRefreshCubit<unknown>) {
  return {
    loading: vs.loadingCubit.state,
    fail: vs.failCubit.state,
    empty: vs.emptyCubit.state,
    hideChild: vs.hideChildCubit.state,
  };
}

let tip: ReturnType<typeof vi.fn>;

beforeEach(() => {
  KivLogger.instance.enabled = false;
  tip = vi.fn();
  // The helper is a shared instance: the callback is set anew for each test and cleared
  // afterwards, so no test counts the tips of another.
  KivRefreshHelper.instance.errorCallback = tip as (e: unknown, showTip: boolean) => void;
});

afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
});

/**
 * No view is mounted in these tests, so `onInitState` is called by hand, as `KivStateLifeWidget`
 * would do on its first build.
 */
function newState() {
  const vs = new KivViewState();
  vs.onInitState();
  return vs;
}

describe('requestMix outcomes', () => {
  it('runs a status request: loading while it runs, then all off, onSuccess, the result', async () => {
    const vs = newState();
    const d = deferred<string>();
    const onSuccess = vi.fn();
    const job = vs.requestMix(status, d.request, { onSuccess });
    // Read before anything is awaited: `requestMix` has to raise the flag synchronously, in the
    // same turn as the call.
    expect(flags(vs).loading).toBe(true);
    expect(job.isCompleted).toBe(false);
    d.resolve('ok');
    expect(await settle(job)).toEqual({ value: 'ok' });
    expect(flags(vs)).toEqual({ loading: false, fail: false, empty: false, hideChild: false });
    expect(onSuccess).toHaveBeenCalledWith('ok');
    expect(tip).not.toHaveBeenCalled();
  });

  const boom = new KivServerException({ code: 500, msg: '服务器错误' });
  const empty = new KivEmptyException();

  // The fourth column names just the flags that end up on; the check spreads it over a base with
  // all four off. So `{ fail: true }` also demands that loading, empty and hideChild are off, and
  // `{}` that a failed `sample` or `loadMore` leaves the page's content uncovered.
  it.each([
    ['status empty', status, empty, { empty: true }, true],
    ['sample empty', sample, empty, {}, true],
    ['loadMore empty', loadMore, empty, {}, true],
    ['status failure', status, boom, { fail: true }, true],
    ['sample failure', sample, boom, {}, true],
    ['refresh failure', refresh, boom, { fail: true }, true],
    ['loadMore failure', loadMore, boom, {}, true],
  ])('%s: flags, error tip, onError, job error', async (_, type, error, on, showTip) => {
    const vs = newState();
    const onError = vi.fn();
    const job = vs.requestMix(type, () => Promise.reject(error), { onError });
    expect(await settle(job)).toEqual({ error });
    expect(flags(vs)).toEqual({ loading: false, fail: false, empty: false, hideChild: false, ...on });
    expect(tip).toHaveBeenCalledWith(error, showTip);
    expect(onError).toHaveBeenCalledWith(error);
  });

  it('none touches nothing, also on failure, and tells the tip not to show', async () => {
    const vs = newState();
    // Both flags are on beforehand, so the test also notices a `none` request that turns a flag
    // off, not just one that turns a flag on.
    vs.loadingCubit.emit(true);
    vs.failCubit.emit(true);
    const before = { flags: flags(vs), pull: vs.refreshController.state };
    const onError = vi.fn();
    await settle(vs.requestMix(none, () => Promise.reject(boom), { onError }));
    await settle(vs.requestMix(none, () => Promise.resolve(1)));
    expect({ flags: flags(vs), pull: vs.refreshController.state }).toEqual(before);
    expect(tip).toHaveBeenCalledWith(boom, false);
    expect(onError).toHaveBeenCalledWith(boom);
  });

  // The footer stays 'ready' just for a `KivRefreshAndLoadModel` with `noMore: false`. A result of
  // another shape says nothing about further pages, so `[1, 2]` on `loadMore` ends the footer as
  // 'noMore'.
  it.each([
    [
      'a page with more',
      loadMore,
      new KivRefreshAndLoadModel({ noMore: false, data: [1], total: 5 }),
      'ready',
    ],
    ['the last page', loadMore, new KivRefreshAndLoadModel({ noMore: true, data: [1], total: 1 }), 'noMore'],
    ['a plain result on loadMore', loadMore, [1, 2], 'noMore'],
    ['a plain result on status', status, { id: 1 }, 'noMore'],
    ['a first page with more', refresh, new KivRefreshAndLoadModel({ noMore: false }), 'ready'],
  ])('ends the footer from %s', async (_, type, result, footer) => {
    const vs = newState();
    // A footer load is begun first, so the expected mode has to come from the outcome of the
    // request.
    vs.refreshController.beginLoad();
    await settle(vs.requestMix(type, () => Promise.resolve(result)));
    expect(vs.refreshController.state.footerMode).toBe(footer);
  });

  it.each([
    ['succeeds', () => Promise.resolve({ id: 1 })],
    ['fails', () => Promise.reject(boom)],
    ['finds nothing', () => Promise.reject(new KivEmptyException())],
  ])(
    'an action that keeps the paging covers the list while it runs and, when it %s, leaves the footer',
    async (_, request) => {
      const vs = newState();
      // Brings the footer to 'ready'. In the table above a plain `{ id: 1 }` ends a status
      // request's footer as 'noMore'; with `keepPaging` the mode has to survive a result, a
      // failure and an empty reply alike.
      vs.refreshController.finishLoad('success');
      const job = vs.requestMix(sample, request, { keepPaging: true });
      expect(vs.loadingCubit.state).toBe(true);
      await settle(job);
      expect(flags(vs)).toEqual({ loading: false, fail: false, empty: false, hideChild: false });
      expect(vs.refreshController.state.footerMode).toBe('ready');
    },
  );

  it('shows the reason of a background failure through the tip, never of a cancelled one', () => {
    showRequestError(boom);
    showRequestError(new KivRequestCancelException());
    showRequestError(new CanceledError());
    // Compares the whole list of calls, which proves that the two cancellations added none.
    expect(tip.mock.calls).toEqual([[boom, true]]);
  });

  it('loadMore never touches the loading flag', async () => {
    const vs = newState();
    const d = deferred<number>();
    const seen: boolean[] = [];
    // Collects each value emitted during a success and a failure. Reading the flag at the end
    // would miss a short `true` in between; an emitted `false` is allowed, hence the filter below.
    vs.loadingCubit.subscribe((v) => seen.push(v));
    const job = vs.requestMix(loadMore, d.request);
    expect(vs.loadingCubit.state).toBe(false);
    d.resolve(1);
    await settle(job);
    await settle(vs.requestMix(loadMore, () => Promise.reject(boom)));
    expect(seen.filter((v) => v)).toEqual([]);
  });

  it('refresh leaves loading off while the user pulls, sets it when started by code', async () => {
    const vs = newState();
    // A header in 'processing' already shows the refresh, so the overlay stays off. The promise of
    // this request does not settle, so it is cancelled by hand before the header goes back to
    // 'inactive' and the second half starts a refresh without a pull.
    vs.refreshController.setHeaderMode('processing');
    const pulled = vs.requestMix(refresh, () => new Promise(() => {}));
    expect(vs.loadingCubit.state).toBe(false);
    pulled.cancel();
    vs.refreshController.setHeaderMode('inactive');
    vs.requestMix(refresh, () => new Promise(() => {}));
    expect(vs.loadingCubit.state).toBe(true);
  });

  it.each([
    ['success', () => Promise.resolve(1)],
    ['failure', () => Promise.reject(boom)],
  ])('hideChildWhenLoading hides the content under the overlay until %s', async (_, request) => {
    const vs = newState();
    const d = deferred<number>();
    // The outcome is produced only after `d` is answered, which leaves time to read the flags
    // while the request runs. The 0 it is answered with is ignored by both `request` functions.
    const job = vs.requestMix(status, () => d.promise.then(request), { hideChildWhenLoading: true });
    expect(flags(vs)).toMatchObject({ loading: true, hideChild: true });
    d.resolve(0);
    await settle(job);
    expect(flags(vs).hideChild).toBe(false);
  });

  it('hideChildWhenLoading does nothing when no loading overlay shows', () => {
    const vs = newState();
    vs.requestMix(loadMore, () => new Promise(() => {}), { hideChildWhenLoading: true });
    vs.requestMix(none, () => new Promise(() => {}), { hideChildWhenLoading: true });
    expect(flags(vs).hideChild).toBe(false);
  });

  it('counts an onSuccess that throws as a failure', async () => {
    const vs = newState();
    const thrown = new Error('render data failed');
    const onError = vi.fn();
    // The spies still run the real methods; they are here to record the order of the calls.
    const finish = vi.spyOn(vs, 'loadFinish');
    const fail = vi.spyOn(vs, 'loadFail');
    const job = vs.requestMix(status, () => Promise.resolve(1), {
      // Returns a rejected promise instead of throwing, so `requestMix` has to wait for
      // `onSuccess` before it can complete the job.
      onSuccess: () => Promise.reject(thrown),
      onError,
    });
    expect(await settle(job)).toEqual({ error: thrown });
    // `invocationCallOrder` counts over all mocks together, so the smaller number was called
    // earlier: the page is first finished as a success and then turned into a failure.
    expect(finish.mock.invocationCallOrder[0]).toBeLessThan(fail.mock.invocationCallOrder[0]!);
    expect(flags(vs).fail).toBe(true);
    expect(tip).toHaveBeenCalledWith(thrown, true);
    expect(onError).toHaveBeenCalledWith(thrown);
  });

  it('lets an error thrown by onError take the place of the request error, and logs both', async () => {
    const log = vi.spyOn(KivLogger.instance, 'e');
    const vs = newState();
    // A `TypeError` is logged through `e`. A `KivServerException` would go to `i`, as the next
    // test shows, and be missing from the list checked below.
    const broken = new TypeError('reply does not decode');
    const replaced = new Error('from onError');
    const job = vs.requestMix(status, () => Promise.reject(broken), {
      onError: () => {
        throw replaced;
      },
    });
    expect(await settle(job)).toEqual({ error: replaced });
    expect(log.mock.calls.map((call) => call[1]?.error)).toEqual([broken, replaced]);
  });

  it('logs a refusal of the back end by its code and text, and a cancellation at debug level, never as errors', async () => {
    const errors = vi.spyOn(KivLogger.instance, 'e');
    const info = vi.spyOn(KivLogger.instance, 'i');
    const debug = vi.spyOn(KivLogger.instance, 'd');
    const vs = newState();
    // The refusal gives exactly one `i` entry with its code and text, the cancellation a `d`
    // entry. The debug check uses `toContain`, so further debug lines do not disturb it.
    await settle(vs.requestMix(status, () => Promise.reject(boom)));
    await settle(vs.requestMix(status, () => Promise.reject(new CanceledError())));
    expect(errors).not.toHaveBeenCalled();
    expect(info.mock.calls).toEqual([['page request failed', { code: 500, msg: '服务器错误' }]]);
    expect(debug.mock.calls.map((call) => call[0])).toContain('page request failed');
  });

  it.each([
    ['an axios cancel', new CanceledError()],
    ['an error coded ERR_CANCELED', new AxiosError('canceled', AxiosError.ERR_CANCELED)],
  ])('does not call the error tip for %s but still fails the page and calls onError', async (_, error) => {
    const vs = newState();
    const onError = vi.fn();
    expect(await settle(vs.requestMix(status, () => Promise.reject(error), { onError }))).toEqual({ error });
    // Just the tip is left out when the request itself reports a cancellation. This differs from
    // calling `job.cancel()`, after which neither the flags nor the callbacks are touched.
    expect(tip).not.toHaveBeenCalled();
    expect(flags(vs).fail).toBe(true);
    expect(onError).toHaveBeenCalledWith(error);
  });

  it('calls the tip for other HTTP failures', async () => {
    const vs = newState();
    const timeout = new AxiosError('timeout', AxiosError.ETIMEDOUT);
    await settle(vs.requestMix(sample, () => Promise.reject(timeout)));
    expect(tip).toHaveBeenCalledWith(timeout, true);
  });

  it('keeps the outcome when the error tip itself fails', async () => {
    // The tip is a side effect: its own error may neither replace `boom` as the job's error nor
    // keep `onError` from being called.
    KivRefreshHelper.instance.errorCallback = () => {
      throw new Error('tip broken');
    };
    const vs = newState();
    const onError = vi.fn();
    expect(await settle(vs.requestMix(status, () => Promise.reject(boom), { onError }))).toEqual({
      error: boom,
    });
    expect(onError).toHaveBeenCalled();
  });

  it('takes a request that throws at once as a failure', async () => {
    const vs = newState();
    // Throws before a promise exists. `requestMix` still has to return a job that carries the
    // error, and not throw at its caller.
    const job = vs.requestMix(status, () => {
      throw boom;
    });
    expect(await settle(job)).toEqual({ error: boom });
    expect(flags(vs).fail).toBe(true);
  });
});

describe('late outcomes', () => {
  const boom = new Error('boom');

  it.each([
    ['cancel, then a result', 'cancel', 'resolve'],
    ['cancel, then a failure', 'cancel', 'reject'],
    ['dispose, then a result', 'dispose', 'resolve'],
    ['dispose, then a failure', 'dispose', 'reject'],
  ] as const)('%s: dropped, no state change, no callback', async (_, stop, answer) => {
    const vs = newState();
    const d = deferred<number>();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const job = vs.requestMix(status, d.request, { onSuccess, onError });
    if (stop === 'cancel') job.cancel();
    else vs.onDispose();
    // Taken after the stop and before the late answer, so the comparison covers just what the
    // answer itself might change.
    const before = flags(vs);
    const pullBefore = vs.refreshController.state;
    const failure = new Error('late failure');
    if (answer === 'resolve') d.resolve(1);
    else d.reject(failure);
    const outcome = await settle(job);
    // A timer runs after the waiting microtasks, so a callback set off by the late answer would
    // have been recorded before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `cancel()` completes the job at once, so whatever comes later is ignored. `onDispose()`
    // leaves the job open until the answer: a late result becomes a `KivRequestCancelException`,
    // while a late failure is handed on as it is.
    if (stop === 'cancel' || answer === 'resolve') {
      expect((outcome as { error: unknown }).error).toBeInstanceOf(KivRequestCancelException);
    } else {
      expect(outcome).toEqual({ error: failure });
    }
    expect(flags(vs)).toEqual(before);
    // `toBe` asks for the same state object, so even an emit of equal content would be noticed.
    expect(vs.refreshController.state).toBe(pullBefore);
    // Neither way of stopping lowers the loading flag by itself; it stays as it was when the
    // request began.
    expect(before.loading).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(tip).not.toHaveBeenCalled();
  });

  it('ends a request started after dispose at once, without calling it', async () => {
    const vs = newState();
    vs.onDispose();
    const request = vi.fn(() => Promise.resolve(1));
    const outcome = await settle(vs.requestMix(status, request));
    expect((outcome as { error: unknown }).error).toBeInstanceOf(KivRequestCancelException);
    expect(request).not.toHaveBeenCalled();
    // Shows that the overlay is not raised either: a disposed view state ends the job before any
    // of the usual start steps.
    expect(flags(vs).loading).toBe(false);
  });

  it('leaves no unhandled rejection for a failed job nobody awaits', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const vs = newState();
      vs.requestMix(status, () => Promise.reject(new Error('nobody waits')));
      // A cancelled job rejects its `future` as well, so it needs the same protection as a failed
      // request when nobody listens.
      new KivRequestJob<number>().cancel();
      // Node reports an unhandled rejection only after the microtasks have run, so the check has
      // to wait a little.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Taken off in `finally`, so a failed check does not leave the listener in place for later
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('logs every failure at error level', async () => {
    const log = vi.spyOn(KivLogger.instance, 'e');
    const vs = newState();
    // `boom` is a plain `Error` in this group. A `KivServerException` or a cancellation is logged
    // at a lower level, as tested above.
    await settle(vs.requestMix(status, () => Promise.reject(boom)));
    expect(log).toHaveBeenCalledWith(expect.any(String), { error: boom });
  });
});

describe('KivRequestJob', () => {
  it.each([
    [
      'complete then cancel',
      (j: KivRequestJob<number>) => {
        j.complete(1);
        j.cancel();
      },
      { value: 1 },
    ],
    [
      'complete twice',
      (j: KivRequestJob<number>) => {
        j.complete(1);
        j.complete(2);
      },
      { value: 1 },
    ],
    [
      'cancel with an error, then complete',
      (j: KivRequestJob<number>) => {
        // An error that is given rejects the `future` unchanged, even a bare string; the later
        // `complete(1)` has no effect and does not throw.
        j.cancel('stop');
        j.complete(1);
      },
      { error: 'stop' },
    ],
  ])('first completion wins: %s', async (_, run, expected) => {
    const job = new KivRequestJob<number>();
    run(job);
    expect(job.isCompleted).toBe(true);
    expect(await settle(job)).toEqual(expected);
  });

  it('cancels with a KivRequestCancelException when no error is given', async () => {
    const job = new KivRequestJob<number>();
    job.cancel();
    expect(((await settle(job)) as { error: unknown }).error).toBeInstanceOf(KivRequestCancelException);
  });
});

describe('life and subscriptions', () => {
  class Ping {}

  it('delivers listened events until onDispose, then cancels and ends the controller', async () => {
    const vs = newState();
    const seen: unknown[] = [];
    vs.listen(Ping, (e) => seen.push(e));
    // Counted after `listen`, so it includes this listener. The bus is shared, so the check below
    // is relative: one fewer than before, whatever else still listens.
    const before = KivEventBus.instance.listenerCount;
    KivEventBus.instance.fire(new Ping());
    await new Promise((resolve) => setTimeout(resolve, 0));
    const disposeHook = vi.spyOn(vs, 'dispose');
    // Kept from before the dispose, because a view state that is bound again has a different, live
    // controller.
    const pull = vs.refreshController;
    vs.onDispose();
    KivEventBus.instance.fire(new Ping());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(1);
    expect(vs.subscriptions).toEqual([]);
    expect(KivEventBus.instance.listenerCount).toBe(before - 1);
    expect(pull.isDisposed).toBe(true);
    expect(vs.isDisposed).toBe(true);
    expect(disposeHook).toHaveBeenCalledTimes(1);
  });

  it('gets a live controller and fresh subscriptions when bound again after a dispose', async () => {
    class Page extends KivViewState {
      seen = 0;
      /**
       * Subscribing here means that every `onInitState` subscribes again, so the dispose in
       * between has to cancel the first subscription. A leftover one would raise `seen` to 2 for a
       * single event.
       */
      override initState() {
        this.listen(Ping, () => {
          this.seen += 1;
        });
      }
    }
    const vs = new Page();
    vs.onInitState();
    vs.onDispose();
    vs.onInitState();
    expect(vs.refreshController.isDisposed).toBe(false);
    expect(vs.subscriptions).toHaveLength(1);
    KivEventBus.instance.fire(new Ping());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vs.seen).toBe(1);
    vs.onDispose();
  });

  it('onInitState clears the disposed flag and runs initState; loadData entry points', () => {
    class Page extends KivViewState {
      calls: string[] = [];
      override initState() {
        this.calls.push('init');
      }
      override loadData(first: boolean) {
        this.calls.push(first ? 'first' : 'next');
      }
    }
    const vs = new Page();
    // Set by hand to show that `onInitState` clears it. The calls after it map `refreshData()` to
    // `loadData(true)` and `loadMoreData()` to `loadData(false)`.
    vs.isDisposed = true;
    vs.onInitState();
    vs.refreshData();
    vs.loadMoreData();
    expect(vs.isDisposed).toBe(false);
    expect(vs.calls).toEqual(['init', 'first', 'next']);
  });
});

describe('KivRefreshCubit', () => {
  class ListState extends KivRefreshCubit<string[]> {
    constructor() {
      super([]);
    }
  }

  it('is an observable value that runs requests without hiding its content', async () => {
    const cubit = new ListState();
    cubit.onInitState();
    const seen: string[][] = [];
    cubit.subscribe((s) => seen.push(s));
    const d = deferred<string[]>();
    // `hideChildWhenLoading` is spread in as a bare `object`, which hides it from the type
    // checker. The cubit ignores it at run time too: loading goes on while hideChild stays off.
    const job = cubit.requestMix(status, d.request, {
      onSuccess: (list) => cubit.emit(list),
      ...({ hideChildWhenLoading: true } as object),
    });
    expect(flags(cubit)).toEqual({ loading: true, fail: false, empty: false, hideChild: false });
    d.resolve(['a']);
    await settle(job);
    // The one entry is the emitted list; subscribing does not deliver the initial `[]`.
    expect(seen).toEqual([['a']]);
    expect(cubit.state).toEqual(['a']);
  });

  it('sends every page event, keeps no context and drops late results after dispose', async () => {
    const cubit = new ListState();
    const events: number[] = [];
    cubit.eventCubit.subscribe((e) => events.push(e.event));
    // The same event twice has to arrive twice; an observable that skips equal values would lose
    // the second one.
    cubit.sendEvent(1);
    cubit.sendEvent(1);
    expect(events).toEqual([1, 1]);
    cubit.context = {};
    // The setter accepts a value without keeping it, so code that runs with a cubit cannot rely on
    // its `context`.
    expect(cubit.context).toBeNull();
    const d = deferred<string[]>();
    const onSuccess = vi.fn();
    const job = cubit.requestMix(status, d.request, { onSuccess });
    cubit.onDispose();
    d.resolve(['late']);
    expect(((await settle(job)) as { error: unknown }).error).toBeInstanceOf(KivRequestCancelException);
    expect(onSuccess).not.toHaveBeenCalled();
    cubit.onInitState();
    expect(cubit.isDisposed).toBe(false);
  });
});

describe('exclusive: one action of a key in flight', () => {
  it('starts a repeat of the same key once, in the same turn and while the first runs', async () => {
    const vs = newState();
    const d = deferred<string>();
    const action = vi.fn(d.request);
    const first = vs.exclusive('create', action);
    // Taken synchronously: the second call in the same turn already sees it.
    expect(vs.isBusy('create')).toBe(true);
    const sameTurn = vs.exclusive('create', action);
    await Promise.resolve();
    const laterTurn = vs.exclusive('create', action);
    expect(action).toHaveBeenCalledTimes(1);
    // Awaited while `d` is still unanswered: a refused call resolves to `undefined` at once and
    // does not wait for the running action, or the test would hang here.
    expect(await sameTurn).toBeUndefined();
    expect(await laterTurn).toBeUndefined();
    d.resolve('order');
    expect(await first).toBe('order');
    expect(vs.isBusy('create')).toBe(false);
    // Free again afterwards.
    await vs.exclusive('create', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does not block other keys', async () => {
    const vs = newState();
    const d = deferred<void>();
    void vs.exclusive('pay', d.request);
    const other = vi.fn(() => 1);
    // Also shows that an action may return a plain value instead of a promise.
    expect(await vs.exclusive('claim', other)).toBe(1);
    expect(vs.isBusy('pay')).toBe(true);
    d.resolve();
  });

  it('holds the guard until a returned request job ends', async () => {
    const vs = newState();
    const d = deferred<number>();
    // The action returns a job, not a promise. The guard has to follow the job's end and hand on
    // its value, here 3; releasing it when the action returns would let a second tap through.
    const result = vs.exclusive('add', () => vs.requestMix(sample, d.request));
    await Promise.resolve();
    expect(vs.isBusy('add')).toBe(true);
    d.resolve(3);
    expect(await result).toBe(3);
    expect(vs.isBusy('add')).toBe(false);
  });

  const boom = new Error('boom');
  it.each([
    [
      'throws at once',
      () => {
        throw boom;
      },
    ],
    ['rejects later', () => Promise.reject(boom)],
    ['returns a job that fails', (vs: KivViewState) => vs.requestMix(sample, () => Promise.reject(boom))],
  ])('releases the guard when the action %s, and hands on the error', async (_, action) => {
    const vs = newState();
    const outcome = await vs
      .exclusive('submit', () => action(vs))
      .then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
    expect(outcome).toEqual({ error: boom });
    expect(vs.isBusy('submit')).toBe(false);
    const again = vi.fn(() => 'again');
    // The key is usable again after each kind of failure; a guard left behind would give
    // `undefined` instead of 'again'.
    expect(await vs.exclusive('submit', again)).toBe('again');
  });

  it('leaves no unhandled rejection when a tap does not await a failing action', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const vs = newState();
      void vs.exclusive('delete', () => Promise.reject(new Error('nobody waits')));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('tells watchers which keys are busy', async () => {
    const cubit = new KivRefreshCubit<number>(0);
    cubit.onInitState();
    const seen: string[][] = [];
    // Copies and sorts the keys at each emit, so the record depends neither on their order nor on
    // later changes. Two overlapping actions give four entries: a starts, b starts, a ends, b
    // ends.
    cubit.busyCubit.subscribe((keys) => seen.push([...keys].sort()));
    const a = deferred<void>();
    const b = deferred<void>();
    const first = cubit.exclusive('a', a.request);
    const second = cubit.exclusive('b', b.request);
    a.resolve();
    await first;
    b.resolve();
    await second;
    expect(seen).toEqual([['a'], ['a', 'b'], ['b'], []]);
  });
});

describe('latestKey: the newest request of a key wins', () => {
  it.each([
    ['the older succeeds last', 'resolve'],
    ['the older fails last', 'reject'],
  ] as const)('%s: its outcome is dropped', async (_, olderAnswer) => {
    const vs = newState();
    const shown: string[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    const olderError = vi.fn();
    const olderJob = vs.requestMix(status, older.request, {
      latestKey: 'quote',
      onSuccess: (v) => void shown.push(v),
      onError: olderError,
    });
    // Supersedes the older request while that is still unanswered, because both carry the same
    // key.
    const newerJob = vs.requestMix(status, newer.request, {
      latestKey: 'quote',
      onSuccess: (v) => void shown.push(v),
    });
    newer.resolve('new');
    expect(await settle(newerJob)).toEqual({ value: 'new' });
    if (olderAnswer === 'resolve') older.resolve('old');
    else older.reject(new Error('late'));
    // The older job still ends, so whoever awaits it does not hang, but with a cancellation in
    // place of its own late result or error.
    const outcome = await settle(olderJob);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((outcome as { error: unknown }).error).toBeInstanceOf(KivRequestCancelException);
    expect(shown).toEqual(['new']);
    expect(olderError).not.toHaveBeenCalled();
    expect(tip).not.toHaveBeenCalled();
    expect(flags(vs)).toEqual({ loading: false, fail: false, empty: false, hideChild: false });
  });

  it('leaves requests of other keys and without a key alone', async () => {
    const vs = newState();
    const quote = deferred<number>();
    const search = deferred<number>();
    const plain = deferred<number>();
    const jobs = [
      vs.requestMix(none, quote.request, { latestKey: 'quote' }),
      vs.requestMix(none, search.request, { latestKey: 'search' }),
      vs.requestMix(none, plain.request),
    ];
    // A newer request without a key replaces nothing, not even the earlier one without a key: the
    // three jobs still give 1, 2 and 3.
    vs.requestMix(none, () => 9);
    quote.resolve(1);
    search.resolve(2);
    plain.resolve(3);
    expect(await Promise.all(jobs.map(settle))).toEqual([{ value: 1 }, { value: 2 }, { value: 3 }]);
  });
});

describe('loading overlay over overlapping requests', () => {
  it.each([
    ['success, success', 'resolve', 'resolve'],
    ['failure, success', 'reject', 'resolve'],
    ['empty, failure', 'empty', 'reject'],
  ] as const)('stays until the last one ends (%s)', async (_, firstEnd, lastEnd) => {
    const vs = newState();
    const a = deferred<number>();
    const b = deferred<number>();
    const end = (d: ReturnType<typeof deferred<number>>, how: string) => {
      if (how === 'resolve') d.resolve(1);
      else if (how === 'empty') d.reject(new KivEmptyException());
      else d.reject(new Error('failed'));
    };
    const first = vs.requestMix(status, a.request);
    const last = vs.requestMix(sample, b.request);
    end(a, firstEnd);
    await settle(first);
    // One request has ended, by success, failure or an empty reply, and the other still runs, so
    // the overlay has to stay. A plain switch-off at each end would uncover the page too early.
    expect(flags(vs).loading).toBe(true);
    end(b, lastEnd);
    await settle(last);
    expect(flags(vs).loading).toBe(false);
  });

  it('is not held by a superseded or cancelled request that never answers', async () => {
    const vs = newState();
    const hanging = deferred<number>();
    const cancelled = deferred<number>();
    // This request gets no answer. The later one with the same key has to release its hold on the
    // overlay, just as `cancel()` does for the next request; otherwise loading would stay on for
    // good.
    vs.requestMix(status, hanging.request, { latestKey: 'reload' });
    vs.requestMix(status, cancelled.request).cancel();
    const fresh = vs.requestMix(status, () => Promise.resolve(2), { latestKey: 'reload' });
    await settle(fresh);
    expect(flags(vs).loading).toBe(false);
  });

  it('is not held by none or loadMore requests, nor taken down by a refresh under a busy header', async () => {
    const vs = newState();
    const more = deferred<number>();
    const quiet = deferred<number>();
    vs.requestMix(loadMore, more.request);
    vs.requestMix(none, quiet.request);
    // Both earlier requests are still open here, yet the overlay goes down when the status request
    // ends, since neither type takes part in it.
    await settle(vs.requestMix(status, () => Promise.resolve(1)));
    expect(flags(vs).loading).toBe(false);

    const slow = deferred<number>();
    const slowJob = vs.requestMix(status, slow.request);
    // With the header busy, the refresh takes no hold on the overlay, so its end must not release
    // the one of `slow`. Loading reads true while both run, true after the refresh, and false once
    // `slow` has ended.
    vs.refreshController.setHeaderMode('processing');
    const pulled = vs.requestMix(refresh, () => Promise.resolve(2));
    expect(flags(vs).loading).toBe(true);
    await settle(pulled);
    expect(flags(vs).loading).toBe(true);
    slow.resolve(1);
    await settle(slowJob);
    expect(flags(vs).loading).toBe(false);
  });
});

/*
 * Mounts the whole app root with a small route table and checks how it starts, reports errors,
 * logs tracking and survives a page that throws; a last table covers the gate of the debug drawer.
 * Each mount gets its own router, but the refresh helper, tracker and logger are singletons shared
 * by the tests. That is why several tests unmount and check that the root has taken its callbacks
 * away again.
 */
import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivPageModule, KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { KivTrackerInfo, KivTrackerType } from '@kiv/track/tracker_info';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainApp } from './app_root';
import { debugDrawerBuilder } from './debug_gate';

// Vitest hoists this call above the imports, so the app's code gets the mocked toast as well.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

class Named extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

class Page extends KivPageModule<Named> {
  constructor(
    name: string,
    private readonly view: () => ReactNode,
  ) {
    super(new Named(name));
  }
  /**
   * The query is not read: a URL with ?id=3 yields the same arguments as one without.
   */
  parseInfo() {
    return this.defaultArguments;
  }
  pageBuilder() {
    return this.view();
  }
}

function Broken(): ReactNode {
  throw new Error('render failed');
}

const root = () =>
  new KivRouterModule('/', [
    new Page('/mirel/shop/detail', () => <div data-testid="shop">店铺</div>),
    new Page('/mirel/broken', () => <Broken />),
  ]);

function mount(
  startRoute: string | null,
  options: { logTracking?: boolean; started?: Promise<unknown> } = {},
) {
  // A fresh router matters: the root installs routes only into an empty table, and the first page
  // is shown only on an empty stack.
  const router = new KivRouter(async () => undefined);
  const view = render(
    <MainApp
      root={root}
      router={router}
      started={options.started ?? Promise.resolve()}
      startRoute={startRoute}
      startPage={() => <div data-testid="start">起始页</div>}
      logTracking={() => options.logTracking ?? true}
    />,
  );
  return { router, view };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('app root', () => {
  it('shows the loading view until start-up ends, then the start page', async () => {
    // The promise executor runs synchronously, so end is assigned by the time mount returns.
    let end!: () => void;
    mount(null, { started: new Promise<void>((resolve) => (end = resolve)) });
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(screen.queryByTestId('start')).toBeNull();
    await act(async () => end());
    // Waits instead of reading at once, because the tracker and error tip modules are also loaded
    // before the first page is built.
    expect(await screen.findByTestId('start')).toBeTruthy();
  });

  // The second path shows that a query does not stop the table from matching; a path outside the
  // table and a null route both end on the start page.
  it.each([
    ['/mirel/shop/detail', 'shop'],
    ['/mirel/shop/detail?id=3', 'shop'],
    ['/mirel/nowhere', 'start'],
    [null, 'start'],
  ])('starts on %s', async (route, shown) => {
    mount(route);
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it('shows every failed page request through its tip while mounted, and none after', async () => {
    const { view } = mount(null);
    await screen.findByTestId('start');
    // Taken before the unmount, since the cleanup sets the shared callback back to null.
    const tip = KivRefreshHelper.instance.errorCallback;
    expect(tip).not.toBeNull();
    view.unmount();
    expect(KivRefreshHelper.instance.errorCallback).toBeNull();
    // The interceptor has toasted the session message: the tip stays silent for it.
    expect(tip!(new KivServerException({ code: 291, msg: '登录过期' }), true)).toBeUndefined();
  });

  it('shows the tip of a failed request at once on the first page, before what the page toasts after it', async () => {
    mount(null);
    await screen.findByTestId('start');
    // The mock is shared by the tests of this file, so earlier calls are dropped before the order
    // is compared.
    vi.mocked(toast).mockClear();
    KivRefreshHelper.instance.errorCallback!(new KivServerException({ code: 404, msg: '账号不存在' }), true);
    // Stands for a page's own toast straight after the failed request. The tip can come first only
    // because its module is already loaded; loading it on demand would put its toast after this
    // one.
    toast('请先注册');
    expect(vi.mocked(toast).mock.calls).toEqual([['账号不存在'], ['请先注册']]);
  });

  it('logs tracking records outside release mode only, and not after it is gone', async () => {
    const debug = vi.spyOn(KivLogger.instance, 'd');
    const record = new KivTrackerInfo({ type: KivTrackerType.duration, pageDuration: 5 });
    // Counts only lines that hold the record's field, because the root writes other debug lines
    // too, such as the device locale.
    const logged = () => debug.mock.calls.filter(([m]) => String(m).includes('pageDuration')).length;

    const { view } = mount(null, { logTracking: true });
    await screen.findByTestId('start');
    KivViewTracker.instance.track(record);
    expect(logged()).toBe(1);
    view.unmount();
    KivViewTracker.instance.track(record);
    // Still 1: the unmount removed the listener, so the second record reaches no log.
    expect(logged()).toBe(1);

    cleanup();
    mount(null, { logTracking: false });
    await screen.findByTestId('start');
    KivViewTracker.instance.track(record);
    // The listener is attached this time too, but it asks logTracking for each record and writes
    // nothing when that is false.
    expect(logged()).toBe(1);
  });

  it('keeps running when a page throws while it renders', async () => {
    // React reports render errors on the console; silencing it keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router } = mount('/mirel/shop/detail');
    await screen.findByTestId('shop');
    await act(async () => {
      void router.pushUrl('/mirel/broken');
    });
    expect(await screen.findByTestId('page-error')).toBeTruthy();
    // The button pops the broken page and resets the boundary under a new key, so the navigator is
    // mounted afresh and shows the shop page left on the stack.
    await act(async () => screen.getByText('返回').click());
    expect(await screen.findByTestId('shop')).toBeTruthy();
  });
});

function Drawer(): ReactNode {
  return <div>drawer</div>;
}

describe('debug drawer gate', () => {
  // The columns are release mode, release build and whether the drawer shows. Either flag alone
  // hides it, so the host's answer cannot bring the drawer into a release build.
  it.each([
    ['a development build outside release mode', false, false, true],
    ['a development build in release mode', true, false, false],
    ['a release build whose host says it is no release', false, true, false],
    ['a release build in release mode', true, true, false],
  ])('%s: drawer %s', (_, releaseMode, releaseBuild, shown) => {
    expect(debugDrawerBuilder(releaseMode, Drawer, releaseBuild) !== null).toBe(shown);
  });
});

/*
 * Follows a route from the tree to an opened page: the shape of the tree, its merging with page
 * files into an installed table, the choice of a page module from a loaded file, and the check of
 * a requested start route. Most root modules here get a small hand-made file map, so the expected
 * table can be read off the tree. A few tests glob the page files of the repository instead and
 * fail when tree and folders drift apart.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivLazyPageModule } from '@kiv/router/lazy_module';
import {
  KivGesturePageModule,
  KivPageModule,
  KivRouteArguments,
  KivRouterModule,
} from '@kiv/router/router_module';
import { describe, expect, it } from 'vitest';
import { pickPageModule } from './page_module_pick';
import { pageFilesOf, pageFolderOfPath, RootRouterModule } from './root_router_module';
import { isDebugRoute, pageFolderOf, pageRoutesOf, rootRouteNodes } from './route_tree';
import { checkedStartRoute, requestedStartRoute } from './start_route';

/**
 * Takes its route name per instance, so one class can name pages of different routes.
 */
class Named extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

class FakePage extends KivGesturePageModule<Named> {
  /**
   * The default value keeps the constructor's `length` at 0; `pickPageModule` passes over classes
   * whose constructor requires an argument.
   */
  constructor(name = '/mirel/shop/detail') {
    super(new Named(name));
  }
  parseInfo(): Named {
    return this.defaultArguments;
  }
  pageBuilder(): null {
    return null;
  }
}

const names = (modules: readonly KivRouterModule[]): string[] => modules.map((m) => m.name);

describe('route tree', () => {
  const pages = pageRoutesOf(rootRouteNodes(true));

  it('holds the 41 page routes once each, under "/mirel/", in 23 children of the root', () => {
    const debugRows = [
      'sever',
      'widget',
      'widget/button',
      'widget/refresh',
      'widget/swiper',
      'widget/dialog',
      'route',
    ];
    const appPages = pages.filter((p) => !isDebugRoute(p.name));
    expect(appPages).toHaveLength(34);
    // Asks only that these seven are present, so further debug pages may join the tree without a
    // change here.
    expect(pages.map((p) => p.name)).toEqual(
      expect.arrayContaining(debugRows.map((r) => `/mirel/debug/${r}`)),
    );
    expect(new Set(pages.map((p) => p.name)).size).toBe(pages.length);
    expect(pages.every((p) => p.name.startsWith('/mirel/'))).toBe(true);
    // The debug folder sits inside the first child, "/mirel", so the count is 23 with or without
    // it.
    expect(rootRouteNodes(true)).toHaveLength(23);
  });

  it('opens only the three tab-level pages without a transition', () => {
    // The "/demo/" test leaves out "/mirel/debug/demo/first", a debug page that is also a tab.
    const tabs = pages.filter((p) => p.transition === 'tab' && !p.name.includes('/demo/'));
    expect(tabs.map((p) => p.name)).toEqual(['/mirel/home', '/mirel/login', '/mirel/mine']);
  });

  it('leaves the whole debug folder out of a release tree', () => {
    expect(pageRoutesOf(rootRouteNodes(false)).filter((p) => isDebugRoute(p.name))).toEqual([]);
    expect(pageRoutesOf(rootRouteNodes(false))).toHaveLength(41 - 7);
  });

  it('finds a page in the folder named by its route', () => {
    expect(
      pageFolderOf({ name: '/mirel/order/service/refund/apply', transition: 'swipe', children: [] }),
    ).toBe('order/service/refund/apply');
    expect(pageFolderOfPath('/orvane/page/product/detail/route.tsx')).toBe('product/detail');
  });

  it('has a route for every page file of the app', () => {
    // A set, because several routes may share a folder: both demo pages live in "debug/demo".
    const folders = new Set(pages.map(pageFolderOf));
    const files = [...pageFilesOf(import.meta.glob('/orvane/page/**/route.tsx')).keys()];
    // Files under debug/ are exempt, since `RootRouterModule` adds an unlisted debug folder to the
    // tree by itself.
    expect(files.filter((f) => !folders.has(f) && !f.startsWith('debug/'))).toEqual([]);
  });
});

describe('RootRouterModule', () => {
  it('installs a lazy page for each page file and skips, with a note, the routes without one', () => {
    const missing: string[] = [];
    const load = async () => ({ default: new FakePage() });
    const root = new RootRouterModule({
      withDebug: false,
      files: new Map([
        ['shop/detail', load],
        ['mine/wallet', load],
      ]),
      onMissing: (name) => missing.push(name),
    });
    const table = new KivRouter().install(root);
    // The order is the tree's, not the map's: the wallet comes first although its file is listed
    // second.
    expect([...table.keys()]).toEqual(['/mirel/mine/wallet', '/mirel/shop/detail']);
    expect(missing).toContain('/mirel/mine');
    // 34 routes remain without the debug pages and two have files, which leaves 32 reports. Folder
    // nodes are never reported, as they open no page.
    expect(missing).toHaveLength(41 - 7 - 2);
    // The wallet keeps its place under "/mirel/mine", which has no page yet.
    expect(names(root.subModules!)).toContain('/mirel/mine/wallet');
  });

  it('gives each lazy page the transition of its row', () => {
    const load = async () => ({ default: new FakePage() });
    const root = new RootRouterModule({
      withDebug: false,
      files: new Map([
        ['home', load],
        ['shoppingcar', load],
      ]),
      onMissing: () => {},
    });
    const table = new KivRouter().install(root);
    expect([...table.keys()]).toEqual(['/mirel/home', '/mirel/shoppingcar']);
    // The first child of the root is the "/mirel" folder, and home is its first page. The cart is
    // the last entry of the tree, hence `at(-1)`; reordering the tree breaks both lookups.
    const home = root.subModules![0]!.subModules![0];
    const cart = root.subModules!.at(-1);
    expect(home).toBeInstanceOf(KivLazyPageModule);
    expect((home as KivLazyPageModule).options.gesture).toBe(false);
    expect((cart as KivLazyPageModule).options.gesture).toBe(true);
  });

  it('lets a debug page folder that the tree does not list join the debug folder', () => {
    const load = async () => ({ default: new FakePage() });
    // `withDebug` has to be true: the extra page is appended to the debug folder node, and without
    // that node it has nowhere to go.
    const root = new RootRouterModule({
      withDebug: true,
      files: new Map([['debug/new_tool', load]]),
      onMissing: () => {},
    });
    expect([...new KivRouter().install(root).keys()]).toEqual(['/mirel/debug/new_tool']);
  });

  it('installs the real tree without a duplicate name', () => {
    // No `files` are given, so this installs the page files found by the build's own glob.
    expect(() => new KivRouter().install(new RootRouterModule({ onMissing: () => {} }))).not.toThrow();
  });

  it('refuses an opened route that has no page yet, without a crash', async () => {
    const router = new KivRouter(async () => undefined);
    router.install(new RootRouterModule({ withDebug: false, files: new Map(), onMissing: () => {} }));
    // A rejected push is accepted as well as a resolved one; what counts is that nothing lands on
    // the stack.
    await router.pushUrl('/mirel/shop/detail').catch(() => undefined);
    expect(router.stack.isEmpty).toBe(true);
  });
});

describe('pickPageModule', () => {
  class Folder extends KivRouterModule {
    constructor() {
      super('/mirel/debug/demo', [
        new FakePage('/mirel/debug/demo/first'),
        new FakePage('/mirel/debug/demo/second'),
      ]);
    }
  }

  // The second row's class is made with no arguments and so takes the default route name. In the
  // third, the search must go past the first page of the folder to reach the second.
  it.each([
    ['a default page module', { default: new FakePage('/mirel/a') }, '/mirel/a'],
    ['a page module class', { AModule: class extends FakePage {} }, '/mirel/shop/detail'],
    ['a page inside an exported folder class', { DemoModule: Folder }, '/mirel/debug/demo/second'],
  ])('finds %s', (_, file, name) => {
    const found = pickPageModule(file as Record<string, unknown>, name);
    expect(found).toBeInstanceOf(KivPageModule);
    expect(found?.name).toBe(name);
  });

  it('gives null for a file without the page', () => {
    // The arrow function `helper` has no prototype, so it is passed over and not called as a
    // module class.
    expect(pickPageModule({ default: new FakePage('/mirel/a'), helper: () => 1 }, '/mirel/b')).toBeNull();
  });
});

describe('start route', () => {
  // Only the keys matter: the check asks the table whether it has the name and never calls the
  // value.
  const table = new Map([['/mirel/shop/detail', () => ({ route: null }) as never]]);

  // The parameter is decoded once, and the part before "?" is looked up: "/mirel/shop/detail" is
  // in the table, so the whole route comes back with its "?id=7". An empty parameter counts as no
  // route, and a name outside the table gives null.
  it.each([
    ['', null],
    ['?route=', null],
    ['?route=%2Fmirel%2Fshop%2Fdetail%3Fid%3D7', '/mirel/shop/detail?id=7'],
    ['?route=/mirel/debug/order_console', null],
    ['?route=/mirel/nowhere', null],
  ])('%s starts on %s', (search, route) => {
    expect(checkedStartRoute(requestedStartRoute(search), table)).toBe(route);
  });
});

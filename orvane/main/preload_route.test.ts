/*
 * Checks the steps that bring the start route's page in early: finding its lazy module in the
 * route tree, reading the arguments from the route's query, and loading the code before the first
 * reads go out. Promises resolved by hand stand for the first paint and the HTTP client, so each
 * case can look at the state between two steps. The pages are small modules built here, except
 * where the app's own route table is searched.
 */
import { KivLazyPageModule } from '@kiv/router/lazy_module';
import {
  type KivArgumentMap,
  KivPageModule,
  KivRouteArguments,
  KivRouterModule,
} from '@kiv/router/router_module';
import { RootRouterModule } from '@orvane/route/root_router_module';
import { describe, expect, it, vi } from 'vitest';
import { lazyPageOf, preloadPage, startRouteArguments } from './preload_route';

/**
 * Carries just a route name, which is what `lazyPageOf` compares when it looks for the page.
 */
class Named extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

describe("loading the start route's page beside start-up", () => {
  it.each([
    ['a page of the app', '/mirel/login', '/mirel/login'],
    ['a page nested under another', '/mirel/order/service/refund/apply', '/mirel/order/service/refund/apply'],
    ['a name the table does not hold', '/mirel/nowhere', null],
  ])('finds %s in the route tree', (_what, name, found) => {
    expect(lazyPageOf(new RootRouterModule(), name)?.name ?? null).toBe(found);
  });

  it("asks for the page's code only once the first paint is there, and shrugs off a failed load", async () => {
    // The load rejects every time; `preloadPage` must catch that itself, since it returns nothing
    // a caller could wait on.
    const loader = vi.fn(() => Promise.reject(new Error('chunk gone')));
    const page = new KivLazyPageModule(new Named('/mirel/x'), loader, { gesture: false });
    const root = new KivRouterModule('/', [new KivRouterModule('/mirel', [page])]);
    let painted!: () => void;
    const firstPaint = new Promise<void>((resolve) => {
      painted = resolve;
    });
    preloadPage(root, '/mirel/x', firstPaint);
    // Gives queued microtasks a turn, so a load that did not wait for the paint would show up
    // here.
    await Promise.resolve();
    expect(loader).not.toHaveBeenCalled();
    painted();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // Forgotten: opening the route asks again.
    await expect(page.load()).rejects.toThrow('chunk gone');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // Values stay strings ("7", not 7), percent escapes are decoded as UTF-8, and a route without a
  // query gives an empty map.
  it.each([
    ['/mirel/product/detail?id=7', { id: '7' }],
    ['/mirel/home', {}],
    ['/mirel/x?a=1&b=%E4%B8%AD', { a: '1', b: '中' }],
  ])('reads the arguments of %s', (route, args) => {
    expect(startRouteArguments(route)).toEqual(args);
  });

  it('lets the page send its first reads with the start route’s arguments, once what they need is there', async () => {
    class WithId extends KivRouteArguments {
      readonly routeName = '/mirel/x';
      constructor(readonly id: string | null) {
        super();
      }
    }
    const prefetch = vi.fn();
    class Page extends KivPageModule<WithId> {
      constructor() {
        // The module's own arguments hold a null id, so the "42" seen at the end can only come
        // from the route's query through `parseInfo`.
        super(new WithId(null));
      }
      parseInfo(map: KivArgumentMap) {
        return new WithId(String(map.id));
      }
      pageBuilder() {
        return null;
      }
      /**
       * Having a function of this name is all that `preloadPage` checks before it sends a page's
       * first reads.
       */
      prefetch = prefetch;
    }
    const page = new KivLazyPageModule(new Named('/mirel/x'), async () => ({ default: new Page() }), {
      gesture: false,
    });
    const root = new KivRouterModule('/', [new KivRouterModule('/mirel', [page])]);
    let ready!: () => void;
    const client = new Promise<void>((resolve) => {
      ready = resolve;
    });
    preloadPage(root, '/mirel/x?id=42', Promise.resolve(), () => client);
    // The code has arrived while `client` is still pending, so the next check shows that the reads
    // wait for `beforeReads` and not just for the code.
    await vi.waitFor(() => expect(page.loaded).not.toBeNull());
    expect(prefetch).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    expect(prefetch.mock.calls[0]![0]).toMatchObject({ id: '42' });
  });
});

import { KivLazyPageModule } from '@kiv/router/lazy_module';
import { KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { RootRouterModule } from '@orvane/route/root_router_module';
import { describe, expect, it, vi } from 'vitest';
import { lazyPageOf, preloadPage } from './preload_route';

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
    const loader = vi.fn(() => Promise.reject(new Error('chunk gone')));
    const page = new KivLazyPageModule(new Named('/mirel/x'), loader, { gesture: false });
    const root = new KivRouterModule('/', [new KivRouterModule('/mirel', [page])]);
    let painted!: () => void;
    const firstPaint = new Promise<void>((resolve) => {
      painted = resolve;
    });
    preloadPage(root, '/mirel/x', firstPaint);
    await Promise.resolve();
    expect(loader).not.toHaveBeenCalled();
    painted();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // Forgotten: opening the route asks again.
    await expect(page.load()).rejects.toThrow('chunk gone');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

// @vitest-environment node

import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import { KivRouter } from '@kiv/router/kiv_router';
import {
  type KivArgumentMap,
  KivGesturePageModule,
  KivRouteArguments,
  KivRouterModule,
} from '@kiv/router/router_module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivRouterDelegate, ROUTER_CHANNEL } from './router_delegate';

/**
 * toJson hands back the very map the object was built with, with nothing added or dropped.
 */
class PageArgs extends KivRouteArguments {
  constructor(
    readonly routeName: string,
    readonly map: KivArgumentMap = {},
  ) {
    super();
  }
  override toJson(): KivArgumentMap {
    return this.map;
  }
}

class PageModule extends KivGesturePageModule<PageArgs> {
  constructor(name: string) {
    super(new PageArgs(name));
  }
  /**
   * The pushed map is wrapped unread, so the test page makes no demands of its own on the
   * arguments.
   */
  parseInfo(map: KivArgumentMap): PageArgs {
    return new PageArgs(this.name, map);
  }
  pageBuilder() {
    return null;
  }
}

let host: TestHost;
let router: KivRouter;

beforeEach(() => {
  host = connectTestHost();
  router = new KivRouter();
  router.install(
    new KivRouterModule('/', [new PageModule('/mirel/home'), new PageModule('/mirel/order/detail')]),
  );
  router.start('/mirel/home');
  // The constructor registers the channel handler, so the delegate works without being kept in a
  // variable.
  new KivRouterDelegate(router);
});
afterEach(() => host.dispose());

/**
 * Looks at most 100 times with a 1 ms timer in between, then returns without failing; a page that
 * never opened shows in the steps after it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
};

describe('host push', () => {
  it('opens the page with its arguments and answers with what the page returns', async () => {
    // Not awaited here: the answer settles only when the page closes, so waiting now would never
    // reach the pop below.
    const answer = host.peer.invoke(ROUTER_CHANNEL, 'push', {
      routeName: '/mirel/order/detail',
      arguments: { id: 7 },
    });
    await until(() => router.stack.top?.pageName === '/mirel/order/detail');
    expect(router.stack.top!.settings.arguments).toEqual({ id: 7 });
    router.pop({ paid: true });
    await expect(answer).resolves.toEqual({ paid: true });
  });

  it('answers none when the page closes without a result', async () => {
    const answer = host.peer.invoke(ROUTER_CHANNEL, 'push', { routeName: '/mirel/order/detail' });
    await until(() => router.stack.top?.pageName === '/mirel/order/detail');
    router.pop();
    // pop() leaves the delegate with no result, which it turns into null for the host.
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    ['an unknown method', 'pop', {}],
    ['a method that only differs in case', 'Push', { routeName: '/mirel/order/detail' }],
  ])('answers 0 to %s and opens nothing', async (_name, method, args) => {
    // The delegate compares the method name exactly and answers 0 before it looks at the
    // arguments.
    await expect(host.peer.invoke(ROUTER_CHANNEL, method, args)).resolves.toBe(0);
    expect(router.stack.top?.pageName).toBe('/mirel/home');
  });

  it.each([
    ['an argument that is not a map', 'x'],
    ['"arguments" that are a list', { routeName: '/mirel/order/detail', arguments: [1] }],
  ])('fails on %s', async (_name, args) => {
    // Both cases fail the delegate's own map check, which refuses text and lists alike, before the
    // router is asked to open a page.
    await expect(host.peer.invoke(ROUTER_CHANNEL, 'push', args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('opens nothing and answers none without a route name', async () => {
    await expect(host.peer.invoke(ROUTER_CHANNEL, 'push', {})).resolves.toBeNull();
    expect(router.stack.top?.pageName).toBe('/mirel/home');
  });
});

describe('host push during start-up', () => {
  it('opens its page only once start-up has ended', async () => {
    // This delegate registers on the channel that the one from beforeEach already uses; the hold
    // shows only because the push reaches this later one.
    const delegate = new KivRouterDelegate(router);
    let end!: () => void;
    delegate.holdUntil(new Promise<void>((resolve) => (end = resolve)));
    void host.peer.invoke(ROUTER_CHANNEL, 'push', { routeName: '/mirel/order/detail' });
    // Gives the push real time to arrive. Without it the next check could pass simply because the
    // call had not come yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.stack.top?.pageName).toBe('/mirel/home');
    end();
    await until(() => router.stack.top?.pageName === '/mirel/order/detail');
    expect(router.stack.top?.pageName).toBe('/mirel/order/detail');
  });
});

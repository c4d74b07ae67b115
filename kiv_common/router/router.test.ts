// @vitest-environment node

import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import { JsonToBool, JsonToInt } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KIV_ROUTER_CHANNEL } from './host_pages';
import { KivRouter, KivUnsafeWebUrlError } from './kiv_router';
import { KivCupertinoPageRoute, KivPageRouterBuilder, type KivRouteSettings } from './route';
import { strictBool, strictText } from './route_args';
import {
  installRoutes,
  type KivArgumentMap,
  KivGesturePageModule,
  KivPageModule,
  KivRouteArguments,
  KivRouterModule,
} from './router_module';

class DetailArgs extends KivRouteArguments {
  readonly routeName = '/mirel/order/detail';
  constructor(
    readonly id: number = 0,
    readonly title: string | null = null,
    readonly again = false,
  ) {
    super();
  }
  override toJson(): KivArgumentMap {
    return { id: this.id, ...(this.title === null ? {} : { title: this.title }), again: this.again };
  }
}

class DetailModule extends KivGesturePageModule<DetailArgs> {
  readonly received: (DetailArgs | null)[] = [];
  constructor() {
    super(new DetailArgs());
  }
  parseInfo(map: KivArgumentMap): DetailArgs {
    // "id" and "again" go through the converters; "title" is strict.
    return new DetailArgs(
      JsonToInt.fromJson(map.id),
      strictText(map, 'title'),
      JsonToBool.fromJson(map.again),
    );
  }
  pageBuilder(args: DetailArgs | null) {
    this.received.push(args);
    return null;
  }
}

class NamedArgs extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

class PlainModule extends KivPageModule<NamedArgs> {
  constructor(name: string, subModules: KivRouterModule[] | null = null) {
    super(new NamedArgs(name), subModules);
  }
  parseInfo(): NamedArgs | null {
    return null;
  }
  pageBuilder() {
    return null;
  }
}

class FlagModule extends KivPageModule<NamedArgs> {
  constructor() {
    super(new NamedArgs('/mirel/flag'));
  }
  parseInfo(map: KivArgumentMap): NamedArgs {
    strictBool(map, 'flag');
    return new NamedArgs('/mirel/flag');
  }
  pageBuilder() {
    return null;
  }
}

const home = () => new PlainModule('/mirel/home');

function tree(detail = new DetailModule()) {
  return new KivRouterModule('/', [
    new KivRouterModule('/mirel', [
      home(),
      new KivRouterModule('/mirel/debug', [new PlainModule('/mirel/debug/route')]),
    ]),
    new PlainModule('/mirel/mine', [
      new PlainModule('/mirel/address', [new PlainModule('/mirel/address/edit')]),
    ]),
    detail,
    new FlagModule(),
  ]);
}

describe('install', () => {
  it('enters exactly the page modules, depth first, a module before its sub-modules', () => {
    expect([...installRoutes(tree()).keys()]).toEqual([
      '/mirel/home',
      '/mirel/debug/route',
      '/mirel/mine',
      '/mirel/address',
      '/mirel/address/edit',
      '/mirel/order/detail',
      '/mirel/flag',
    ]);
  });

  it('refuses two page modules of one name, but not a folder and a page of one name', () => {
    const twice = new KivRouterModule('/', [home(), new KivRouterModule('/x', [home()])]);
    expect(() => installRoutes(twice)).toThrow('不支持一个路由对应多个页面');
    const folderAndPage = new KivRouterModule('/', [new KivRouterModule('/mirel/home', [home()])]);
    expect([...installRoutes(folderAndPage).keys()]).toEqual(['/mirel/home']);
  });

  it('makes the route kind of the module, named after the module', () => {
    const table = installRoutes(tree());
    const gesture = table.get('/mirel/order/detail')!({ name: '/mirel/order/detail' }).route;
    const plain = table.get('/mirel/home')!({ name: '/mirel/home' }).route;
    expect(gesture).toBeInstanceOf(KivCupertinoPageRoute);
    expect(plain).toBeInstanceOf(KivPageRouterBuilder);
    expect([gesture!.pageName, plain!.pageName]).toEqual(['/mirel/order/detail', '/mirel/home']);
  });
});

describe('parseSetting', () => {
  const detail = new DetailModule();
  const parse = (args: unknown) => detail.parseSetting({ name: '/mirel/order/detail', arguments: args });

  it.each([
    ['converter keys from text', { id: '12', again: 1 }, new DetailArgs(12, null, true)],
    ['unreadable number gives the converter default', { id: 'abc' }, new DetailArgs(0, null, false)],
    ['strict key of its type', { id: 3, title: '订单' }, new DetailArgs(3, '订单', false)],
    ['Map keys turned into text', new Map<unknown, unknown>([['id', 5]]), new DetailArgs(5, null, false)],
  ])('%s', (_name, args, expected) => {
    expect(parse(args)).toEqual(expected);
  });

  it.each([
    ['no arguments', undefined],
    ['a list', [1, 2]],
    ['a text', 'id=5'],
  ])('gives none for %s', (_name, args) => {
    expect(parse(args)).toBeNull();
  });

  it('gives none and logs the error when a strict key has another type', () => {
    const log = vi.spyOn(KivLogger.instance, 'e').mockImplementation(() => {});
    expect(parse({ title: 7 })).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]![1]?.error)).toContain('arguments.title: expected text');
  });

  it('warns when a non-empty map gives no record, with the map (secrets hidden)', () => {
    const warn = vi.spyOn(KivLogger.instance, 'w').mockImplementation(() => {});
    new PlainModule('/mirel/home').parseSetting({ name: '/mirel/home', arguments: { a: 1, token: 'abc' } });
    new PlainModule('/mirel/home').parseSetting({ name: '/mirel/home', arguments: {} });
    expect(warn).toHaveBeenCalledOnce();
    const text = String(warn.mock.calls[0]![0]);
    expect(text).toContain('/mirel/home 有参数传递, 请确认是否重写了parseInfo方法\ndata: {"a":1,');
    expect(text).not.toContain('abc');
  });

  it('a page module keeps building its page with none when the arguments cannot be read', () => {
    vi.spyOn(KivLogger.instance, 'e').mockImplementation(() => {});
    const route = new FlagModule().createRoute({ name: '/mirel/flag', arguments: { flag: 'yes' } });
    expect(route).toBeInstanceOf(KivPageRouterBuilder);
  });
});

describe('KivRouter', () => {
  let host: TestHost;
  let detail: DetailModule;
  let router: KivRouter;
  let hostCalls: { method: string; args: unknown }[];

  beforeEach(() => {
    host = connectTestHost();
    hostCalls = [];
    host.peer.handle(KIV_ROUTER_CHANNEL, (method, args) => {
      hostCalls.push({ method, args });
      return { from: 'host' };
    });
    detail = new DetailModule();
    router = new KivRouter();
    router.install(tree(detail));
    router.start('/mirel/home');
  });
  afterEach(() => host.dispose());

  const top = () => router.stack.top!;
  const topSettings = (): KivRouteSettings => top().settings;

  it.each([
    ['a query value arrives as text', '/mirel/order/detail?id=5', undefined, { id: '5' }],
    ['given arguments win over the query', '/mirel/order/detail?id=5&x=1', { id: 7 }, { id: 7, x: '1' }],
    ['a key given twice takes its last value', '/mirel/order/detail?x=1&x=2', undefined, { x: '2' }],
    ['an encoded value is decoded', '/mirel/order/detail?t=%E8%AE%A2%E5%8D%95+1', undefined, { t: '订单 1' }],
    [
      '"://" gets a scheme, the host is the first name part',
      '://mirel/order/detail?id=1',
      undefined,
      { id: '1' },
    ],
    [
      'a URL with a host and a /mirel/ path drops the host',
      'https://m.example.com/mirel/order/detail',
      null,
      {},
    ],
  ])('pushUrl: %s', (_name, url, args, expected) => {
    void router.pushUrl(url, { arguments: args });
    expect(topSettings()).toEqual({ name: '/mirel/order/detail', arguments: expected });
  });

  it('pushUrl does not touch the caller map', () => {
    const given = { id: 7 };
    void router.pushUrl('/mirel/order/detail?x=1', { arguments: given });
    expect(given).toEqual({ id: 7 });
  });

  it('push sends the record through the page module and back as the same record', () => {
    void router.push(new DetailArgs(9, '标题', true));
    top().content;
    expect(detail.received).toEqual([new DetailArgs(9, '标题', true)]);
  });

  it('push settles with the value the page is popped with', async () => {
    const result = router.push<string>(new DetailArgs(1));
    expect(await router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(top().pageName).toBe('/mirel/home');
  });

  it('never pops the bottom page', async () => {
    expect(await router.pop()).toBe(false);
    expect(router.handleBack()).toBe(false);
    expect(router.stack.stack).toHaveLength(1);
  });

  it('popUntil closes everything above home; closed pages settle with none', async () => {
    const first = router.push(new DetailArgs(1));
    const second = router.pushUrl('/mirel/mine');
    await router.popUntil();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(router.stack.stack.map((r) => r.pageName)).toEqual(['/mirel/home']);
  });

  it.each([
    ['on top', [], ['/mirel/home', '/mirel/mine', '/mirel/order/detail']],
    [
      'below a page opened meanwhile',
      ['/mirel/address'],
      ['/mirel/home', '/mirel/mine', '/mirel/address', '/mirel/order/detail'],
    ],
    ['closed by the shop meanwhile', ['pop'], ['/mirel/home', '/mirel/mine', '/mirel/order/detail']],
  ])(
    'replaceRoute takes the place of the given page %s, closing nothing else',
    async (_, meanwhile, after) => {
      void router.pushUrl('/mirel/mine');
      const own = router.pushUrl('/mirel/address/edit');
      const page = top();
      for (const step of meanwhile) void (step === 'pop' ? router.pop() : router.pushUrl(step));
      void router.replaceRoute(page, new DetailArgs(3));
      await expect(own).resolves.toBeUndefined();
      expect(router.stack.stack.map((r) => r.pageName)).toEqual(after);
    },
  );

  it('pushReplacement puts the page in place of the top one, which closes without a result', async () => {
    const first = router.pushUrl('/mirel/mine');
    void router.pushReplacementUrl('route://mirel/order/detail', { id: 2 });
    await expect(first).resolves.toBeUndefined();
    expect(router.stack.stack.map((r) => r.pageName)).toEqual(['/mirel/home', '/mirel/order/detail']);
  });

  it('hasPushed: false before any page, then by page name', () => {
    const fresh = new KivRouter();
    fresh.install(tree());
    expect(fresh.hasPushed('/mirel/home')).toBe(false);
    expect(router.hasPushed('/mirel/home')).toBe(true);
    expect(router.hasPushed(new DetailArgs())).toBe(false);
    void router.push(new DetailArgs());
    expect(router.hasPushed(new DetailArgs())).toBe(true);
  });

  it('popUntilOrPush pushes when the page is not open and pops back to it when it is', async () => {
    void router.popUntilOrPush(new DetailArgs(4));
    expect(top().pageName).toBe('/mirel/order/detail');
    void router.pushUrl('/mirel/mine');
    await router.popUntilOrPush(new DetailArgs(4));
    expect(top().pageName).toBe('/mirel/order/detail');
  });

  it("hands a host page to the host as a name and arguments, never the caller's text", async () => {
    const result = router.pushUrl('/app/web_view?from=1', { arguments: { url: 'https://x.cn/a' } });
    expect(router.hasPushed('/app/web_view')).toBe(true);
    await expect(result).resolves.toEqual({ from: 'host' });
    expect(hostCalls).toEqual([
      {
        method: 'openPage',
        args: { routeName: '/app/web_view', arguments: { url: 'https://x.cn/a', from: '1' } },
      },
    ]);
    expect(router.hasPushed('/app/web_view')).toBe(false);
  });

  it('the module pages are hidden while a host page is open', async () => {
    const visible: boolean[] = [];
    router.stack.observeVisibility(top(), (v) => visible.push(v));
    await router.pushUrl('/app/customerService');
    expect(visible).toEqual([true, false, true]);
  });

  it.each([
    ['an unknown own route', '/mirel/nowhere'],
    ['a host name that is not a host page', '/app/settings'],
    ['a host page of another scheme', 'route://app/web_view?url=https://x.cn'],
    ['a script address', 'javascript:alert(1)'],
    ['a mail address', 'mailto:a@b.example'],
  ])('refuses %s: logged, settles with nothing, the host is not asked', async (_name, url) => {
    const log = vi.spyOn(KivLogger.instance, 'e');
    await expect(router.pushUrl(url)).resolves.toBeUndefined();
    await expect(router.pushReplacementUrl(url, {})).resolves.toBeUndefined();
    expect(hostCalls).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(url));
    expect(top().pageName).toBe('/mirel/home');
  });

  it('leaves no unhandled rejection when a page does not await a refused push', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      void router.pushUrl('/mirel/not/built/yet', { arguments: { id: 1 } });
      void router.pushUrl('/app/web_view', { arguments: { url: 'javascript:alert(1)' } });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    ['a banner link', 'https://shop.example/activity?id=3#top', 'https://shop.example/activity?id=3#top'],
    [
      'a page behind a scheme is only an address',
      'https://evil.example/app/web_view',
      'https://evil.example/app/web_view',
    ],
    ['an address re-serialised', 'HTTPS://Shop.Example:443/a b', 'https://shop.example/a%20b'],
  ])('opens %s in the host web view', async (_name, url, href) => {
    await router.pushUrl(url);
    expect(hostCalls).toEqual([
      { method: 'openPage', args: { routeName: '/app/web_view', arguments: { url: href } } },
    ]);
  });

  it.each([
    ['a script address', '/app/web_view', { url: 'javascript:alert(1)' }],
    ['a local file', '/app/pay_web_view', { url: 'file:///data/data/app/shared_prefs.xml' }],
    ['no address at all', '/app/web_view', null],
    ['an address that is no text', '/app/web_view', { url: 7 }],
    ['a script address in the query', '/app/web_view?url=javascript:alert(1)', { url: 'https://x.cn/a' }],
  ])('refuses a web view page with %s, and the host is not asked', async (_name, url, args) => {
    await expect(router.pushUrl(url, { arguments: args })).rejects.toBeInstanceOf(KivUnsafeWebUrlError);
    expect(hostCalls).toEqual([]);
    expect(router.hasPushed('/app/web_view')).toBe(false);
  });

  it('a refused replacement by a web view page keeps the top page', async () => {
    void router.pushUrl('/mirel/mine');
    await expect(
      router.pushReplacementUrl('/app/web_view', { url: 'data:text/html,<script>1</script>' }),
    ).rejects.toBeInstanceOf(KivUnsafeWebUrlError);
    expect(top().pageName).toBe('/mirel/mine');
    expect(hostCalls).toEqual([]);
  });

  it('opens module pages by their "/mirel/" names only', async () => {
    const other = new KivRouter();
    other.install(
      new KivRouterModule('/', [home(), new PlainModule('/other/page'), new PlainModule('/app/web_view')]),
    );
    other.start('/mirel/home');
    await expect(other.pushUrl('/other/page')).resolves.toBeUndefined();
    // A host page name stays the host's even when a module claims it.
    void other.pushUrl('/app/web_view', { arguments: { url: 'https://x.cn/a' } });
    expect(other.stack.stack.map((r) => r.pageName)).toEqual(['/mirel/home']);
    await vi.waitFor(() => expect(hostCalls).toHaveLength(1));
  });

  it('an empty URL opens nothing', async () => {
    await expect(router.pushUrl('')).resolves.toBeUndefined();
    await expect(router.pushUrl(null)).resolves.toBeUndefined();
    expect(router.stack.stack).toHaveLength(1);
  });

  it('tells navigator observers about pushes and pops, until removed', async () => {
    const seen: string[] = [];
    const observer = {
      didPush: (r: { pageName: string }) => seen.push(`push ${r.pageName}`),
      didPop: (r: { pageName: string }) => seen.push(`pop ${r.pageName}`),
    };
    router.addNavigatorObserver(observer);
    void router.pushUrl('/mirel/mine');
    await router.pop();
    router.removeNavigatorObserver(observer);
    void router.pushUrl('/mirel/mine');
    expect(seen).toEqual(['push /mirel/mine', 'pop /mirel/mine']);
  });
});

describe('KivRouteObserver', () => {
  it('tells a page when the page above it closes, not when a dialog over it does', async () => {
    const { KivRouteObserver } = await import('./route_observer');
    const { KivPopupRoute } = await import('./route');
    const router = new KivRouter(async () => null);
    router.install(tree());
    router.start('/mirel/home');
    const observer = new KivRouteObserver();
    router.addNavigatorObserver(observer);
    const seen: string[] = [];
    observer.subscribe(
      {
        didPush: () => seen.push('push'),
        didPushNext: () => seen.push('pushNext'),
        didPopNext: () => seen.push('popNext'),
      },
      router.stack.top!,
    );
    router.stack.push(new KivPopupRoute({ name: 'dialog' }, { builder: () => null }));
    await router.pop();
    void router.pushUrl('/mirel/mine');
    await router.pop();
    expect(seen).toEqual(['push', 'pushNext', 'popNext']);
  });
});

import { KivLogger } from '@kiv/utils/logger';
import {
  checkedHostPage,
  checkedWebAddress,
  type HostPageOpener,
  type KivHostPageRequest,
  KivUnknownRouteError,
  KivUnsafeWebUrlError,
  methodChannelHostOpener,
  webViewRequest,
} from './host_pages';
import { type KivNavigatorObserver, KivPageStack } from './page_stack';
import type { KivRoute, KivRouteSettings } from './route';
import { mergeQuery, parseRouteUrl, routePathOf } from './route_url';
import {
  installRoutes,
  type KivArgumentMap,
  type KivRouteArguments,
  type KivRouterModule,
  type KivRouteTable,
} from './router_module';

/** The prefix of every route name of the module's own pages. */
export const KIV_MODULE_ROUTE_PREFIX = '/mirel/';

/** The route of the home page: `popUntil` goes back to it. */
export const KIV_HOME_ROUTE = '/mirel/home';

export {
  KIV_HOST_PAGES,
  KivUnknownRouteError,
  KivUnsafeWebUrlError,
  setPayWebViewHosts,
} from './host_pages';

/**
 * A navigation as the page sees it: a route that does not exist is refused (logged, undefined); any
 * other failure (an unsafe web address, a host that failed) is logged and passed on, and counts as
 * handled when nobody awaits it.
 */
function settledForPage<T>(navigation: Promise<T | undefined>): Promise<T | undefined> {
  const settled = navigation.catch((error: unknown) => {
    if (error instanceof KivUnknownRouteError) {
      KivLogger.instance.e(`路由不存在, 未打开: ${error.url}`);
      return undefined;
    }
    if (error instanceof KivUnsafeWebUrlError) KivLogger.instance.e(error.message, { error });
    throw error;
  });
  settled.catch(() => {});
  return settled;
}

/**
 * The one object through which all code navigates. Own pages (the route table) go onto the module's
 * page stack; the host's pages go to the host, which answers with the page's result.
 */
export class KivRouter {
  private static _instance: KivRouter | null = null;

  static get instance(): KivRouter {
    KivRouter._instance ??= new KivRouter();
    return KivRouter._instance;
  }

  /** Replaces the process-wide router (tests, and a host page that mounts a fresh module). */
  static set instance(router: KivRouter) {
    KivRouter._instance = router;
  }

  readonly stack = new KivPageStack();
  private table: KivRouteTable = new Map();

  constructor(private readonly hostOpener: HostPageOpener = methodChannelHostOpener) {}

  /** Builds the route table from the root module and keeps it; a name declared twice throws. */
  install(root: KivRouterModule): KivRouteTable {
    this.table = installRoutes(root);
    return this.table;
  }

  get routeTable(): KivRouteTable {
    return this.table;
  }

  /** The route for a name of the table, or null (not an own page, or its module gave none). */
  createRoute(settings: KivRouteSettings): KivRoute | null {
    const entry = this.table.get(settings.name);
    return entry ? entry(settings, null).route : null;
  }

  /** Shows the first page (the host starts the module on a route). */
  start(url: string, args?: KivArgumentMap | null): void {
    const target = this.ownTarget(url, args ?? null, false);
    if (!target) throw new KivUnknownRouteError(url);
    const route = this.createRoute(target);
    if (!route) throw new KivUnknownRouteError(url);
    this.stack.replaceTop(route);
  }

  push<T = unknown>(args: KivRouteArguments): Promise<T | undefined> {
    return this.pushUrl<T>(args.routeName, { arguments: args.toJson() });
  }

  /**
   * Opens a route name or URL; settles with the value the page is closed with. An own page opens on the
   * stack; a host page goes to the host, checked; an http(s) address opens the host's web view. Any
   * other name is refused and logged, and settles with undefined: a page pushing a route that does not
   * exist (yet) gets nothing, never an error it did not expect; with `rejectUnknown` it fails with
   * `KivUnknownRouteError` instead. A host page given bad data (an address that is not http(s)) fails with
   * `KivUnsafeWebUrlError`, which its caller may catch.
   */
  pushUrl<T = unknown>(
    url: string | null | undefined,
    options: { arguments?: KivArgumentMap | null; rejectUnknown?: boolean } = {},
  ): Promise<T | undefined> {
    const navigation = this.pushUrlChecked<T>(url, options.arguments ?? null);
    // The host's own "push" reports an unknown name back to the host as an error.
    return options.rejectUnknown ? navigation : settledForPage(navigation);
  }

  private async pushUrlChecked<T>(
    url: string | null | undefined,
    args: KivArgumentMap | null,
  ): Promise<T | undefined> {
    if (!url) return undefined;
    const own = this.ownTarget(url, args, false);
    if (own) {
      const route = this.createRoute(own);
      if (!route) throw new KivUnknownRouteError(url);
      this.stack.push(route);
      return (await route.popped) as T | undefined;
    }
    return this.openHostPage<T>(this.hostRequest(url, args));
  }

  pushReplacement<T = unknown>(args: KivRouteArguments): Promise<T | undefined> {
    return this.pushReplacementUrl<T>(args.routeName, args.toJson() ?? {});
  }

  /**
   * Replaces the top page by the URL's page; the replaced page closes without a result. Refusals as for
   * `pushUrl` (the top page then stays).
   */
  pushReplacementUrl<T = unknown>(url: string, args: KivArgumentMap): Promise<T | undefined> {
    return settledForPage(this.pushReplacementChecked<T>(url, args));
  }

  private async pushReplacementChecked<T>(url: string, args: KivArgumentMap): Promise<T | undefined> {
    if (!url) return undefined;
    const own = this.ownTarget(url, args, true);
    if (own) {
      const route = this.createRoute(own);
      if (!route) throw new KivUnknownRouteError(url);
      this.stack.replaceTop(route);
      return (await route.popped) as T | undefined;
    }
    const request = this.hostRequest(url, args);
    if (this.stack.canPop) this.stack.pop(undefined, false);
    return this.openHostPage<T>(request);
  }

  /**
   * Opens the record's page in the place of `route`, a page that gives way to its outcome (a form to the
   * record it made). On top it is replaced as by `pushReplacement`; below pages or dialogs opened
   * meanwhile it leaves the stack, they stay and the new page opens above them; once gone (closed by the
   * shop) nothing else closes and the new page opens on top.
   */
  replaceRoute<T = unknown>(route: KivRoute, args: KivRouteArguments): Promise<T | undefined> {
    if (this.stack.top === route) return this.pushReplacement<T>(args);
    this.stack.remove(route);
    return this.push<T>(args);
  }

  /** What the host gets for a URL that is no own page: a checked host page, or the web view. */
  private hostRequest(url: string, args: KivArgumentMap | null): KivHostPageRequest {
    const parsed = parseRouteUrl(url);
    if (parsed.scheme !== null) {
      const address = checkedWebAddress(url);
      if (address) return webViewRequest(address, args);
    }
    return checkedHostPage(url, parsed, args);
  }

  /** Closes the top route (a dialog first) with the result; false when nothing could be closed. */
  async pop<T = unknown>(result?: T): Promise<boolean> {
    return this.stack.pop(result);
  }

  /** Closes everything above the topmost page of `routeName` (the home page by default). */
  async popUntil(routeName: string = KIV_HOME_ROUTE): Promise<void> {
    this.stack.popUntil((route) => route.kind !== 'popup' && route.pageName === routeName);
  }

  async popUntilOrPush(args: KivRouteArguments): Promise<unknown> {
    if (this.hasPushed(args)) return this.popUntil(args.routeName);
    return this.push(args);
  }

  /** Whether a page of the record's route is open: false before any page is. */
  hasPushed(args: KivRouteArguments | string): boolean {
    const name = typeof args === 'string' ? args : args.routeName;
    if (this.stack.isEmpty) return false;
    return this.stack.pageNames.includes(name);
  }

  /** The hardware back action: closes the top dialog or page; false when the host should handle it. */
  handleBack(): boolean {
    const top = this.stack.top;
    // The top route answers first: a page's own handler while it is on top, or a dialog that must stay
    // (a forced update); any other dialog above the page closes first.
    if (top?.backHandler?.()) return true;
    return this.stack.pop(undefined);
  }

  addNavigatorObserver(observer: KivNavigatorObserver): void {
    this.stack.addObserver(observer);
  }

  removeNavigatorObserver(observer: KivNavigatorObserver): void {
    this.stack.removeObserver(observer);
  }

  /** The own page a URL names, with its merged arguments; null when the table has no such page. */
  private ownTarget(url: string, args: KivArgumentMap | null, replace: boolean): KivRouteSettings | null {
    const parsed = parseRouteUrl(url);
    const path = routePathOf(parsed, replace);
    // Only the module's own "/mirel/" names open module pages, whatever else the table may hold.
    if (!path.startsWith(KIV_MODULE_ROUTE_PREFIX) || !this.table.has(path)) return null;
    // Given arguments win over the query; the replace form merges into the caller's map itself.
    const map = replace && args ? args : { ...(args ?? {}) };
    mergeQuery(map, parsed.query);
    return { name: path, arguments: map };
  }

  /** Hands a checked host page to the host; the module's pages count as covered until it answers. */
  private async openHostPage<T>(request: KivHostPageRequest): Promise<T | undefined> {
    const name = request.routeName;
    this.stack.hostPageOpened(name);
    try {
      return (await this.hostOpener(name, request.arguments)) as T | undefined;
    } catch (error) {
      KivLogger.instance.e(`打开原生页面失败: ${name}`, { error });
      throw error;
    } finally {
      this.stack.hostPageClosed(name);
    }
  }
}

// What the page benchmark measures, from its environment (`bench/page_timing.mjs` turns its command line
// into these variables; `npm run bench` runs the defaults).

export interface RouteScenario {
  readonly name: string;
  /** The start route with its arguments as a query; null: the module's start without a route. */
  readonly route: string | null;
  readonly readySelector: string;
  /** What this scenario sets itself; the command line's options fill in the rest. */
  readonly login?: boolean;
  readonly slow4g?: boolean;
  readonly before?: SandboxRequest | null;
  readonly taps?: readonly string[];
  readonly tapReady?: string | null;
}

/** A sandbox request made before each opening (after the reset): its path and JSON body. */
export interface SandboxRequest {
  readonly path: string;
  readonly body?: unknown;
}

export interface PageBenchOptions {
  readonly scenarios: readonly RouteScenario[];
  readonly runs: number;
  readonly slow4g: boolean;
  /** Also the list-scrolling figure. */
  readonly scroll: boolean;
  /** Also the first paint of every route of the route table that has its page. */
  readonly allRoutes: boolean;
  /** Where the figures go as JSON ("-": standard output); null: only the table. */
  readonly json: string | null;
  /** Open every route with the sandbox's shop logged in. */
  readonly login: boolean;
  readonly before: SandboxRequest | null;
  /**
   * Selectors tapped in turn once the opened page is ready; the figures are then those of the page the last
   * tap leads to (shown by `tapReady`), from that tap on. Empty: the opened page's own figures.
   */
  readonly taps: readonly string[];
  readonly tapReady: string | null;
  /** Also print the request waterfall of the first opening of each route. */
  readonly waterfall: boolean;
  /** A folder for a CPU profile of each route's first opening; null: none. */
  readonly profileDir: string | null;
  /** With `profileDir`, a trace of each first opening as well. */
  readonly trace: boolean;
  /** The source tree to build and measure (another checkout of the module); null: this one. */
  readonly source: string | null;
  /** Another checkout measured by turns with this one, run by run ("before" and "after"); null: none. */
  readonly against: string | null;
}

export const LONG_LIST_ROUTE = '/mirel/debug/long_list';
export const LONG_LIST_TILES = 500;

/** What shows each known page's content; any other route counts as ready once its layer is drawn. */
const READY: Record<string, string> = {
  // The benchmark has no session: the module starts on the login page.
  '': '[data-testid="login-page"]',
  '/mirel/debug/demo/first': '[data-testid="demo-first"]',
  [LONG_LIST_ROUTE]: '[data-testid="long-list-tile"]',
  '/mirel/debug/feed': '[data-testid="feed-hot-product"]',
  '/mirel/debug/category': '[data-testid="category-product"]',
  '/mirel/product/detail': '[data-testid="product-name"]',
  '/mirel/home': '[data-testid="feed-hot-product"]',
  '/mirel/shoppingcar': '[data-testid="cart-line"]',
  '/mirel/pay/center': '[data-testid="pay-methods"]',
  '/mirel/order/mine': '[data-testid="order-card"]',
  '/mirel/login': '[data-testid="login-page"]',
};
const ANY_PAGE = '[data-kiv-route]';

export const DEFAULT_SCENARIOS: readonly RouteScenario[] = [
  { name: 'start', route: null, readySelector: READY['']! },
  { name: 'debug demo', route: '/mirel/debug/demo/first', readySelector: READY['/mirel/debug/demo/first']! },
];

/** A sandbox seed order of ten minutes ago, unpaid: its number carries the day it was made. */
function unpaidSeedOrderNo(now = Date.now()): string {
  const d = new Date(now - 10 * 60_000);
  const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `DD${ymd}10007`;
}

const cartOf = (lines: number): SandboxRequest => ({ path: '/__devtools/cart', body: { fill: lines } });
const toOrderCreation = {
  taps: ['[data-testid="cart-select-all"]', '[data-testid="cart-checkout"]'],
  tapReady: '[data-testid="create-order-line"]',
};

/** The app's pages as `--pages` measures them: the shop logged in (but on the login page), CPU slowed 4×. */
export function appPageScenarios(now = Date.now()): RouteScenario[] {
  const page = (name: string, route: string, extra: Partial<RouteScenario> = {}): RouteScenario => ({
    name,
    route,
    readySelector: READY[route.split('?', 1)[0]!]!,
    login: true,
    ...extra,
  });
  return [
    page('product detail', '/mirel/product/detail?id=101'),
    page('product detail, slow 4G', '/mirel/product/detail?id=101', { slow4g: true }),
    page('home tabs', '/mirel/home'),
    page('category tab, 500-product kind', '/mirel/debug/category?goCategoryId=8'),
    page('cart, 200 lines', '/mirel/shoppingcar', { before: cartOf(200) }),
    page('order creation, 20 lines, from the cart', '/mirel/shoppingcar', {
      before: cartOf(20),
      ...toOrderCreation,
    }),
    page('order creation, 200 lines, from the cart', '/mirel/shoppingcar', {
      before: cartOf(200),
      ...toOrderCreation,
    }),
    page('pay centre', `/mirel/pay/center?orderNo=${unpaidSeedOrderNo(now)}`),
    page('my orders', '/mirel/order/mine'),
    page('login', '/mirel/login', { login: false }),
  ];
}

/** The route with the arguments of a JSON object (or a query text) added to its query. */
export function routeWithArguments(route: string, args: string | undefined): string {
  if (!args) return route;
  const [path, query = ''] = route.split('?', 2) as [string, string?];
  const params = new URLSearchParams(query);
  const trimmed = args.trim();
  if (trimmed.startsWith('{')) {
    const map = JSON.parse(trimmed) as Record<string, unknown>;
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new Error('arguments: a JSON object');
    for (const [key, value] of Object.entries(map)) {
      params.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  } else {
    for (const [key, value] of new URLSearchParams(trimmed)) params.set(key, value);
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

function beforeRequest(text: string): SandboxRequest {
  const value: unknown = JSON.parse(text);
  const path = (value as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new Error('before: {"path": "/...", "body": ...}');
  return value as SandboxRequest;
}

function tapSelectors(text: string | undefined): string[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || v.trim() === ''))
    throw new Error('taps: a JSON list of CSS selectors');
  return value as string[];
}

function positiveInt(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name}: a whole number from 1, not "${text}"`);
  return n;
}

export function pageBenchOptions(env: NodeJS.ProcessEnv = process.env): PageBenchOptions {
  const route = env.PAGE_BENCH_ROUTE;
  let scenarios = DEFAULT_SCENARIOS;
  if (route) {
    if (!route.startsWith('/'))
      throw new Error(`route: a route name such as /mirel/debug/demo/first, not "${route}"`);
    const full = routeWithArguments(route, env.PAGE_BENCH_ARGS);
    const path = full.split('?', 1)[0]!;
    scenarios = [{ name: path, route: full, readySelector: env.PAGE_BENCH_READY || READY[path] || ANY_PAGE }];
  } else if (env.PAGE_BENCH_PAGES === '1') {
    scenarios = appPageScenarios();
  }
  const only = env.PAGE_BENCH_ONLY;
  if (only) {
    scenarios = scenarios.filter((s) => s.name.includes(only));
    if (scenarios.length === 0) throw new Error(`only: no page named like "${only}"`);
  }
  return {
    scenarios,
    runs: positiveInt(env.PAGE_BENCH_RUNS, 'runs', 5),
    slow4g: env.PAGE_BENCH_SLOW_4G === '1',
    // A run for one route leaves the list out unless asked for.
    scroll: env.PAGE_BENCH_SCROLL ? env.PAGE_BENCH_SCROLL === '1' : !route && env.PAGE_BENCH_PAGES !== '1',
    allRoutes: env.PAGE_BENCH_ALL_ROUTES === '1',
    json: env.PAGE_BENCH_JSON || null,
    login: env.PAGE_BENCH_LOGIN === '1',
    before: env.PAGE_BENCH_BEFORE ? beforeRequest(env.PAGE_BENCH_BEFORE) : null,
    ...tapsOf(env),
    waterfall: env.PAGE_BENCH_WATERFALL === '1',
    source: env.PAGE_BENCH_SOURCE || null,
    against: env.PAGE_BENCH_AGAINST || null,
    profileDir: env.PAGE_BENCH_PROFILE || null,
    trace: env.PAGE_BENCH_TRACE === '1',
  };
}

function tapsOf(env: NodeJS.ProcessEnv): Pick<PageBenchOptions, 'taps' | 'tapReady'> {
  const taps = tapSelectors(env.PAGE_BENCH_TAPS);
  const tapReady = env.PAGE_BENCH_TAP_READY || null;
  if (taps.length > 0 && !tapReady) throw new Error('tap-ready: what shows the page the last tap opens');
  if (taps.length === 0 && tapReady) throw new Error('tap-ready without --tap');
  return { taps, tapReady };
}

export const LONG_LIST_SCENARIO: RouteScenario = {
  name: 'long list',
  route: `${LONG_LIST_ROUTE}?count=${LONG_LIST_TILES}`,
  readySelector: READY[LONG_LIST_ROUTE]!,
};

/** The start and every page route of the module's route tree (debug pages included) whose page folder exists. */
export async function routesWithPages(root: string): Promise<string[]> {
  const { existsSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { pageFolderOf, pageRoutesOf, rootRouteNodes } = await import('@orvane/route/route_tree');
  return pageRoutesOf(rootRouteNodes(true))
    .filter((node) => existsSync(join(root, 'orvane/page', pageFolderOf(node), 'route.tsx')))
    .map((node) => node.name);
}

/** The category page opened on the sandbox's kind of 500 products (three children), and its product list. */
export const CATEGORY_LIST_SCENARIO: RouteScenario & { readonly listSelector: string } = {
  name: 'category list',
  route: '/mirel/debug/category?goCategoryId=8',
  readySelector: '[data-testid="category-product"]',
  listSelector: '[data-testid="category-browser"] .kiv-pull-list',
};

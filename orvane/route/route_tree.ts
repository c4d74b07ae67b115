// The tree of every route of the module, in the order the installation walks it. Pure data: which page
// files exist is decided where the tree is turned into route modules (root_router_module.tsx).

/** tab: shown at once, without a transition; swipe: slides in and closes by a swipe from the left edge. */
export type KivRouteTransition = 'tab' | 'swipe';

export interface KivRouteNode {
  readonly name: string;
  /** Page routes have a transition; folder modules open no page. */
  readonly transition: KivRouteTransition | null;
  readonly children: readonly KivRouteNode[];
  /**
   * The page folder under orvane/page/ whose route.tsx holds the page module; by default the route name
   * without "/mirel/". A folder that holds several page modules names each page by its route name.
   */
  readonly folder?: string;
}

export const KIV_ROUTE_PREFIX = '/mirel/';
export const DEBUG_FOLDER_ROUTE = '/mirel/debug';

const page = (
  name: string,
  transition: KivRouteTransition,
  children: readonly KivRouteNode[] = [],
  folder?: string,
): KivRouteNode => ({ name, transition, children, ...(folder ? { folder } : {}) });

const folder = (name: string, children: readonly KivRouteNode[]): KivRouteNode => ({
  name,
  transition: null,
  children,
});

const m = (path: string): string => `/mirel${path}`;

/** The debug pages: the route tester, the server switch, the view samples, the consoles and demos. */
export function debugRouteNodes(): KivRouteNode[] {
  return [
    page(m('/debug/sever'), 'swipe'),
    page(m('/debug/widget'), 'swipe', [
      page(m('/debug/widget/button'), 'swipe'),
      page(m('/debug/widget/refresh'), 'swipe'),
      page(m('/debug/widget/swiper'), 'swipe'),
      page(m('/debug/widget/dialog'), 'swipe'),
    ]),
    page(m('/debug/route'), 'swipe'),
    // Development pages of this repository: the navigation demo, image and tracking demos, sandbox consoles.
    page(m('/debug/demo/first'), 'tab', [], 'debug/demo'),
    page(m('/debug/demo/second'), 'swipe', [], 'debug/demo'),
    page(m('/debug/image_demo'), 'swipe'),
    page(m('/debug/track_demo'), 'swipe'),
    page(m('/debug/catalogue_console'), 'swipe'),
    page(m('/debug/order_console'), 'swipe'),
    page(m('/debug/account_console'), 'swipe'),
    page(m('/debug/upload_demo'), 'swipe'),
    page(m('/debug/long_list'), 'swipe'),
    page(m('/debug/feed'), 'swipe'),
    page(m('/debug/category'), 'swipe'),
  ];
}

/**
 * The children of the root module "/", built anew on each call. Without `withDebug` the debug folder is
 * left out altogether (release builds).
 */
export function rootRouteNodes(withDebug: boolean): KivRouteNode[] {
  return [
    folder('/mirel', [
      page(m('/home'), 'tab'),
      ...(withDebug ? [folder(DEBUG_FOLDER_ROUTE, debugRouteNodes())] : []),
      folder(m('/product'), [page(m('/product/detail'), 'swipe'), page(m('/product/search'), 'swipe')]),
    ]),
    page(m('/login'), 'tab'),
    page(m('/mine'), 'tab', [
      page(m('/mine/collection'), 'swipe'),
      page(m('/address'), 'swipe', [page(m('/address/addAndEdit'), 'swipe')]),
      page(m('/address/editHome'), 'swipe'),
      page(m('/mine/wallet'), 'swipe', [page(m('/mine/wallet/recharge'), 'swipe')]),
    ]),
    page(m('/user_info'), 'swipe', [page(m('/user_info_input'), 'swipe')]),
    page(m('/order/detail'), 'swipe'),
    page(m('/order/mine'), 'swipe'),
    page(m('/order/create'), 'swipe'),
    folder(m('/shop'), [page(m('/shop/detail'), 'swipe')]),
    folder(m('/coupon'), [
      page(m('/coupon/list'), 'swipe'),
      page(m('/coupon/detail'), 'swipe'),
      page(m('/coupon/center'), 'swipe'),
    ]),
    page(m('/register'), 'swipe'),
    page(m('/hot_category'), 'swipe'),
    page(m('/pay/center'), 'swipe'),
    page(m('/order/service/selection'), 'swipe'),
    page(m('/order/service/refund/apply'), 'swipe'),
    page(m('/order/service/refund/manage'), 'swipe'),
    page(m('/order/service/refund/detail'), 'swipe'),
    page(m('/order/service/refund/logistics/upload'), 'swipe'),
    page(m('/order/modify_address'), 'swipe'),
    page(m('/order/logistics/list'), 'swipe'),
    page(m('/order/logistics/detail'), 'swipe'),
    page(m('/order/service/refund/logistics/selector/company'), 'swipe'),
    page(m('/order/logistics/refund/detail'), 'swipe'),
    page(m('/shoppingcar'), 'swipe'),
  ];
}

/** Every page route under a node list, depth first, a node before its children. */
export function pageRoutesOf(nodes: readonly KivRouteNode[]): KivRouteNode[] {
  const out: KivRouteNode[] = [];
  const walk = (node: KivRouteNode): void => {
    if (node.transition !== null) out.push(node);
    for (const child of node.children) walk(child);
  };
  for (const node of nodes) walk(node);
  return out;
}

/** The page folder of a page route: its own setting, else the route name without "/mirel/". */
export function pageFolderOf(node: KivRouteNode): string {
  if (node.folder) return node.folder;
  return node.name.startsWith(KIV_ROUTE_PREFIX) ? node.name.slice(KIV_ROUTE_PREFIX.length) : node.name;
}

/** Whether a route name is one of the debug pages. */
export function isDebugRoute(name: string): boolean {
  return name === DEBUG_FOLDER_ROUTE || name.startsWith(`${DEBUG_FOLDER_ROUTE}/`);
}

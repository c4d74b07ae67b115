import { KivLazyPageModule } from '@kiv/router/lazy_module';
import { KivRouterModule } from '@kiv/router/router_module';
import { KivLogger } from '@kiv/utils/logger';
import { KivRouteName, pickPageModule } from './page_module_pick';
import {
  DEBUG_FOLDER_ROUTE,
  isDebugRoute,
  KIV_ROUTE_PREFIX,
  type KivRouteNode,
  pageFolderOf,
  pageRoutesOf,
  rootRouteNodes,
} from './route_tree';

/** Loads a page folder's route.tsx. */
export type KivPageFileLoader = () => Promise<Record<string, unknown>>;

/** Page files by their folder under orvane/page/ ("product/detail"). */
export type KivPageFiles = ReadonlyMap<string, KivPageFileLoader>;

const PAGE_ROOT = '/orvane/page/';

/** The folder of a globbed page file path ("/orvane/page/product/detail/route.tsx" gives "product/detail"). */
export function pageFolderOfPath(path: string): string {
  const start = path.indexOf(PAGE_ROOT);
  const rest = start >= 0 ? path.slice(start + PAGE_ROOT.length) : path;
  return rest.replace(/\/route\.tsx$/, '');
}

export function pageFilesOf(glob: Record<string, () => Promise<unknown>>): Map<string, KivPageFileLoader> {
  const files = new Map<string, KivPageFileLoader>();
  for (const [path, load] of Object.entries(glob)) {
    files.set(pageFolderOfPath(path), load as KivPageFileLoader);
  }
  return files;
}

// The debug pages are in development builds only: in a release build the glob and its chunks are gone.
const WITH_DEBUG = import.meta.env.MODE !== 'production';

function appPageFiles(): Map<string, KivPageFileLoader> {
  const pages = pageFilesOf(import.meta.glob(['/orvane/page/**/route.tsx', '!/orvane/page/debug/**']));
  if (import.meta.env.MODE !== 'production') {
    for (const [folder, load] of pageFilesOf(import.meta.glob('/orvane/page/debug/**/route.tsx'))) {
      pages.set(folder, load);
    }
  }
  return pages;
}

export interface KivRouteModuleOptions {
  /** The page files; those of this build by default. */
  files?: KivPageFiles;
  /** Whether the debug pages are in the tree; only outside release builds by default. */
  withDebug?: boolean;
  /** Told of every route that has no page file yet. */
  onMissing?: (name: string) => void;
}

/** The module of one node; a page without its file is left out and its children take its place. */
function modulesOf(
  node: KivRouteNode,
  files: KivPageFiles,
  onMissing: (name: string) => void,
): KivRouterModule[] {
  const children = node.children.flatMap((child) => modulesOf(child, files, onMissing));
  if (node.transition === null) return [new KivRouterModule(node.name, children)];
  const file = files.get(pageFolderOf(node));
  if (!file) {
    onMissing(node.name);
    return children;
  }
  const name = node.name;
  const load = async () => {
    const module = pickPageModule(await file(), name);
    if (!module) throw new Error(`${pageFolderOf(node)}/route.tsx 没有 ${name} 的页面模块`);
    return { default: module };
  };
  return [
    new KivLazyPageModule(new KivRouteName(name), load, { gesture: node.transition === 'swipe' }, children),
  ];
}

/**
 * A debug page folder the tree does not list joins the debug folder by existing, as a swipe-back page
 * named by its folder.
 */
function withUnlistedDebugPages(nodes: KivRouteNode[], files: KivPageFiles): KivRouteNode[] {
  const listed = new Set(pageRoutesOf(nodes).map(pageFolderOf));
  const extra = [...files.keys()]
    .filter((folder) => !listed.has(folder) && isDebugRoute(KIV_ROUTE_PREFIX + folder))
    .sort()
    .map((folder): KivRouteNode => ({ name: KIV_ROUTE_PREFIX + folder, transition: 'swipe', children: [] }));
  if (extra.length === 0) return nodes;
  const addTo = (list: readonly KivRouteNode[]): KivRouteNode[] =>
    list.map((node) =>
      node.name === DEBUG_FOLDER_ROUTE
        ? { ...node, children: [...node.children, ...extra] }
        : { ...node, children: addTo(node.children) },
    );
  return addTo(nodes);
}

/** The root of the route tree: every route of the module whose page exists, in the tree's order. */
export class RootRouterModule extends KivRouterModule {
  constructor(options: KivRouteModuleOptions = {}) {
    const files = options.files ?? appPageFiles();
    const missing: string[] = [];
    const onMissing = options.onMissing ?? ((name: string) => missing.push(name));
    const nodes = withUnlistedDebugPages(rootRouteNodes(options.withDebug ?? WITH_DEBUG), files);
    super(
      '/',
      nodes.flatMap((node) => modulesOf(node, files, onMissing)),
    );
    if (missing.length > 0) KivLogger.instance.i(`还没有页面的路由 (打开时拒绝): ${missing.join(', ')}`);
  }
}

import { KivLogger } from '@kiv/utils/logger';
import { LoadingShield, TapToReload } from '@kiv/widget/easy_loading';
import { ThemeSlot, useKivTheme } from '@kiv/widget/theme';
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { KivCupertinoPageRoute, KivPageRouterBuilder, type KivRoute, type KivRouteSettings } from './route';
import { argumentMapOf, KivPageModule, type KivRouteArguments, KivRouterModule } from './router_module';

/** What a page's route file gives: its page module as the default export. */
export interface KivPageModuleFile {
  readonly default: KivPageModule<KivRouteArguments>;
}

export type KivPageModuleLoader = () => Promise<KivPageModuleFile>;

export interface KivLazyPageOptions {
  /** The page slides in and closes by a swipe from the left edge (else it is shown at once). */
  readonly gesture: boolean;
}

/** A route file whose default export is no page module: retrying would give the same file. */
export class KivLazyModuleError extends Error {
  constructor(readonly routeName: string) {
    super(`${routeName} 的页面文件没有默认导出的页面模块`);
    this.name = 'KivLazyModuleError';
  }
}

/**
 * A page module whose code is loaded when its route is first opened. The route is made at once (its
 * transition per `gesture`) and shows the page's loading overlay until the code is there; a load that fails
 * shows the fail overlay, and a tap on it loads again. The loaded module's `parseInfo` and `pageBuilder`
 * then make the page.
 */
export class KivLazyPageModule<A extends KivRouteArguments = KivRouteArguments> extends KivRouterModule {
  /**
   * Whether the module's own files can be fetched now (a look at the script this code came in). Chromium
   * keeps a failed import failed for the life of the document, so when the files answer again but the
   * import still fails, only a new document can load the page.
   */
  static assetsReachable: () => Promise<boolean> = async () => {
    try {
      return (await fetch(import.meta.url, { method: 'HEAD', cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  };

  /** Starts the module anew on the route (the way the host opens it: `?route=` with the arguments as a query). */
  static reloadOnto: (settings: KivRouteSettings) => void = (settings) => {
    const url = new URL(location.href);
    url.searchParams.set('route', routeWithQuery(settings));
    location.replace(url.toString());
  };

  private pending: Promise<KivPageModule<KivRouteArguments>> | null = null;
  private module: KivPageModule<KivRouteArguments> | null = null;

  constructor(
    readonly defaultArguments: A,
    private readonly loader: KivPageModuleLoader,
    readonly options: KivLazyPageOptions,
    subModules: readonly KivRouterModule[] | null = null,
  ) {
    super(defaultArguments.routeName, subModules);
  }

  override get isRoute(): boolean {
    return true;
  }

  /** The page module once its code is loaded, else null. */
  get loaded(): KivPageModule<KivRouteArguments> | null {
    return this.module;
  }

  /**
   * Loads the page's code (once; calls while it loads share the one load). A failed load is forgotten, so
   * that the next call tries again.
   */
  load(): Promise<KivPageModule<KivRouteArguments>> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.loader().then(
      (file) => {
        const module = file?.default;
        if (!(module instanceof KivPageModule)) throw new KivLazyModuleError(this.name);
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  override createRoute(settings: KivRouteSettings): KivRoute | null {
    // The chunk is asked for now, before the route is drawn.
    this.load().catch(() => {
      // Shown (and logged) by the route's page.
    });
    const page = () => createElement(KivLazyPage, { module: this, settings });
    return this.options.gesture
      ? new KivCupertinoPageRoute(settings, page, this.name)
      : new KivPageRouterBuilder(settings, page, this.name);
  }
}

type Phase = 'loading' | 'retrying' | 'failed' | 'ready';

const FILL = { position: 'absolute', inset: 0 } as const;
const FALLBACK_TEXT = {
  ...FILL,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#999',
  fontSize: 14,
} as const;

function buildPage(module: KivPageModule<KivRouteArguments>, settings: KivRouteSettings, gesture: boolean) {
  const args = module.parseSetting(settings);
  // As the module's own route would build it.
  return gesture ? module.pageBuilder(args) : module.pageBuilderWithAnimation(args);
}

/** The route name with its arguments as a query: text as it is, other values as JSON. */
export function routeWithQuery(settings: KivRouteSettings): string {
  const map = argumentMapOf(settings.arguments) ?? {};
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null) continue;
    query.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const text = query.toString();
  return text ? `${settings.name}?${text}` : settings.name;
}

/** The page of a lazy route: the loading overlay, the fail overlay, or the loaded module's page. */
function KivLazyPage({
  module,
  settings,
}: {
  module: KivLazyPageModule;
  settings: KivRouteSettings;
}): ReactNode {
  const theme = useKivTheme().refreshTheme;
  const [phase, setPhase] = useState<Phase>(module.loaded ? 'ready' : 'loading');
  // Built once: the page keeps its state however often this view renders.
  const page = useRef<{ content: ReactNode } | null>(null);

  useEffect(() => {
    if (phase !== 'loading' && phase !== 'retrying') return;
    let alive = true;
    module.load().then(
      () => alive && setPhase('ready'),
      async (error: unknown) => {
        KivLogger.instance.e(`页面加载失败: ${settings.name}`, { error });
        if (
          phase === 'retrying' &&
          !(error instanceof KivLazyModuleError) &&
          (await KivLazyPageModule.assetsReachable())
        ) {
          // The files answer, the import does not: the browser holds on to the first failure.
          KivLogger.instance.w(`页面代码需重新载入: ${settings.name}`);
          if (alive) KivLazyPageModule.reloadOnto(settings);
          return;
        }
        if (alive) setPhase('failed');
      },
    );
    return () => {
      alive = false;
    };
    // A tap on the fail overlay goes to retrying, which loads again.
  }, [module, settings, phase]);

  if (phase === 'ready' && module.loaded) {
    page.current ??= { content: buildPage(module.loaded, settings, module.options.gesture) };
    return page.current.content;
  }
  if (phase === 'failed') {
    const retry = () => setPhase('retrying');
    return createElement(
      'div',
      { className: 'kiv-lazy-page', 'data-kiv-lazy': 'failed', style: FILL },
      createElement(
        TapToReload,
        { onTap: retry },
        theme?.failBuilder
          ? createElement(ThemeSlot, { build: theme.failBuilder })
          : createElement('div', { style: FALLBACK_TEXT }, '加载失败，点击重试'),
      ),
    );
  }
  return createElement(
    'div',
    { className: 'kiv-lazy-page', 'data-kiv-lazy': 'loading', style: FILL },
    createElement(
      LoadingShield,
      null,
      theme?.loadingBuilder
        ? createElement(ThemeSlot, { build: theme.loadingBuilder })
        : createElement('div', { style: FALLBACK_TEXT }, '加载中…'),
    ),
  );
}

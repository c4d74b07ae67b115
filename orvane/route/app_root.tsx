import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import './app_root.css';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigator } from '@kiv/router/navigator';
import { KivPageRouterBuilder } from '@kiv/router/route';
import type { KivRouterModule } from '@kiv/router/router_module';
import type { KivTrackerInfo } from '@kiv/track/tracker_info';
import { stringifyJson } from '@kiv/utils/json_text';
import { KivLogger } from '@kiv/utils/logger';
import { KivTheme, KivThemeData } from '@kiv/widget/theme';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { KivDefaultBackButton } from '@orvane/common/widgets/back_button';
import { kivRefreshTheme } from '@orvane/common/widgets/refresh/refresh_views';
import { KivLocale, ZH_CN } from '@orvane/generated/l10n';
import { DotLoading } from 'antd-mobile';
import { Component, Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { checkedStartRoute } from './start_route';

/** The page name of the temporary start page (not a route of the table). */
export const START_PAGE_NAME = '/';

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The look every page gets; the drawer only where the debug tools may show. */
export function appThemeData(options: { debugDrawer: (() => ReactNode) | null }): KivThemeData {
  return new KivThemeData({
    scaffoldTheme: { drawerBuilder: options.debugDrawer },
    appBarTheme: {
      backButtonBuilder: () => <KivDefaultBackButton onTap={() => void KivRouter.instance.pop()} />,
    },
    refreshTheme: kivRefreshTheme,
  });
}

const noDrawer = () => null;

// The tip's code (reading the envelope of a failed reply) is not needed for the first paint; it is loaded
// before the first page is built, so that a page's tip comes before the page's own toasts, as they did.
let errorTip: typeof import('@orvane/common/error_tip') | null = null;
const loadErrorTip = () =>
  import('@orvane/common/error_tip').then((module) => {
    errorTip = module;
    return module;
  });
const lazyErrorTip = (error: unknown, showTip: boolean): void => {
  if (errorTip) {
    errorTip.provideErrorTip(error, showTip);
    return;
  }
  loadErrorTip().then(
    ({ provideErrorTip }) => provideErrorTip(error, showTip),
    (e: unknown) => KivLogger.instance.e('错误提示未能加载', { error: e }),
  );
};

/** Registers the global error tip; the returned function takes it away again (only if it is still the one set). */
function installLazyErrorTip(): () => void {
  const helper = KivRefreshHelper.instance;
  helper.errorCallback = lazyErrorTip;
  return () => {
    if (helper.errorCallback === lazyErrorTip) helper.errorCallback = null;
  };
}

// Tracking's code is not needed for the first paint; start-up loads it right after.
let tracker: Promise<typeof import('@kiv/track/view_tracker')> | null = null;
const loadTracker = () => {
  tracker ??= import('@kiv/track/view_tracker').catch((error: unknown) => {
    tracker = null;
    throw error;
  });
  return tracker;
};

export interface MainAppProps {
  /** The root of the route tree; installed once. */
  readonly root: () => KivRouterModule;
  /** Settles when start-up has loaded the session and started tracking. */
  readonly started: Promise<unknown>;
  /** The route the host asked for (with its query), or null. */
  readonly startRoute: string | null;
  /** The page shown when the host names no route (or one the table does not hold). */
  readonly startPage: () => ReactNode;
  /** Whether tracking records are written to the log (outside release mode). */
  readonly logTracking: () => boolean;
  /** The debug drawer, or null where it must not show (and while there is none). */
  readonly debugDrawer?: () => (() => ReactNode) | null;
  readonly router?: KivRouter;
}

/** Shows the first page: the host's route when the table holds it, else the start page. */
export function startFirstPage(
  router: KivRouter,
  startRoute: string | null,
  startPage: () => ReactNode,
): void {
  if (!router.stack.isEmpty) return;
  const route = checkedStartRoute(startRoute, router.routeTable);
  if (route) {
    try {
      router.start(route);
      return;
    } catch (error) {
      KivLogger.instance.e(`起始路由打开失败: ${route}`, { error });
    }
  }
  router.stack.replaceTop(new KivPageRouterBuilder({ name: START_PAGE_NAME }, startPage, START_PAGE_NAME));
}

/**
 * The root view: installs the route table and the global error tip at once, paints the frame, and shows
 * the first page when start-up has ended.
 */
export function MainApp({
  root,
  started,
  startRoute,
  startPage,
  logTracking,
  debugDrawer = noDrawer,
  router = KivRouter.instance,
}: MainAppProps): ReactNode {
  if (router.routeTable.size === 0) router.install(root());
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // One locale for every page, whatever the device says.
    KivLogger.instance.d(`device locale: ${typeof navigator === 'undefined' ? '?' : navigator.language}`);
    void KivLocale.load(ZH_CN);
    const removeTip = installLazyErrorTip();
    let alive = true;
    let removeLog: (() => void) | null = null;
    const log = (info: KivTrackerInfo) => {
      if (logTracking()) KivLogger.instance.d(stringifyJson(info.toJson()));
    };
    loadTracker().then(
      ({ KivViewTracker }) => {
        if (!alive) return;
        KivViewTracker.instance.addListener(log);
        removeLog = () => KivViewTracker.instance.removeListener(log);
      },
      (error: unknown) => KivLogger.instance.e('埋点日志未接上', { error }),
    );
    return () => {
      alive = false;
      removeTip();
      removeLog?.();
    };
  }, [logTracking]);

  useEffect(() => {
    let alive = true;
    // Start-up ends normally whatever the host answers; a failure here still shows a page.
    void started
      .catch((error: unknown) => KivLogger.instance.e('启动失败', { error }))
      // The log listener and the error tip are there before the first page (whose records and failed
      // requests they should see) is built; without them the page still shows.
      .then(() => Promise.all([loadTracker(), loadErrorTip()]).catch(() => undefined))
      .then(() => {
        if (!alive) return;
        startFirstPage(router, startRoute, startPage);
        setReady(true);
      });
    return () => {
      alive = false;
    };
  }, [started, router, startRoute, startPage]);

  const theme = useMemo(
    () => (ready ? appThemeData({ debugDrawer: debugDrawer() }) : null),
    [ready, debugDrawer],
  );

  return (
    // antd-mobile's own texts are zh-CN without a provider (its default, whatever the device says); its
    // provider and locale tables stay out of the first paint.
    <div className="orvane-app" data-testid="app-root" data-ready={ready}>
      {!theme && (
        // While the session loads: the page loading view, so the first paint does not wait for the host.
        <div style={centred} data-testid="app-starting">
          <DotLoading color="primary" />
        </div>
      )}
      {theme && (
        <KivTheme data={theme}>
          <PageErrorBoundary router={router}>
            <KivNavigator router={router} escapeIsBack={import.meta.env.MODE !== 'production'} />
          </PageErrorBoundary>
        </KivTheme>
      )}
    </div>
  );
}

/**
 * A page that throws while it renders is logged and replaced by a notice with a way back; the module
 * keeps running instead of going blank.
 */
export class PageErrorBoundary extends Component<
  { router: KivRouter; children?: ReactNode },
  { failed: boolean; generation: number }
> {
  override state = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    KivLogger.instance.e('页面渲染出错', { error });
  }

  private readonly back = () => {
    this.props.router.pop();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    return (
      <div
        data-testid="page-error"
        style={{ ...centred, flexDirection: 'column', gap: 16, background: KivColors.white }}
      >
        <div style={{ color: KivColors.secondary, fontSize: KivTextSizes.body }}>页面出错了</div>
        <button
          type="button"
          onClick={this.back}
          style={{
            border: `1px solid ${KivColors.primary}`,
            color: KivColors.primary,
            background: KivColors.white,
            borderRadius: KivRadii.round30,
            padding: '4px 20px',
          }}
        >
          返回
        </button>
      </div>
    );
  }
}

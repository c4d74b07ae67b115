import { KivRouter } from '@kiv/router/kiv_router';
import { KivLazyPageModule, type KivPageModuleFile } from '@kiv/router/lazy_module';
import { KivNavigator } from '@kiv/router/navigator';
import { type KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { KivTheme, KivThemeData } from '@kiv/widget/theme';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { AccountConsoleArguments } from '@orvane/page/debug/account_console/args';
import { CatalogueConsoleArguments } from '@orvane/page/debug/catalogue_console/args';
import { ImageDemoArguments } from '@orvane/page/debug/image_demo/args';
import { LongListArguments } from '@orvane/page/debug/long_list/args';
import { OrderConsoleArguments } from '@orvane/page/debug/order_console/args';
import { TrackDemoArguments } from '@orvane/page/debug/track_demo/args';
import { WalletArguments } from '@orvane/page/mine/wallet/args';
import { WalletRechargeArguments } from '@orvane/page/mine/wallet/recharge/args';
import { PayCenterArguments } from '@orvane/page/pay/center/args';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import { DotLoading } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { DEMO_FOLDER, DemoFirstArguments, DemoSecondArguments } from './args';

/** A lazy entry for a route file that exports its page module under its own name. */
function lazyPage(
  args: KivRouteArguments,
  gesture: boolean,
  load: () => Promise<KivPageModuleFile['default']>,
): KivLazyPageModule {
  return new KivLazyPageModule(args, () => load().then((module) => ({ default: module })), { gesture });
}

// Temporary route table of the debug demos, until the app's own route table and start-up exist. Every
// page's code loads when its route is first opened.
export function demoRootModule(): KivRouterModule {
  return new KivRouterModule('/', [
    new KivRouterModule(DEMO_FOLDER, [
      lazyPage(new DemoFirstArguments(), false, () => import('./route').then((m) => new m.DemoFirstModule())),
      lazyPage(new DemoSecondArguments(), true, () =>
        import('./route').then((m) => new m.DemoSecondModule()),
      ),
    ]),
    lazyPage(new ImageDemoArguments(), true, () =>
      import('@orvane/page/debug/image_demo/route').then((m) => new m.ImageDemoModule()),
    ),
    lazyPage(new TrackDemoArguments(), true, () =>
      import('@orvane/page/debug/track_demo/route').then((m) => new m.TrackDemoModule()),
    ),
    new KivLazyPageModule(new LongListArguments(), () => import('@orvane/page/debug/long_list/route'), {
      gesture: true,
    }),
    new KivLazyPageModule(new ProductDetailArguments(), () => import('@orvane/page/product/detail/route'), {
      gesture: true,
    }),
    new KivLazyPageModule(new PayCenterArguments(), () => import('@orvane/page/pay/center/route'), {
      gesture: true,
    }),
    new KivLazyPageModule(new WalletArguments(), () => import('@orvane/page/mine/wallet/route'), {
      gesture: true,
    }),
    new KivLazyPageModule(
      new WalletRechargeArguments(),
      () => import('@orvane/page/mine/wallet/recharge/route'),
      {
        gesture: true,
      },
    ),
    // The sandbox service consoles.
    lazyPage(new CatalogueConsoleArguments(), true, () =>
      import('@orvane/page/debug/catalogue_console/route').then((m) => new m.CatalogueConsoleModule()),
    ),
    lazyPage(new OrderConsoleArguments(), true, () =>
      import('@orvane/page/debug/order_console/route').then((m) => new m.OrderConsoleModule()),
    ),
    lazyPage(new AccountConsoleArguments(), true, () =>
      import('@orvane/page/debug/account_console/route').then((m) => new m.AccountConsoleModule()),
    ),
  ]);
}

/**
 * Hands failed page requests to the error tip, whose code (toasts, error texts) loads after the first
 * paint; a request that fails before it is there waits for it.
 */
function installDeferredErrorTip(): () => void {
  const tip = import('./error_tip');
  const helper = KivRefreshHelper.instance;
  const callback = (error: unknown, showTip: boolean) =>
    void tip.then((m) => m.provideErrorTip(error, showTip));
  helper.errorCallback = callback;
  return () => {
    if (helper.errorCallback === callback) helper.errorCallback = null;
  };
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const demoTheme = new KivThemeData({
  appBarTheme: {
    backButtonBuilder: () => (
      <button
        type="button"
        aria-label="返回"
        data-testid="back-button"
        onClick={() => KivRouter.instance.pop()}
        style={{ width: 44, height: 44, border: 0, background: 'none', fontSize: KivTextSizes.headline }}
      >
        ‹
      </button>
    ),
  },
  refreshTheme: {
    loadingBuilder: () => (
      <div style={centred}>
        <DotLoading color="primary" />
      </div>
    ),
    emptyBuilder: () => (
      <div style={{ ...centred, color: KivColors.tip, background: KivColors.white }}>空空如也～</div>
    ),
    failBuilder: () => (
      <div style={{ ...centred, color: KivColors.tip, background: KivColors.white }}>出了点小问题～ 刷新</div>
    ),
  },
});

/** The route the host starts the module on (`?route=` of the module's address), when it is a demo route. */
export function demoStartRoute(search: string): string | null {
  const route = new URLSearchParams(search).get('route');
  if (!route) return null;
  const router = KivRouter.instance;
  if (router.routeTable.size === 0) router.install(demoRootModule());
  // A route may carry its arguments as a query ("/mirel/debug/catalogue_console?spuId=102").
  const path = route.split('?', 1)[0]!;
  return router.routeTable.has(path) ? route : null;
}

/** Mounts the router on the demo routes, started on `route`. */
export function DemoApp({ route }: { route: string }): ReactNode {
  const router = KivRouter.instance;
  if (router.stack.isEmpty) router.start(route);
  // Failed page requests toast through it while the demo app is mounted.
  useEffect(() => installDeferredErrorTip(), []);
  return (
    <KivTheme data={demoTheme}>
      <KivNavigator router={router} escapeIsBack={import.meta.env.MODE !== 'production'} />
    </KivTheme>
  );
}

import { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigator } from '@kiv/router/navigator';
import { KivRouterModule } from '@kiv/router/router_module';
import { KivTheme, KivThemeData } from '@kiv/widget/theme';
import { AccountConsoleModule } from '@orvane/page/debug/account_console/route';
import { CatalogueConsoleModule } from '@orvane/page/debug/catalogue_console/route';
import { ImageDemoModule } from '@orvane/page/debug/image_demo/route';
import { OrderConsoleModule } from '@orvane/page/debug/order_console/route';
import { TrackDemoModule } from '@orvane/page/debug/track_demo/route';
import { DotLoading } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { installErrorTip } from './error_tip';
import { DemoModule } from './route';

// Temporary route table of the debug demos, until the app's own route table and start-up exist.
export function demoRootModule(): KivRouterModule {
  return new KivRouterModule('/', [
    new DemoModule(),
    new ImageDemoModule(),
    new TrackDemoModule(),
    // The sandbox service consoles.
    new CatalogueConsoleModule(),
    new OrderConsoleModule(),
    new AccountConsoleModule(),
  ]);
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
        style={{ width: 44, height: 44, border: 0, background: 'none', fontSize: 20 }}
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
    emptyBuilder: () => <div style={{ ...centred, color: '#999', background: '#fff' }}>空空如也～</div>,
    failBuilder: () => (
      <div style={{ ...centred, color: '#999', background: '#fff' }}>出了点小问题～ 刷新</div>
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
  useEffect(() => installErrorTip(), []);
  return (
    <KivTheme data={demoTheme}>
      <KivNavigator router={router} escapeIsBack={import.meta.env.MODE !== 'production'} />
    </KivTheme>
  );
}

// The antd-mobile render shim goes first: later imports may already show toasts or dialogs.
import '@kiv/widget/antd_render';
import { HostBridge } from '@kiv/bridge/host_bridge';
import { KivRouter } from '@kiv/router/kiv_router';
import { startUp } from '@orvane/common/start_up';
import { installUncaughtErrorLog } from '@orvane/common/uncaught_errors';
import { KivUserData } from '@orvane/common/user_data';
import { MainApp } from '@orvane/route/app_root';
import { debugDrawerBuilder } from '@orvane/route/debug_gate';
import { RootRouterModule } from '@orvane/route/root_router_module';
import { requestedStartRoute } from '@orvane/route/start_route';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartPage } from './start_page';

// An uncaught error anywhere is logged and the module keeps running.
installUncaughtErrorLog(window);
// Before anything talks to the host: calls made until the port arrives wait in the bridge's queue.
HostBridge.installPortHandOver(window);

// The table is there before the host can push a page; the first page follows when the session is loaded.
KivRouter.instance.install(new RootRouterModule());
const started = startUp();
const startPage = () => <StartPage />;
const logTracking = () => !KivUserData.instance.releaseMode;
const debugDrawer = () => debugDrawerBuilder(KivUserData.instance.releaseMode);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MainApp
      root={() => new RootRouterModule()}
      started={started}
      startRoute={requestedStartRoute(location.search)}
      startPage={startPage}
      logTracking={logTracking}
      debugDrawer={debugDrawer}
    />
  </StrictMode>,
);

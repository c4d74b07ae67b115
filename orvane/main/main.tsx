import { HostBridge } from '@kiv/bridge/host_bridge';
import { ImageCacheStart } from '@kiv/image/cache_start';
import { KivRouter } from '@kiv/router/kiv_router';
import { earlySessionReads } from '@orvane/common/session_reads';
import { defaultStartUpSteps, startUp } from '@orvane/common/start_up';
import { FirstScreen } from '@orvane/common/start_up_first_screen';
import { installUncaughtErrorLog } from '@orvane/common/uncaught_errors';
import { MainApp } from '@orvane/route/app_root';
import { debugDrawerBuilder, RELEASE_BUILD } from '@orvane/route/debug_gate';
import { RootRouterModule } from '@orvane/route/root_router_module';
import { installSessionPages } from '@orvane/route/session_pages';
import { defaultStartRoute, requestedStartRoute } from '@orvane/route/start_route';
import { type ReactNode, StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterNextPaint } from './first_paint';
import { whenFirstScreenShown } from './first_screen';
import { preloadPage } from './preload_route';

// An uncaught error anywhere is logged and the module keeps running.
installUncaughtErrorLog(window);
// Before anything talks to the host: calls made until the port arrives wait in the bridge's queue.
HostBridge.installPortHandOver(window);
// The session's reads go out with the port, not once the session's code has come after the first paint.
HostBridge.instance.whenConnected(() => earlySessionReads.send());

// The table is there before the host can push a page; the first page follows when the session is loaded.
const routes = new RootRouterModule();
installSessionPages();
KivRouter.instance.install(routes);
const startRoute = requestedStartRoute(location.search);

// The host's page opening and the chat bridge are set up now; the rest of start-up (session, tracking,
// HTTP client, the antd-mobile render shim) loads right after the first paint instead of delaying it.
let painted!: () => void;
const firstPaint = new Promise<void>((resolve) => {
  painted = resolve;
});
// Tracking's worker and the image cache's worker with its SQLite wait for the first screen's pictures,
// which are fetched at once meanwhile; neither competes with the first page.
let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});
ImageCacheStart.after = firstScreen;
FirstScreen.shown = firstScreen;
let session: typeof import('@orvane/common/user_data') | null = null;
const started = startUp(defaultStartUpSteps(firstPaint, undefined, firstScreen)).then(async () => {
  session = await import('@orvane/common/user_data');
});
const mark = (name: string) => performance.mark?.(name);
void started.then(() => mark('kiv:start-up ended'));
void whenFirstScreenShown(started).then(() => {
  mark('kiv:first screen shown');
  shown();
});
// The host's start route: its page's code loads beside start-up rather than after it, and its first reads
// go out as soon as the HTTP client (with its login-expiry watch) is there.
preloadPage(routes, startRoute, firstPaint, () =>
  import('@orvane/common/start_up_deferred').then((part) => part.installLoginExpiry()),
);
const releaseMode = () => session?.KivUserData.instance.releaseMode ?? RELEASE_BUILD;

/** Without a route from the host (start-up has ended): the home tabs, or the login page without a session. */
let defaultStarted = false;
function DefaultStart(): ReactNode {
  useLayoutEffect(() => {
    if (defaultStarted) return;
    defaultStarted = true;
    KivRouter.instance.start(defaultStartRoute(session?.KivUserData.instance.isLogin ?? false));
  }, []);
  return null;
}
const startPage = () => <DefaultStart />;
const logTracking = () => !releaseMode();
const debugDrawer = () => debugDrawerBuilder(releaseMode());

/** Lets start-up go on once the app root's loading view is on the screen. */
function FirstPaintWatch({ children }: { children: ReactNode }): ReactNode {
  useLayoutEffect(() => afterNextPaint(painted), []);
  return children;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstPaintWatch>
      <MainApp
        root={() => new RootRouterModule()}
        started={started}
        startRoute={startRoute}
        startPage={startPage}
        logTracking={logTracking}
        debugDrawer={debugDrawer}
      />
    </FirstPaintWatch>
  </StrictMode>,
);

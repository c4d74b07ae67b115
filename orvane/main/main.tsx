// The antd-mobile render shim goes first: later imports may already show toasts or dialogs.
import '@kiv/widget/antd_render';
import { HostBridge } from '@kiv/bridge/host_bridge';
import { KivRouterDelegate } from '@orvane/common/router_delegate';
import { DemoApp, demoStartRoute } from '@orvane/page/debug/demo/demo_app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartPage } from './start_page';

// Before anything talks to the host: calls made until the port arrives wait in the bridge's queue.
HostBridge.installPortHandOver(window);

// A host that starts the module on a debug demo route (`?route=/mirel/debug/demo/first`) gets the router.
const demoRoute = demoStartRoute(location.search);
// With a router mounted the host may open pages itself ("push" on the router channel).
if (demoRoute) void KivRouterDelegate.instance;
createRoot(document.getElementById('root')!).render(
  <StrictMode>{demoRoute ? <DemoApp route={demoRoute} /> : <StartPage />}</StrictMode>,
);

/*
 * Connects the route list page to the router without any parameters, and exports one ready module
 * instance as the default for whoever imports it.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugRouteArguments } from './args';
import { RouteListPage } from './page';

export class DebugRouteModule extends KivGesturePageModule<DebugRouteArguments> {
  constructor() {
    super(new DebugRouteArguments());
  }

  parseInfo(): DebugRouteArguments {
    return new DebugRouteArguments();
  }

  pageBuilder(): ReactNode {
    return <RouteListPage />;
  }
}

export default new DebugRouteModule();

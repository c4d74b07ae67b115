/*
 * Ties the refresh sample page to its argument type and exports one module instance; the page is
 * built without arguments, so it uses its default state.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugRefreshArguments } from './args';
import { RefreshExamplePage } from './page';

export class DebugRefreshModule extends KivGesturePageModule<DebugRefreshArguments> {
  constructor() {
    super(new DebugRefreshArguments());
  }

  parseInfo(): DebugRefreshArguments {
    return new DebugRefreshArguments();
  }

  pageBuilder(): ReactNode {
    return <RefreshExamplePage />;
  }
}

export default new DebugRefreshModule();

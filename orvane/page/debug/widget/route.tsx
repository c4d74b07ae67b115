/*
 * Ties the widget sample menu to its argument type and exports one module instance; parseInfo
 * takes no input and returns fresh arguments each time.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugWidgetsArguments } from './args';
import { WidgetExamplePage } from './page';

export class DebugWidgetsModule extends KivGesturePageModule<DebugWidgetsArguments> {
  constructor() {
    super(new DebugWidgetsArguments());
  }

  parseInfo(): DebugWidgetsArguments {
    return new DebugWidgetsArguments();
  }

  pageBuilder(): ReactNode {
    return <WidgetExamplePage />;
  }
}

export default new DebugWidgetsModule();

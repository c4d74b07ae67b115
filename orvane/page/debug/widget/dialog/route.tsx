/*
 * Ties the dialog sample page to its argument type and exports one module instance; parseInfo
 * takes no input and builds fresh arguments each time.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugDialogArguments } from './args';
import { DialogExamplePage } from './page';

export class DebugDialogModule extends KivGesturePageModule<DebugDialogArguments> {
  constructor() {
    super(new DebugDialogArguments());
  }

  parseInfo(): DebugDialogArguments {
    return new DebugDialogArguments();
  }

  pageBuilder(): ReactNode {
    return <DialogExamplePage />;
  }
}

export default new DebugDialogModule();

/*
 * Ties the button sample page to its route arguments and exports one module instance. Nothing is
 * parsed: each call yields a fresh argument object, and the page takes no props.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugButtonArguments } from './args';
import { ButtonExamplePage } from './page';

export class DebugButtonModule extends KivGesturePageModule<DebugButtonArguments> {
  constructor() {
    super(new DebugButtonArguments());
  }

  parseInfo(): DebugButtonArguments {
    return new DebugButtonArguments();
  }

  pageBuilder(): ReactNode {
    return <ButtonExamplePage />;
  }
}

export default new DebugButtonModule();

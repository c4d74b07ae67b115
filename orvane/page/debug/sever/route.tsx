/*
 * Ties the server switch page to its route arguments and exports one module instance. Nothing is
 * parsed: each call yields a fresh argument object, and the page takes no props.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugServerArguments } from './args';
import { SwitchSeverPage } from './page';

export class DebugServerModule extends KivGesturePageModule<DebugServerArguments> {
  constructor() {
    super(new DebugServerArguments());
  }

  parseInfo(): DebugServerArguments {
    return new DebugServerArguments();
  }

  pageBuilder(): ReactNode {
    return <SwitchSeverPage />;
  }
}

export default new DebugServerModule();

/*
 * Connects the placeholder page to the router. It takes no input, so parseInfo reuses the default
 * arguments built in the constructor and pageBuilder passes the page nothing.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { AddressEditHomeArguments } from './args';
import { AddressEditHomePage } from './page';

export class AddressEditHomeModule extends KivGesturePageModule<AddressEditHomeArguments> {
  constructor() {
    super(new AddressEditHomeArguments());
  }

  parseInfo(): AddressEditHomeArguments {
    return this.defaultArguments;
  }

  pageBuilder(): ReactNode {
    return <AddressEditHomePage />;
  }
}

export default new AddressEditHomeModule();

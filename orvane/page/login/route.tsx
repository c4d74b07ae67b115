/*
 * Connects the login arguments with the login page through one module instance, built on import;
 * the page itself receives no arguments.
 */
import { KivPageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { LoginArguments } from './args';
import { LoginPage } from './page';

export class LoginModule extends KivPageModule<LoginArguments> {
  constructor() {
    super(new LoginArguments());
  }

  parseInfo(): LoginArguments {
    return new LoginArguments();
  }

  pageBuilder(): ReactNode {
    return <LoginPage />;
  }
}

export default new LoginModule();

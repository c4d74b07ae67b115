/*
 * Connects the account console page to the router: parseInfo gives empty arguments, and
 * pageBuilder renders the page without passing it any.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { AccountConsoleArguments } from './args';
import { AccountConsolePage } from './page';

export class AccountConsoleModule extends KivGesturePageModule<AccountConsoleArguments> {
  constructor() {
    super(new AccountConsoleArguments());
  }

  parseInfo(): AccountConsoleArguments {
    return new AccountConsoleArguments();
  }

  pageBuilder(): ReactNode {
    return <AccountConsolePage />;
  }
}

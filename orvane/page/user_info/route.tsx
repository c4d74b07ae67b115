/*
 * Connects the user info page to the router: the default export is one module instance that
 * supplies argument-free UserInfoArguments and builds the page element without props.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { UserInfoArguments } from './args';
import { KIVUserInfoPage } from './page';

export class UserInfoModule extends KivGesturePageModule<UserInfoArguments> {
  constructor() {
    super(new UserInfoArguments());
  }

  parseInfo(): UserInfoArguments {
    return new UserInfoArguments();
  }

  pageBuilder(): ReactNode {
    return <KIVUserInfoPage />;
  }
}

export default new UserInfoModule();

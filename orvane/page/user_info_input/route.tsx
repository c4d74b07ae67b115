/*
 * Ties the input page to its route arguments: the default instance carries the route name and the
 * nick field, an incoming map is parsed by fromJson, and the result goes to the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { UserInfoInputArguments } from './args';
import { UserInfoInputPage } from './page';

export class UserInfoInputModule extends KivGesturePageModule<UserInfoInputArguments> {
  constructor() {
    super(new UserInfoInputArguments());
  }

  parseInfo(map: KivArgumentMap): UserInfoInputArguments {
    return UserInfoInputArguments.fromJson(map);
  }

  pageBuilder(args: UserInfoInputArguments | null): ReactNode {
    return <UserInfoInputPage args={args} />;
  }
}

export default new UserInfoInputModule();

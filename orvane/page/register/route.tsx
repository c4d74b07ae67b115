/*
 * Ties the registration page to the router, turning the route's argument map into typed arguments
 * for the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { RegisterArguments } from './args';
import { RegisterPage } from './page';

export class RegisterModule extends KivGesturePageModule<RegisterArguments> {
  constructor() {
    super(new RegisterArguments());
  }

  parseInfo(map: KivArgumentMap): RegisterArguments {
    return RegisterArguments.fromJson(map);
  }

  pageBuilder(args: RegisterArguments | null): ReactNode {
    // Opened without arguments, the page still gets an object with null fields.
    return <RegisterPage args={args ?? new RegisterArguments()} />;
  }
}

export default new RegisterModule();

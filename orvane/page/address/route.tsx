/*
 * Connects the address list page to the router. Incoming maps are parsed into typed arguments;
 * when pageBuilder gets null, the defaults apply, so a tap on an address opens the editor.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { AddressArguments } from './args';
import { AddressHomePage } from './page';

export class AddressModule extends KivGesturePageModule<AddressArguments> {
  constructor() {
    super(new AddressArguments());
  }

  parseInfo(map: KivArgumentMap): AddressArguments {
    return AddressArguments.fromJson(map);
  }

  pageBuilder(args: AddressArguments | null): ReactNode {
    return <AddressHomePage args={args ?? this.defaultArguments} />;
  }
}

export default new AddressModule();

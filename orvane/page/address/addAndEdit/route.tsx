/*
 * Connects the address editor to the router: the route's argument map is parsed into
 * AddressEditArguments and handed to the page, and a route opened without arguments gets the
 * default, a new address.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { AddressEditArguments } from './args';
import { AddressEditPage } from './page';

export class AddressEditModule extends KivGesturePageModule<AddressEditArguments> {
  constructor() {
    super(new AddressEditArguments());
  }

  parseInfo(map: KivArgumentMap): AddressEditArguments {
    return AddressEditArguments.fromJson(map);
  }

  pageBuilder(args: AddressEditArguments | null): ReactNode {
    return <AddressEditPage args={args ?? this.defaultArguments} />;
  }
}

export default new AddressEditModule();

/*
 * Makes the cart a route of its own: the exported module instance supplies argument objects built
 * without values and shows the page with its back button, passing it no initial entities.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ShoppingCarArguments } from './args';
import { ShoppingCarPage } from './page';

// The home tabs host the cart as their third tab.
export { ShoppingCarPage };

export class ShoppingCarModule extends KivGesturePageModule<ShoppingCarArguments> {
  constructor() {
    super(new ShoppingCarArguments());
  }

  parseInfo(): ShoppingCarArguments {
    return new ShoppingCarArguments();
  }

  pageBuilder(): ReactNode {
    return <ShoppingCarPage showBack />;
  }
}

export default new ShoppingCarModule();

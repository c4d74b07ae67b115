/*
 * Ties the favourites page to its route through one exported module instance; the arguments are
 * built fresh on both paths and nothing is read from input.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { CollectionArguments } from './args';
import { CollectionPage } from './page';

export class CollectionModule extends KivGesturePageModule<CollectionArguments> {
  constructor() {
    super(new CollectionArguments());
  }

  parseInfo(): CollectionArguments {
    return new CollectionArguments();
  }

  pageBuilder(): ReactNode {
    return <CollectionPage />;
  }
}

export default new CollectionModule();

import { KivPageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { MineArguments } from './args';
import { MinePage } from './page';

// The home tabs host the mine page as their fourth tab.
export { MinePage };

/** The mine page as a route of its own (the home tabs hold it as their fourth tab). */
export class MineModule extends KivPageModule<MineArguments> {
  constructor() {
    super(new MineArguments());
  }

  parseInfo(): MineArguments {
    return new MineArguments();
  }

  pageBuilder(): ReactNode {
    return <MinePage />;
  }
}

export default new MineModule();

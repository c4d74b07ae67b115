import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { WalletArguments } from './args';
import { WalletPage } from './page';

/** The wallet statement; the top-up page hangs under it in the route tree. */
export class WalletModule extends KivGesturePageModule<WalletArguments> {
  constructor() {
    super(new WalletArguments());
  }

  parseInfo(): WalletArguments {
    return new WalletArguments();
  }

  pageBuilder(): ReactNode {
    return <WalletPage />;
  }
}

export default new WalletModule();

/*
 * Connects the my orders route to its page, with the status from the router's map as the page's
 * prop.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { MyOrderArguments } from './args';
import { KIVMyOrderPage } from './page';

export class MyOrderModule extends KivGesturePageModule<MyOrderArguments> {
  constructor() {
    super(new MyOrderArguments());
  }

  parseInfo(map: KivArgumentMap): MyOrderArguments {
    return MyOrderArguments.fromJson(map);
  }

  pageBuilder(args: MyOrderArguments | null): ReactNode {
    // Without arguments the status is null, which selects the tab of all orders.
    return <KIVMyOrderPage status={args?.status ?? null} />;
  }
}

export default new MyOrderModule();

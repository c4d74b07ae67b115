/*
 * Connects the route to the page: a raw map is parsed into typed arguments, whose id builds the
 * page, and the module is exported as one ready instance.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { OrderDetailArguments } from './args';
import { KIVOrderDetailPage } from './page';

export class OrderDetailModule extends KivGesturePageModule<OrderDetailArguments> {
  constructor() {
    super(new OrderDetailArguments());
  }

  parseInfo(map: KivArgumentMap): OrderDetailArguments {
    return OrderDetailArguments.fromJson(map);
  }

  pageBuilder(args: OrderDetailArguments | null): ReactNode {
    // Without arguments the page opens with id 0, the value parsing gives for a missing id.
    return <KIVOrderDetailPage id={args?.id ?? 0} />;
  }
}

export default new OrderDetailModule();

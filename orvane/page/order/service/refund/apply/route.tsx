/*
 * Turns a route's argument map into `RefundApplyArguments` and builds the refund application page
 * from them. When the builder gets null, the module's default arguments stand in, so the page
 * still receives its four props.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { RefundApplyArguments } from './args';
import { OrderServiceRefundApplyPage } from './page';

export class RefundApplyModule extends KivGesturePageModule<RefundApplyArguments> {
  constructor() {
    super(new RefundApplyArguments());
  }

  parseInfo(map: KivArgumentMap): RefundApplyArguments {
    return RefundApplyArguments.fromJson(map);
  }

  pageBuilder(args: RefundApplyArguments | null): ReactNode {
    const a = args ?? this.defaultArguments;
    return (
      <OrderServiceRefundApplyPage id={a.id} again={a.again} orderStatus={a.orderStatus} type={a.type} />
    );
  }
}

export default new RefundApplyModule();

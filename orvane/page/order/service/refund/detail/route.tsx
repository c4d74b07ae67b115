/*
 * Connects the refund route to its page. The argument map is parsed into typed arguments, and
 * `pageBuilder` hands their id to the page, using the module's default arguments when it receives
 * null.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { RefundDetailArguments } from './args';
import { OrderRefundDetailPage } from './page';

export class RefundDetailModule extends KivGesturePageModule<RefundDetailArguments> {
  constructor() {
    super(new RefundDetailArguments());
  }

  parseInfo(map: KivArgumentMap): RefundDetailArguments {
    return RefundDetailArguments.fromJson(map);
  }

  pageBuilder(args: RefundDetailArguments | null): ReactNode {
    const a = args ?? this.defaultArguments;
    return <OrderRefundDetailPage id={a.id} />;
  }
}

export default new RefundDetailModule();

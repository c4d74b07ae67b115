/*
 * Connects the return parcel route to its page: the router's map is parsed into typed arguments,
 * and their refund logistics id becomes the page's id prop.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { RefundLogisticsDetailArguments } from './args';
import { KIVRefundOrderLogisticDetailPage } from './page';

export class RefundLogisticsDetailModule extends KivGesturePageModule<RefundLogisticsDetailArguments> {
  constructor() {
    super(new RefundLogisticsDetailArguments());
  }

  parseInfo(map: KivArgumentMap): RefundLogisticsDetailArguments {
    return RefundLogisticsDetailArguments.fromJson(map);
  }

  pageBuilder(args: RefundLogisticsDetailArguments | null): ReactNode {
    // Null arguments fall back to the module's defaults.
    const a = args ?? this.defaultArguments;
    return <KIVRefundOrderLogisticDetailPage id={a.refundOrderLogisticsId} />;
  }
}

export default new RefundLogisticsDetailModule();

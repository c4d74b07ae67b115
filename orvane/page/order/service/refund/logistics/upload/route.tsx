/*
 * Connects the upload route to its page: a map is parsed into arguments, and their refund id
 * becomes the page's property.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { RefundLogisticsUploadArguments } from './args';
import { OrderRefundUploadLogisticsPage } from './page';

export class RefundLogisticsUploadModule extends KivGesturePageModule<RefundLogisticsUploadArguments> {
  constructor() {
    super(new RefundLogisticsUploadArguments());
  }

  parseInfo(map: KivArgumentMap): RefundLogisticsUploadArguments {
    return RefundLogisticsUploadArguments.fromJson(map);
  }

  pageBuilder(args: RefundLogisticsUploadArguments | null): ReactNode {
    // With null arguments the defaults apply, and the page gets the id 0.
    const a = args ?? this.defaultArguments;
    return <OrderRefundUploadLogisticsPage id={a.id} />;
  }
}

export default new RefundLogisticsUploadModule();

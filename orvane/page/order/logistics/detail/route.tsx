/*
 * Connects the route to the parcel's tracking page: the map is parsed into arguments, whose order
 * id and code build the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { LogisticsDetailArguments } from './args';
import { KIVOrderLogisticDetailPage } from './page';

export class LogisticsDetailModule extends KivGesturePageModule<LogisticsDetailArguments> {
  constructor() {
    super(new LogisticsDetailArguments());
  }

  parseInfo(map: KivArgumentMap): LogisticsDetailArguments {
    return LogisticsDetailArguments.fromJson(map);
  }

  pageBuilder(args: LogisticsDetailArguments | null): ReactNode {
    // Null arguments fall back to those given to `super`: order id 0 and an empty code.
    const a = args ?? this.defaultArguments;
    return <KIVOrderLogisticDetailPage orderId={a.orderId} logisticCode={a.logisticCode} />;
  }
}

export default new LogisticsDetailModule();

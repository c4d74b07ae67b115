/*
 * Connects the parcel list route to its page: the router's argument map is parsed into typed
 * arguments, whose order id is handed to the page as its prop.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { LogisticsListArguments } from './args';
import { KIVOrderLogisticsPage } from './page';

export class LogisticsListModule extends KivGesturePageModule<LogisticsListArguments> {
  constructor() {
    super(new LogisticsListArguments());
  }

  parseInfo(map: KivArgumentMap): LogisticsListArguments {
    return LogisticsListArguments.fromJson(map);
  }

  pageBuilder(args: LogisticsListArguments | null): ReactNode {
    // Null arguments fall back to the module's defaults.
    const a = args ?? this.defaultArguments;
    return <KIVOrderLogisticsPage orderId={a.orderId} />;
  }
}

export default new LogisticsListModule();

/*
 * Turns route arguments into the courier selector page: parseInfo reads them from a map, and
 * pageBuilder passes their preselected courier on to the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { LogisticsCompanySelectorArguments } from './args';
import { LogisticsCompanyPage } from './page';

export class LogisticsCompanySelectorModule extends KivGesturePageModule<LogisticsCompanySelectorArguments> {
  constructor() {
    super(new LogisticsCompanySelectorArguments());
  }

  parseInfo(map: KivArgumentMap): LogisticsCompanySelectorArguments {
    return LogisticsCompanySelectorArguments.fromJson(map);
  }

  pageBuilder(args: LogisticsCompanySelectorArguments | null): ReactNode {
    // Null arguments fall back to the defaults, so the page is built either way.
    const a = args ?? this.defaultArguments;
    return <LogisticsCompanyPage defaultSelect={a.defaultSelect} />;
  }
}

export default new LogisticsCompanySelectorModule();

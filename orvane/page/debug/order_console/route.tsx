/*
 * Connects the order console page to the router; the route takes no parameters, so parseInfo
 * ignores its input and returns a fresh arguments record.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { OrderConsoleArguments } from './args';
import { OrderConsolePage } from './page';

export class OrderConsoleModule extends KivGesturePageModule<OrderConsoleArguments> {
  constructor() {
    super(new OrderConsoleArguments());
  }

  parseInfo(): OrderConsoleArguments {
    return new OrderConsoleArguments();
  }

  pageBuilder(): ReactNode {
    return <OrderConsolePage />;
  }
}

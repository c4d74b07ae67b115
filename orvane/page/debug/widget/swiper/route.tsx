/*
 * Ties the carousel and video sample page to its argument type and exports one module instance;
 * parseInfo takes no input and returns fresh arguments.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DebugSwiperArguments } from './args';
import { SwiperExamplePage } from './page';

export class DebugSwiperModule extends KivGesturePageModule<DebugSwiperArguments> {
  constructor() {
    super(new DebugSwiperArguments());
  }

  parseInfo(): DebugSwiperArguments {
    return new DebugSwiperArguments();
  }

  pageBuilder(): ReactNode {
    return <SwiperExamplePage />;
  }
}

export default new DebugSwiperModule();

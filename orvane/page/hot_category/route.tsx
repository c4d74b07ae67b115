/*
 * Connects the hot category page to the router, turning the argument map into typed arguments and
 * building the page from them, or from the defaults when it gets null.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { HotPushArguments } from './args';
import { HotPushPage } from './page';

export class HotPushModule extends KivGesturePageModule<HotPushArguments> {
  constructor() {
    super(new HotPushArguments());
  }

  parseInfo(map: KivArgumentMap): HotPushArguments {
    return HotPushArguments.fromJson(map);
  }

  pageBuilder(args: HotPushArguments | null): ReactNode {
    return <HotPushPage args={args ?? this.defaultArguments} />;
  }
}

export default new HotPushModule();

/*
 * Connects the long list to the router, turning the route's map into a tile count for the page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { LongListArguments } from './args';
import { LongListPage } from './page';

export class LongListModule extends KivGesturePageModule<LongListArguments> {
  constructor() {
    super(new LongListArguments());
  }

  /**
   * A count that is unusable or outside 1 to 5000 becomes the default here, before the page sees
   * it.
   */
  parseInfo(map: KivArgumentMap): LongListArguments {
    return LongListArguments.fromJson(map);
  }

  pageBuilder(args: LongListArguments | null): ReactNode {
    return <LongListPage args={args ?? this.defaultArguments} />;
  }
}

export default new LongListModule();

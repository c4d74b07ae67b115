/*
 * Describes two demo pages to the router and groups them under one folder. The first takes no
 * arguments, while the second, a gesture page, reads its arguments from the route's map. The
 * grouping module is built once, when this module is first imported.
 */
import {
  type KivArgumentMap,
  KivGesturePageModule,
  KivPageModule,
  KivRouterModule,
} from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { DEMO_FOLDER, DemoFirstArguments, DemoSecondArguments } from './args';
import { DemoFirstPage, DemoSecondPage } from './pages';

export class DemoFirstModule extends KivPageModule<DemoFirstArguments> {
  constructor() {
    super(new DemoFirstArguments());
  }

  parseInfo(): DemoFirstArguments {
    return new DemoFirstArguments();
  }

  pageBuilder(): ReactNode {
    return <DemoFirstPage />;
  }
}

export class DemoSecondModule extends KivGesturePageModule<DemoSecondArguments> {
  constructor() {
    super(new DemoSecondArguments());
  }

  parseInfo(map: KivArgumentMap): DemoSecondArguments {
    return DemoSecondArguments.fromJson(map);
  }

  /**
   * A null is handed on as it is, so DemoSecondPage must cope with missing arguments itself.
   */
  pageBuilder(args: DemoSecondArguments | null): ReactNode {
    return <DemoSecondPage args={args} />;
  }
}

/** The navigation demo: a page without transition, a swipe-back page and a bottom sheet. */
export class DemoModule extends KivRouterModule {
  constructor() {
    super(DEMO_FOLDER, [new DemoFirstModule(), new DemoSecondModule()]);
  }
}
export default new DemoModule();

/*
 * Opens the home category tab as a separate debug page, passing on the category id parsed from the
 * route, or null when there is none.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import { CategoryTabPage } from '@orvane/page/home/route';
import { type ReactNode, Suspense } from 'react';
import { DebugCategoryArguments } from './args';

/** The category tab as a page of its own, until the home tabs hold it. */
export class DebugCategoryModule extends KivGesturePageModule<DebugCategoryArguments> {
  constructor() {
    super(new DebugCategoryArguments());
  }

  parseInfo(map: KivArgumentMap): DebugCategoryArguments {
    return DebugCategoryArguments.fromJson(map);
  }

  /**
   * Nothing is drawn while the tab suspends, since the fallback is null.
   */
  pageBuilder(args: DebugCategoryArguments | null): ReactNode {
    return (
      <Suspense fallback={null}>
        <CategoryTabPage goCategoryId={(args ?? this.defaultArguments).goCategoryId} />
      </Suspense>
    );
  }
}

/**
 * A lazy route entry takes the page module from the default export, so this has to be an instance,
 * not the class.
 */
export default new DebugCategoryModule();

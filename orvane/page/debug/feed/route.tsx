import { KivRouter } from '@kiv/router/kiv_router';
import { KivGesturePageModule } from '@kiv/router/router_module';
import { KivEventBus } from '@kiv/utils/event_bus';
import { DebugCategoryArguments } from '@orvane/page/debug/category/args';
import { HomeFeedPage } from '@orvane/page/home/route';
import { ChangeTabEvent, HomeTab } from '@orvane/utils/events';
import { type ReactNode, useEffect } from 'react';
import { DebugFeedArguments } from './args';

/** The feed alone: a switch to the category tab opens the category page instead. */
function DebugFeed(): ReactNode {
  useEffect(() => {
    const subscription = KivEventBus.instance.listen(ChangeTabEvent, (event) => {
      if (event.tab !== HomeTab.category) return;
      void KivRouter.instance.push(new DebugCategoryArguments(event.categoryId));
    });
    return () => subscription.cancel();
  }, []);
  return <HomeFeedPage />;
}

/** The home feed as a page of its own, until the home tabs hold it. */
export class DebugFeedModule extends KivGesturePageModule<DebugFeedArguments> {
  constructor() {
    super(new DebugFeedArguments());
  }

  parseInfo(): DebugFeedArguments {
    return DebugFeedArguments.fromJson();
  }

  pageBuilder(): ReactNode {
    return <DebugFeed />;
  }
}

export default new DebugFeedModule();

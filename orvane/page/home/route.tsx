import { type KivArgumentMap, KivPageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { HomeTabsArguments } from './args';
import { sendFirstFeedReads } from './feed/state';
import { HomePage } from './page';

// The debug pages host the feed and the category tab alone (the tab's code still loads on first show).
export { HomeFeedPage } from './feed/page';
export { CategoryTabPage } from './page';

/** The home tabs; the arguments are the route's identity only and do not change the page. */
export class HomeTabsModule extends KivPageModule<HomeTabsArguments> {
  constructor() {
    super(new HomeTabsArguments());
  }

  parseInfo(map: KivArgumentMap): HomeTabsArguments {
    return HomeTabsArguments.fromJson(map);
  }

  /** The host's start route: the feed's notice and posters go out while start-up ends. */
  prefetch(): void {
    sendFirstFeedReads();
  }

  pageBuilder(): ReactNode {
    return <HomePage />;
  }
}

export default new HomeTabsModule();

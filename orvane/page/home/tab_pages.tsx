import type { KivId } from '@kiv/utils/json_converters';
import { CategoryTabPage } from '@orvane/page/home/category/category_page';
import { HomeFeedPage } from '@orvane/page/home/feed/page';
import type { ReactNode } from 'react';

/** The feed tab. */
export function FeedTab(): ReactNode {
  return <HomeFeedPage />;
}

/** The category tab, opened on `goCategoryId` when given. */
export function CategoryTab({ goCategoryId }: { goCategoryId: KivId | null }): ReactNode {
  return <CategoryTabPage goCategoryId={goCategoryId} />;
}

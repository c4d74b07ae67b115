import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivScaffold } from '@kiv/widget/scaffold';
import type { ReactNode } from 'react';

/** The feed tab. */
export function FeedTab(): ReactNode {
  return (
    <KivScaffold
      appBar={<KivAppBar title="澜栖集" automaticallyImplyLeading={false} />}
      body={<div data-testid="home-feed-pending" />}
    />
  );
}

/** The category tab, opened on `goCategoryId` when given. */
export function CategoryTab({ goCategoryId }: { goCategoryId: KivId | null }): ReactNode {
  return (
    <KivScaffold
      appBar={<KivAppBar title="商品分类" automaticallyImplyLeading={false} />}
      body={<div data-testid="category-tab-pending" data-category={String(goCategoryId ?? '')} />}
    />
  );
}

/*
 * Builds the category tab's page around one view state, either handed in by the caller or created
 * here for the requested category. The state's notice text feeds the marquee strip, and its nested
 * `productViewState` drives the two-pane browser below, so both draw on the same object. Tracking
 * data is shared in the same way between the page wrapper and the browser.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KIVCustomerServiceButton } from '@orvane/common/widgets/customer_service';
import { KivColors } from '@orvane/common/widgets/look';
import { KIVMarqueeTipsWidget } from '@orvane/common/widgets/marquee';
import type { ReactNode } from 'react';
import { CategoryAndProductWidget } from './browser';
import { CATEGORY_PAGE_NAME, CategoryViewState } from './category_state';
import { SearchEntry } from './search_entry';

/**
 * Created once at module level, so each build passes on the same object.
 */
const pageData = new KivPageData({ pageNameCn: CATEGORY_PAGE_NAME, trackVersion: 'v1.0' });

export interface CategoryTabPageProps {
  /** The category to open, handed over by the tab container. */
  goCategoryId?: KivId | null;
  /** The state, when the container keeps it (tests hand their own). */
  viewState?: CategoryViewState;
}

/** The category tab: search entry, notice and the two-pane browser. */
export const CategoryTabPage = defineKivStatePage<CategoryTabPageProps, CategoryViewState>({
  displayName: 'CategoryTabPage',
  // A handed-in `viewState` wins outright and `goCategoryId` is then ignored, so a container that
  // keeps the state must give it the id itself.
  createViewState: ({ goCategoryId = null, viewState }) => viewState ?? new CategoryViewState(goCategoryId),
  // `minHeight: 0` lets the browser's pane shrink below its content's height; without it a long
  // list would stretch the column past the page.
  build: (vs) => (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        backgroundColor={KivColors.white}
        appBar={<KivAppBar title="商品分类" automaticallyImplyLeading={false} />}
        body={
          <div style={{ position: 'relative', height: '100%' }}>
            <KivEasyLoading loadOnInit>
              <div
                data-testid="category-tab"
                style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
              >
                <SearchEntry boxColor={KivColors.searchGround} stripColor={KivColors.white} />
                <Notice vs={vs} />
                <div style={{ flex: 1, minHeight: 0 }}>
                  <CategoryAndProductWidget
                    productViewState={vs.productViewState}
                    headerMode={1}
                    pageData={pageData}
                  />
                </div>
              </div>
            </KivEasyLoading>
            <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
              <KIVCustomerServiceButton />
            </div>
          </div>
        }
      />
    </KivTrackerPage>
  ),
});

/**
 * Subscribes here and not in the page's build, so a new notice redraws just this strip.
 */
function Notice({ vs }: { vs: CategoryViewState }): ReactNode {
  const text = useCubit(vs.noticeText);
  return text ? <KIVMarqueeTipsWidget text={text} /> : null;
}

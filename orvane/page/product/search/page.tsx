/*
 * Builds the product search page: a search bar fixed above a result area that takes the remaining
 * height. One view state is shared by all the components, which subscribe to its cubits and so
 * re-render on their own when a value changes. Typing writes the keyword into that state, and
 * submitting the form calls `loadData(true)` on it. The products and total it then holds are drawn
 * by the result list below. No component keeps a copy of the keyword or the results.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { ProductGrid } from '@orvane/features/product/product_grid';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { ProductSearchViewState } from './state';

export const ProductSearchPage = defineKivStatePage<object, ProductSearchViewState>({
  displayName: 'ProductSearchPage',
  createViewState: () => new ProductSearchViewState(),
  // `loadOnInit` is off, so opening the page does not itself start a search; the first one comes
  // from the form. The `minHeight: 0` on the result area lets it shrink below its content's
  // height, which keeps a long list inside the column.
  build: (vs) => (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        resizeToAvoidBottomInset={false}
        appBar={<KivAppBar title="搜索" />}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <SearchBar vs={vs} />
            <div style={{ flex: 1, minHeight: 0 }}>
              <KivEasyLoading
                loadOnInit={false}
                empty={
                  <KivRefreshEmpty
                    backgroundColor="transparent"
                    title="没有找到合适的商品，换一个条件试试吧"
                  />
                }
              >
                <ResultList vs={vs} />
              </KivEasyLoading>
            </div>
          </div>
        }
      />
    </KivTrackerPage>
  ),
});

/**
 * The input is controlled: it shows `vs.keyword`, and each edit goes through `setKeyword`. Its
 * limit of 100 characters applies to what the user types, not to a keyword set from code. The
 * clear button has type `button` because a plain button inside a form would submit it and start a
 * search.
 */
function SearchBar({ vs }: { vs: ProductSearchViewState }): ReactNode {
  const keyword = useCubit(vs.keyword);
  const showClear = useCubit(vs.showClear);
  const focus = useCubit(vs.focusRequested);
  const input = useRef<HTMLInputElement>(null);
  // Runs after mount and whenever the flag changes, once the ref is filled. A second request while
  // the flag is still true does not focus again; it has to go back to false first.
  useEffect(() => {
    if (focus) input.current?.focus();
  }, [focus]);
  return (
    <div style={{ background: KivColors.white, padding: '8px 16px', flex: 'none' }}>
      <KivTrackerWidget
        tagger={new KivTagger('搜索结果页#null#search_button#null')}
        // A submit is the search button's hit.
        onTap={() => void vs.loadData(true)}
        builder={(submit) => (
          <form
            onSubmit={(event) => {
              // Without this the browser would carry out its own form submission and reload the
              // page, losing the view state.
              event.preventDefault();
              // Enter leaves the focus in the input, so it is dropped here to put away the
              // on-screen keyboard covering the results.
              input.current?.blur();
              submit?.();
            }}
            style={{
              height: 40,
              borderRadius: KivRadii.round40,
              background: KivColors.searchGround,
              display: 'flex',
              alignItems: 'center',
              padding: '0 12px',
              gap: 6,
            }}
          >
            <SearchOutline fontSize={20} color={KivColors.tip} />
            <input
              ref={input}
              data-testid="search-input"
              type="text"
              enterKeyHint="search"
              maxLength={100}
              placeholder="请输入商品关键词"
              value={keyword}
              onChange={(event) => vs.setKeyword(event.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 0,
                background: 'transparent',
                fontSize: KivTextSizes.body,
              }}
            />
            {showClear && (
              <button
                type="button"
                aria-label="清除"
                data-testid="search-clear"
                {...tapArea()}
                onClick={() => vs.clearKeyword()}
                style={{ border: 0, padding: 0, background: 'none', display: 'flex', cursor: 'pointer' }}
              >
                <CloseCircleFill fontSize={16} color={KivColors.placeholder} />
              </button>
            )}
          </form>
        )}
      />
    </div>
  );
}

/** Before a search, and for one without results, the list and its footer stay out of sight. */
function ResultList({ vs }: { vs: ProductSearchViewState }): ReactNode {
  // Hiding by `visibility` keeps the refresh widget mounted and its layout in place, whereas not
  // rendering it would discard its state.
  const products = useCubit(vs.products);
  return (
    <div style={{ height: '100%', visibility: products.length === 0 ? 'hidden' : undefined }}>
      <KivEasyRefresh>
        <Results vs={vs} />
      </KivEasyRefresh>
    </div>
  );
}

function Results({ vs }: { vs: ProductSearchViewState }): ReactNode {
  const products = useCubit(vs.products);
  const total = useCubit(vs.total);
  // Added to the footer's lower padding to keep the total above the bottom bar: a height of 34
  // gives 12 + 34 = 46px.
  const bottom = useBottomBarHeight();
  return (
    <div>
      <ProductGrid products={products} pageData={vs.pageData} testId="search-grid" />
      {total >= 1 && products.length > 0 && (
        <div
          data-testid="search-total"
          style={{
            textAlign: 'center',
            fontSize: KivTextSizes.small,
            color: KivColors.tip,
            padding: `12px 0 ${12 + bottom}px`,
          }}
        >
          共 {total} 条结果
        </div>
      )}
    </div>
  );
}

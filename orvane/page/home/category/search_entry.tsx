/*
 * Draws a box that looks like a search field but takes no text: a tap pushes the product search
 * route, where the typing happens. The caller chooses the colours and, through the tag, whether
 * the tap carries a tagger.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { ProductSearchArguments } from '@orvane/page/product/search/args';
import { SearchOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

export const SEARCH_HINT = '请输入商品关键词';

/** The search entry above the feed and the category tab: a tap opens the product search. */
export function SearchEntry({
  boxColor,
  stripColor,
  tag = null,
}: {
  boxColor: string;
  /** The strip behind the box; none lets the page show through. */
  stripColor?: string;
  /**
   * Null and the empty string both lead to a null tagger, as the check below is for truthiness;
   * the tap opens the search either way.
   */
  tag?: string | null;
}): ReactNode {
  // With flex none, a column parent such as the feed's cannot squeeze the strip.
  return (
    <div style={{ padding: '8px 16px', background: stripColor, flex: 'none' }}>
      <KivTrackerWidget
        tagger={tag ? new KivTagger(tag) : null}
        onTap={() => void KivRouter.instance.push(new ProductSearchArguments())}
      >
        <div
          data-testid="search-entry"
          style={{
            height: 40,
            borderRadius: KivRadii.round40,
            background: boxColor,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            gap: 6,
            cursor: 'pointer',
          }}
        >
          <SearchOutline fontSize={20} color={KivColors.tip} />
          <span style={{ fontSize: KivTextSizes.body, color: KivColors.tip }}>{SEARCH_HINT}</span>
        </div>
      </KivTrackerWidget>
    </div>
  );
}

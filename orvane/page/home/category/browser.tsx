import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { type KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { fenToYuan } from '@kiv/utils/money';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import type { KivFooterIndicator } from '@kiv/widget/load_more';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { CUSTOMER_SERVICE_ROOM } from '@orvane/common/widgets/customer_service';
import { useKivContext } from '@orvane/common/widgets/dialogs';
import { KivColors, KivRadii, KivTextSizes, lineClamp, ONE_LINE } from '@orvane/common/widgets/look';
import { FooterSpinner } from '@orvane/common/widgets/refresh';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import type { CategoryKind, CategoryProduct } from '@orvane/services/category';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type CacheSnapshot, Virtualizer, type VirtualizerHandle } from 'virtua';
import {
  BOUGHT_KIND_ID,
  boughtText,
  FOOTER_LAST,
  KIND_CELL_HEIGHT,
  type ProductViewState,
  salesText,
} from './product_state';

/** The SKU sheet (a popup with its animation and gestures) loads when a shop first opens it. */
const skuSheet = () => import('@orvane/features/sku/sku_sheet');

export const PRODUCT_ROW_HEIGHT = 134;
/** The first row under the chip row has no top padding. */
const FLUSH_TOP_ROW_HEIGHT = PRODUCT_ROW_HEIGHT - 12;
const IMAGE_SIZE = 110;
/** Keeps a restored position clear of the footer, which would move on to the next kind. */
const FOOTER_CLEARANCE = 120;

export interface CategoryAndProductProps {
  productViewState: ProductViewState;
  /** 0 in the feed (no pull-down to the previous kind), 1 in the category tab. */
  headerMode: number;
  pageData: KivPageData;
  /** In the feed the lists scroll only once the feed's header has scrolled away. */
  innerScrollEnabled?: boolean;
}

/** The two-pane browser: the kind column beside the chips and products of the current kind. */
export const CategoryAndProductWidget = defineKivStatePage<CategoryAndProductProps, ProductViewState>({
  displayName: 'CategoryAndProductWidget',
  createViewState: ({ productViewState }) => productViewState,
  build: (vs, props) => <Browser vs={vs} {...props} />,
});

function Browser({
  vs,
  headerMode,
  pageData,
  innerScrollEnabled = true,
}: CategoryAndProductProps & { vs: ProductViewState }): ReactNode {
  // Past the end of a kind the list moves on to the next; after the last one it asks for nothing more.
  const canMoveOn = useCubit(vs.footerText) !== FOOTER_LAST;
  return (
    <div
      data-testid="category-browser"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: KivColors.white }}
    >
      <div style={{ height: 0.5, background: KivColors.line, flex: 'none' }} />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <KindColumn vs={vs} pageName={pageData.pageNameCn ?? ''} scrollable={innerScrollEnabled} />
        <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
          {/* The owner starts the kinds; a tap on its overlays reloads what failed. */}
          <KivEasyLoading loadOnInit={false}>
            <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <ChipRow vs={vs} pageName={pageData.pageNameCn ?? ''} />
              <div style={{ flex: 1, minHeight: 0 }}>
                <KivEasyRefresh
                  enableHeader={headerMode !== 0}
                  canLoadAfterNoMore={canMoveOn}
                  bottomSpace={CUSTOMER_SERVICE_ROOM}
                  footer={(indicator) => <CategoryFooter vs={vs} indicator={indicator} />}
                  onRefresh={() => vs.prePage()}
                  onLoadMore={() => vs.nextPage()}
                >
                  <ProductRows vs={vs} pageData={pageData} scrollable={innerScrollEnabled} />
                </KivEasyRefresh>
              </div>
            </div>
          </KivEasyLoading>
        </div>
      </div>
    </div>
  );
}

function KindColumn({
  vs,
  pageName,
  scrollable,
}: {
  vs: ProductViewState;
  pageName: string;
  scrollable: boolean;
}): ReactNode {
  const kinds = useCubit(vs.kinds);
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    vs.kindColumn = {
      height: () => {
        const height = column.current?.clientHeight ?? 0;
        return height > 0 ? height : null;
      },
      jumpTo: (index, leading) => {
        const el = column.current;
        if (el) el.scrollTop = Math.max(0, index * KIND_CELL_HEIGHT - leading);
      },
    };
    return () => {
      vs.kindColumn = null;
    };
  }, [vs]);
  return (
    <div
      ref={column}
      data-testid="kind-column"
      style={{
        width: 88,
        flex: 'none',
        background: KivColors.greyGround,
        overflowY: scrollable ? 'auto' : 'hidden',
        overscrollBehavior: vs.userNested ? 'auto' : 'contain',
      }}
    >
      {kinds.map((kind) => (
        <KindCell key={String(kind.id)} vs={vs} kind={kind} pageName={pageName} />
      ))}
      <div style={{ height: CUSTOMER_SERVICE_ROOM }} />
    </div>
  );
}

function KindCell({ vs, kind, pageName }: { vs: ProductViewState; kind: CategoryKind; pageName: string }) {
  const selected = useCubit(kind.selected);
  const name = kind.name ?? '';
  return (
    <KivTrackerWidget
      tagger={new KivTagger(`${pageName}#feedstab#${name}tab#null`)}
      onTap={() => vs.jumpTo(kind)}
    >
      <div
        data-testid="kind-cell"
        data-kind-id={String(kind.id)}
        data-selected={selected}
        style={{
          position: 'relative',
          height: KIND_CELL_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 8px',
          background: selected ? KivColors.white : undefined,
          cursor: 'pointer',
        }}
      >
        {selected && (
          <span
            style={{
              position: 'absolute',
              left: 0,
              top: 16,
              width: 3,
              height: 16,
              borderRadius: KivRadii.tag,
              background: KivColors.primary,
            }}
          />
        )}
        {kind.id === BOUGHT_KIND_ID && <BoughtIcon />}
        <span
          style={{
            fontSize: KivTextSizes.body,
            lineHeight: '18px',
            textAlign: 'center',
            color: selected ? KivColors.primary : KivColors.secondary,
            fontWeight: selected ? 800 : 400,
            ...lineClamp(2),
          }}
        >
          {name}
        </span>
      </div>
    </KivTrackerWidget>
  );
}

function BoughtIcon(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" style={{ marginRight: 4, flex: 'none' }} aria-hidden>
      <circle cx={8} cy={8} r={7} fill="none" stroke={KivColors.primary} strokeWidth={1.5} />
      <path d="M8 4v4l3 2" fill="none" stroke={KivColors.primary} strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

function ChipRow({ vs, pageName }: { vs: ProductViewState; pageName: string }): ReactNode {
  const tabKind = useCubit(vs.tabKind);
  const row = useRef<HTMLDivElement>(null);
  const chips = useRef<(HTMLElement | null)[]>([]);
  const boundRow = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chip row is laid out and bound anew.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // Another kind's chips start at the beginning of the row; a row just built is there already, and
    // nothing is read or scrolled then, which would force the first render's layout inside its task.
    if (boundRow.current === el) el.scrollLeft = 0;
    boundRow.current = el;
    vs.chipRow = {
      rowWidth: () => row.current?.clientWidth ?? 0,
      chipWidth: (index) => {
        const width = chips.current[index]?.offsetWidth ?? 0;
        return width > 0 ? width : null;
      },
      jumpTo: (index, leading) => {
        const chip = chips.current[index];
        if (chip && row.current) row.current.scrollLeft = Math.max(0, chip.offsetLeft - leading);
      },
    };
    return () => {
      vs.chipRow = null;
    };
  }, [vs, tabKind]);
  if (!tabKind) return null;
  const children = tabKind.children ?? [];
  chips.current = [];
  return (
    <div
      ref={row}
      data-testid="chip-row"
      style={{
        height: 54,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: '12px 7px 12px 12px',
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      {children.map((child, i) => (
        <Chip
          key={String(child.id)}
          vs={vs}
          child={child}
          kindName={tabKind.name ?? ''}
          pageName={pageName}
          bind={(el) => {
            chips.current[i] = el;
          }}
        />
      ))}
    </div>
  );
}

function Chip({
  vs,
  child,
  kindName,
  pageName,
  bind,
}: {
  vs: ProductViewState;
  child: CategoryKind;
  kindName: string;
  pageName: string;
  bind: (el: HTMLElement | null) => void;
}): ReactNode {
  const selected = useCubit(child.selected);
  return (
    <KivTrackerWidget
      tagger={
        new KivTagger(`${pageName}#${kindName}feedslist#category_filter#null`, {
          extraData: { ext: { 筛选名称: child.name ?? '' } },
        })
      }
      onTap={() => vs.onSelectedTab(child)}
    >
      <span
        ref={bind}
        data-testid="category-chip"
        data-selected={selected}
        style={{
          flex: 'none',
          height: 30,
          lineHeight: '20px',
          marginRight: 8,
          padding: '5px 12px',
          boxSizing: 'border-box',
          borderRadius: KivRadii.chip,
          fontSize: KivTextSizes.note,
          whiteSpace: 'nowrap',
          background: selected ? KivColors.chosenGround : KivColors.greyGround,
          color: selected ? KivColors.primary : KivColors.secondary,
          fontWeight: selected ? 600 : 400,
          cursor: 'pointer',
        }}
      >
        {child.name ?? ''}
      </span>
    </KivTrackerWidget>
  );
}

/** The browser's footer: its own text always, after the spinner while the footer loads. */
export function CategoryFooter({
  vs,
  indicator,
}: {
  vs: ProductViewState;
  indicator: KivFooterIndicator;
}): ReactNode {
  const text = useCubit(vs.footerText);
  const loading = indicator.mode === 'processing';
  return (
    <div
      data-testid="category-footer"
      data-mode={indicator.mode}
      style={{ paddingBottom: CUSTOMER_SERVICE_ROOM }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          fontSize: KivTextSizes.body,
        }}
      >
        {loading && <FooterSpinner />}
        <span style={{ color: KivColors.tip }}>{text}</span>
      </div>
    </div>
  );
}

/** The products of the current kind; only the rows near the screen are in the document. */
function ProductRows({
  vs,
  pageData,
  scrollable,
}: {
  vs: ProductViewState;
  pageData: KivPageData;
  scrollable: boolean;
}): ReactNode {
  const products = useCubit(vs.products);
  const tabKind = useCubit(vs.tabKind);
  const anchor = useRef<HTMLDivElement>(null);
  const handle = useRef<VirtualizerHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  const first = useRef(-1);

  useLayoutEffect(() => {
    // The pull list around the rows is their scrolling element.
    setScroller(anchor.current?.closest<HTMLElement>('.kiv-pull-list') ?? null);
  }, []);

  useEffect(() => {
    if (!scroller) return;
    scroller.style.overflowY = scrollable ? 'auto' : 'hidden';
    // Nested in the feed: at the list's top a further pull scrolls the feed back to its header.
    if (vs.userNested) scroller.style.overscrollBehaviorY = 'auto';
  }, [scroller, scrollable, vs]);

  useLayoutEffect(() => {
    vs.productList = {
      jumpTo: (index) => handle.current?.scrollToIndex(index, { align: 'start' }),
      offset: () => handle.current?.scrollOffset ?? 0,
    };
    return () => {
      vs.productList = null;
    };
  }, [vs]);

  useEffect(() => {
    // A kind entered again goes back to where it was left, clear of the footer (which moves on).
    if (!scroller) return;
    first.current = -1;
    const offset = vs.offsetOf(vs.currentNode);
    // Measured in the frame, not here: reading the height now would lay the new rows out inside this
    // render's task. A kind's first entry (offset 0) needs no measuring.
    const frame = requestAnimationFrame(() => {
      if (offset <= 0) {
        // The list's own last offset, known without a layout: a new list is at its top already.
        if ((handle.current?.scrollOffset ?? 0) !== 0) handle.current?.scrollTo(0);
        return;
      }
      const room = products.length * PRODUCT_ROW_HEIGHT - scroller.clientHeight - FOOTER_CLEARANCE;
      handle.current?.scrollTo(Math.max(0, Math.min(offset, room)));
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, products, vs]);

  // Every row's height is known: handing them to the list as if measured lets a row that comes into view
  // show at once, where an unmeasured one would be hidden until a resize callback measured it and
  // rendered the whole list again inside the frame.
  const known = useMemo(
    (): CacheSnapshot => [
      products.map((_, i) => (i === 0 && tabKind !== null ? FLUSH_TOP_ROW_HEIGHT : PRODUCT_ROW_HEIGHT)),
      PRODUCT_ROW_HEIGHT,
    ],
    [products, tabKind],
  );
  // One element per row and list: a scroll renders the rows that come in, the others stay as they are.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of products starts a new set of rows.
  const rowOf = useMemo(() => {
    const rows: ReactElement[] = [];
    return (product: CategoryProduct, index: number): ReactElement => {
      rows[index] ??= (
        <ProductItemWidget
          key={String(product.id)}
          vs={vs}
          product={product}
          index={index}
          flushTop={index === 0 && tabKind !== null}
          pageData={pageData}
        />
      );
      return rows[index];
    };
  }, [vs, products, tabKind, pageData]);

  const onScroll = (offset: number) => {
    const index = handle.current?.findItemIndex(offset) ?? 0;
    if (index !== first.current) {
      first.current = index;
      vs.onProductFirstPositionChanged(index);
    }
  };

  return (
    <div ref={anchor} data-testid="category-products" data-count={products.length}>
      {scroller && (
        <Virtualizer
          // The known heights are read when the list is made: a new kind's products get a new list.
          key={listKey(known)}
          ref={handle}
          scrollRef={scrollRef}
          data={products}
          itemSize={PRODUCT_ROW_HEIGHT}
          cache={known}
          onScroll={onScroll}
        >
          {rowOf}
        </Virtualizer>
      )}
    </div>
  );
}

/** antd-mobile's add icon (18 px) as one path: its own drawing nests it in two groups beside an empty rectangle. */
function AddIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 48 48" aria-hidden>
      <path fill="currentColor" d={ADD_PATH} />
    </svg>
  );
}

const ADD_PATH =
  'M25.1,6.5 C25.3209139,6.5 25.5,6.6790861 25.5,6.9 L25.5,22.5 L41.1,22.5 C41.3209139,22.5 41.5,22.6790861 41.5,22.9 L41.5,25.1 C41.5,25.3209139 41.3209139,25.5 41.1,25.5 L25.5,25.5 L25.5,41.1 C25.5,41.3209139 25.3209139,41.5 25.1,41.5 L22.9,41.5 C22.6790861,41.5 22.5,41.3209139 22.5,41.1 L22.5,25.5 L6.9,25.5 C6.6790861,25.5 6.5,25.3209139 6.5,25.1 L6.5,22.9 C6.5,22.6790861 6.6790861,22.5 6.9,22.5 L22.5,22.5 L22.5,6.9 C22.5,6.6790861 22.6790861,6.5 22.9,6.5 L25.1,6.5 Z';

const listKeys = new WeakMap<object, number>();
let lastListKey = 0;
function listKey(of: object): number {
  let key = listKeys.get(of);
  if (key === undefined) {
    key = ++lastListKey;
    listKeys.set(of, key);
  }
  return key;
}

const ProductItemWidget = memo(function ProductItemWidget({
  vs,
  product,
  index,
  flushTop,
  pageData,
}: {
  vs: ProductViewState;
  product: CategoryProduct;
  index: number;
  flushTop: boolean;
  pageData: KivPageData;
}): ReactNode {
  const context = useKivContext();
  const onSale = product.status.code.code === 0;
  const kindName = vs.currentNode?.name ?? '';
  const page = pageData.pageNameCn ?? '';
  const extraData = product.elementData;
  const note = product.isBought ? boughtText(product.boughtCount) : salesText(product.sellCount);
  return (
    <KivTrackerWidget
      tagger={new KivTagger(`${page}#${kindName}feedslist#item#null`, { position: index, extraData })}
      onTap={() => void KivRouter.instance.push(new ProductDetailArguments(product.id))}
    >
      <div
        data-testid="category-product"
        data-product-id={String(product.id)}
        style={{
          height: flushTop ? PRODUCT_ROW_HEIGHT - 12 : PRODUCT_ROW_HEIGHT,
          padding: `${flushTop ? 0 : 12}px 12px 12px`,
          boxSizing: 'border-box',
          display: 'flex',
          contain: 'strict',
          cursor: 'pointer',
        }}
      >
        <KivNetworkImage
          url={product.headImageUrl}
          width={IMAGE_SIZE}
          height={IMAGE_SIZE}
          style={{ borderRadius: KivRadii.card, overflow: 'hidden', flex: 'none' }}
        />
        {/* Gaps are margins, not boxes of their own: every element less is less to build and lay out
            for each row that scrolls in. */}
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              fontSize: KivTextSizes.body,
              lineHeight: '20px',
              color: onSale ? KivColors.title : KivColors.placeholder,
              ...lineClamp(2),
            }}
          >
            {product.name}
          </div>
          {note && (
            <div
              style={{
                marginTop: 8,
                fontSize: KivTextSizes.small,
                color: onSale ? KivColors.secondary : KivColors.placeholder,
              }}
            >
              {note}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'flex-end', height: 30, marginTop: 'auto' }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                color: onSale ? KivColors.primary : KivColors.placeholder,
                fontWeight: 600,
                ...ONE_LINE,
              }}
            >
              <span style={{ fontSize: KivTextSizes.small }}>¥</span>
              <span style={{ fontSize: KivTextSizes.title }}>{fenToYuan(product.sellPrice)}</span>
              {product.multiPriceFlag && <span style={{ fontSize: KivTextSizes.small }}>起</span>}
            </span>
            {onSale ? (
              <KivTrackerWidget
                tagger={
                  new KivTagger(`${page}#${kindName}feedslist#item#add_cart`, { position: index, extraData })
                }
                onTap={() =>
                  void vs.spuChoose(
                    product.id,
                    (sku) =>
                      void skuSheet().then((m) => m.openSkuSheet(context, sku, 1, product.id, pageData)),
                  )
                }
              >
                <button
                  type="button"
                  aria-label="加入购物车"
                  data-testid="category-product-cart"
                  {...tapArea()}
                  style={{
                    width: 32,
                    height: 30,
                    border: 0,
                    padding: 0,
                    background: 'none',
                    display: 'flex',
                    alignItems: 'flex-end',
                    justifyContent: 'flex-start',
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      width: 28,
                      height: 28,
                      borderRadius: KivRadii.round28,
                      background: KivColors.primary,
                      color: KivColors.white,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <AddIcon />
                  </span>
                </button>
              </KivTrackerWidget>
            ) : (
              <span style={{ fontSize: KivTextSizes.small, color: KivColors.placeholder }}>已售罄</span>
            )}
          </div>
        </div>
      </div>
    </KivTrackerWidget>
  );
});

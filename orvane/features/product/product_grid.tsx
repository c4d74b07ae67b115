import type { KivPageData } from '@kiv/track/tracker_info';
import { ProductGridItemWidget } from '@orvane/features/product/product_grid_item';
import type { ListProduct } from '@orvane/services/product';
import {
  memo,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';

const GAP = 12;
const SIDE = 16;
/** A tile is its square picture and about 113 of text below it. */
const TEXT_HEIGHT = 113;

export interface ProductGridHandle {
  /** Scrolls so that the row of `position` is at the top; settles once the scroll has ended. */
  scrollToPosition(position: number): Promise<void>;
}

export interface ProductGridProps {
  products: readonly ListProduct[];
  pageData: KivPageData;
  /** The grid positions on screen, ascending, at every scroll (a band of 12 at each edge left out). */
  onVisible?: (positions: number[]) => void;
  handle?: Ref<ProductGridHandle>;
  testId?: string;
}

/**
 * Two product tiles a row inside the nearest pull list; only the rows near the screen are in the
 * document, and each picture is asked for at its tile's size.
 */
export function ProductGrid({ products, pageData, onVisible, handle, testId }: ProductGridProps): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  const scrollEnd = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    setScroller(anchor.current?.closest<HTMLElement>('.kiv-pull-list') ?? null);
  }, []);

  const width = scroller?.clientWidth || 375;
  const tile = Math.floor((width - 2 * SIDE - GAP) / 2);
  const rows = useMemo(() => {
    const out: ListProduct[][] = [];
    for (let i = 0; i < products.length; i += 2) out.push(products.slice(i, i + 2));
    return out;
  }, [products]);

  const report = () => {
    const v = virtualizer.current;
    if (!v || !onVisible || !scroller) return;
    const top = v.scrollOffset + GAP;
    const bottom = v.scrollOffset + v.viewportSize - GAP;
    if (bottom <= top) return;
    const first = v.findItemIndex(top);
    const last = v.findItemIndex(bottom);
    const out: number[] = [];
    for (let row = first; row <= last; row++) {
      for (const column of [0, 1]) {
        const position = row * 2 + column;
        if (position < products.length) out.push(position);
      }
    }
    onVisible(out);
  };

  useLayoutEffect(() => {
    // A new list: what is on screen now.
    const frame = requestAnimationFrame(report);
    return () => cancelAnimationFrame(frame);
  });

  useImperativeHandle(
    handle,
    () => ({
      scrollToPosition: (position) =>
        new Promise<void>((resolve) => {
          const v = virtualizer.current;
          if (!v) return resolve();
          const timer = setTimeout(done, 1000);
          function done() {
            clearTimeout(timer);
            scrollEnd.current = null;
            resolve();
          }
          scrollEnd.current = done;
          const before = v.scrollOffset;
          v.scrollToIndex(Math.floor(position / 2), { align: 'start', smooth: true });
          // Already there: no scroll follows.
          requestAnimationFrame(() => {
            if (virtualizer.current?.scrollOffset === before) done();
          });
        }),
    }),
    [],
  );

  return (
    <div
      ref={anchor}
      data-testid={testId}
      data-count={products.length}
      style={{ padding: `${SIDE}px ${SIDE}px 0` }}
    >
      {scroller && (
        <Virtualizer
          ref={virtualizer}
          scrollRef={scrollRef}
          data={rows}
          itemSize={tile + TEXT_HEIGHT + GAP}
          startMargin={SIDE}
          onScroll={report}
          onScrollEnd={() => scrollEnd.current?.()}
        >
          {(row: ListProduct[], index: number) => (
            <GridRow
              key={row.map((p) => String(p.id)).join('-')}
              row={row}
              index={index}
              tile={tile}
              pageData={pageData}
            />
          )}
        </Virtualizer>
      )}
    </div>
  );
}

const GridRow = memo(function GridRow({
  row,
  index,
  tile,
  pageData,
}: {
  row: ListProduct[];
  index: number;
  tile: number;
  pageData: KivPageData;
}): ReactNode {
  return (
    <div style={{ display: 'flex', gap: GAP, paddingBottom: GAP }}>
      {row.map((product, column) => (
        <ProductGridItemWidget
          key={String(product.id)}
          product={product}
          index={index * 2 + column}
          pageData={pageData}
          width={tile}
        />
      ))}
    </div>
  );
});

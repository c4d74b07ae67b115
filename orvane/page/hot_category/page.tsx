/*
 * Draws the hot category page: a title bar, a row of kind chips and one product grid below it, all
 * fed by a HotPushViewState. Data comes down through the state's cubits; the grid's visible
 * positions, chip taps and pulls go back up as calls on the state. Scrolling runs the other way:
 * while mounted, the grid and the chip row each put a small handle on the state, so it can move
 * them without knowing the DOM.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { ProductGrid, type ProductGridHandle } from '@orvane/features/product/product_grid';
import type { CategoryKind } from '@orvane/services/category';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { HotPushArguments } from './args';
import { HotPushViewState } from './state';

export const HotPushPage = defineKivStatePage<{ args: HotPushArguments }, HotPushViewState>({
  displayName: 'HotPushPage',
  createViewState: ({ args }) => new HotPushViewState(args.categoryId),
  build: (vs, { args }) => (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        appBar={<KivAppBar title={<span data-testid="hot-title">{args.title ?? ''}</span>} />}
        body={
          <KivEasyLoading loadOnInit={false}>
            <div
              data-testid="hot-category"
              style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            >
              <ChipRow vs={vs} />
              <div style={{ flex: 1, minHeight: 0 }}>
                <KivEasyRefresh
                  enableHeader
                  onRefresh={() => vs.refreshData()}
                  onLoadMore={() => vs.refreshData()}
                >
                  <Grid vs={vs} />
                </KivEasyRefresh>
              </div>
            </div>
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  ),
});

function Grid({ vs }: { vs: HotPushViewState }): ReactNode {
  const products = useCubit(vs.allList);
  const grid = useRef<ProductGridHandle>(null);
  useLayoutEffect(() => {
    // The ref is read when the state calls, not when the handle is made. With no grid behind it
    // the promise resolves at once, so a chip tap still gets to the end of its wait and releases
    // the highlight lock.
    vs.grid = {
      scrollToPosition: (position) => grid.current?.scrollToPosition(position) ?? Promise.resolve(),
    };
    // After unmount the state's `grid?.` call does nothing instead of reaching a view that is
    // gone.
    return () => {
      vs.grid = null;
    };
  }, [vs]);
  return (
    <ProductGrid
      handle={grid}
      products={products}
      pageData={vs.pageData}
      onVisible={(positions) => vs.updateDisplayingKind(positions)}
      testId="hot-grid"
    />
  );
}

function ChipRow({ vs }: { vs: HotPushViewState }): ReactNode {
  const kinds = useCubit(vs.kindList);
  const displaying = useCubit(vs.displayingKind);
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    vs.chipRow = {
      centre: (index) => {
        const el = row.current;
        // The state passes an index into kindList, and the row renders exactly one button per kind
        // in that order, so the child index is the same. Wrapping chips or adding other children
        // to the row would break this. A chip that is not rendered yet leaves the row where it is.
        const chip = el?.children[index] as HTMLElement | undefined;
        if (!el || !chip) return;
        // Puts the chip's middle at the row's middle: a 60 wide chip at 300 in a 360 wide row
        // gives 300 - 180 + 30 = 150. offsetLeft counts from the row because the row is
        // positioned; a negative result for the first chips scrolls to 0.
        el.scrollTo({
          left: chip.offsetLeft - el.clientWidth / 2 + chip.offsetWidth / 2,
          behavior: 'smooth',
        });
      },
    };
    return () => {
      vs.chipRow = null;
    };
  }, [vs]);
  // A single kind leaves nothing to choose, so no row is drawn. This return has to stay below the
  // hooks, which must run in the same order on every render; the handle is still set then, but
  // finds no row and does nothing.
  if (kinds.length < 2) return null;
  return (
    <div style={{ background: KivColors.white, flex: 'none', padding: '12px 0 12px 12px' }}>
      <div
        ref={row}
        data-testid="hot-chips"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', position: 'relative' }}
      >
        {kinds.map((kind) => (
          <Chip
            key={String(kind.id)}
            kind={kind}
            selected={displaying?.id === kind.id}
            onTap={() => void vs.onSelectedTab(kind)}
          />
        ))}
      </div>
    </div>
  );
}

function Chip({
  kind,
  selected,
  onTap,
}: {
  kind: CategoryKind;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="hot-chip"
      data-kind-id={String(kind.id)}
      data-selected={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        height: 30,
        padding: '0 12px',
        border: 0,
        borderRadius: KivRadii.chip,
        fontSize: KivTextSizes.note,
        whiteSpace: 'nowrap',
        background: selected ? KivColors.chosenGround : KivColors.greyGround,
        color: selected ? KivColors.primary : KivColors.secondary,
        fontWeight: selected ? 700 : 400,
        cursor: 'pointer',
      }}
    >
      {kind.name ?? ''}
    </button>
  );
}

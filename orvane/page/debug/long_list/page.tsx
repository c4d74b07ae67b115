/*
 * Shows products as a two-column virtual list of fixed-height rows. The page creates its view
 * state from the requested count, and the loading wrapper starts the load when it mounts. The
 * loaded tiles arrive through a cubit, are cut into rows and are handed to the list, which renders
 * a memoised row for each one near the screen.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivRadii, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { memo, type ReactNode, useMemo } from 'react';
import { VList } from 'virtua';
import type { LongListArguments } from './args';
import { LongListViewState } from './state';
import { type LongListTile, rowsOf } from './tiles';

/**
 * TILE_WIDTH is a fixed number worked out for two columns, so a change here needs a new width
 * there.
 */
const COLUMNS = 2;
const GAP = 8;
// Two columns of a 375-wide screen: (375 - 3 gaps) / 2.
const TILE_WIDTH = 175;
const IMAGE_SIZE = TILE_WIDTH;
/**
 * 175 + 66 + 8 = 249 px. The list positions rows by this number, so a tile whose text block
 * outgrows 66 px needs a larger value here.
 */
const ROW_HEIGHT = IMAGE_SIZE + 66 + GAP;

export const LongListPage = defineKivStatePage<{ args: LongListArguments }, LongListViewState>({
  displayName: 'LongListPage',
  // The count is handed over when the state is created; the state keeps it as a read-only field.
  createViewState: ({ args }) => new LongListViewState(args.count),
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="长列表" />}
      body={
        <KivEasyLoading loadOnInit>
          <TileList vs={vs} />
        </KivEasyLoading>
      }
    />
  ),
});

/** The tiles in rows; only the rows near the screen are in the document. */
function TileList({ vs }: { vs: LongListViewState }): ReactNode {
  // The list is empty until the load succeeds, which gives zero rows.
  const tiles = useCubit(vs.tiles);
  // Keeps the same row arrays between renders while the tiles are unchanged. Fresh arrays each
  // time would defeat the memo on Row, which compares its prop by identity.
  const rows = useMemo(() => rowsOf(tiles, COLUMNS), [tiles]);
  return (
    <VList
      data={rows}
      itemSize={ROW_HEIGHT}
      style={{ height: '100%' }}
      data-testid="long-list"
      data-tile-count={tiles.length}
    >
      {(row: LongListTile[]) => <Row row={row} />}
    </VList>
  );
}

// Rows keep their elements while the list scrolls: only rows that come into view render. Their size is
// fixed and contained, so a new row lays out alone.
const Row = memo(function Row({ row }: { row: LongListTile[] }): ReactNode {
  // With content-box sizing the height of 241 and the top padding of 8 add up to the 249 the list
  // expects.
  return (
    <div
      style={{
        display: 'flex',
        gap: GAP,
        padding: `${GAP}px ${GAP}px 0`,
        height: ROW_HEIGHT - GAP,
        contain: 'strict',
      }}
    >
      {row.map((tile) => (
        <Tile key={tile.key} tile={tile} />
      ))}
    </div>
  );
});

/**
 * The name box is 36 px high, two lines of 18, so short and long names leave the price at the same
 * place.
 */
function Tile({ tile }: { tile: LongListTile }): ReactNode {
  const { product } = tile;
  return (
    <div
      data-testid="long-list-tile"
      data-tile={tile.key}
      style={{
        width: TILE_WIDTH,
        background: KivColors.white,
        borderRadius: KivRadii.card,
        overflow: 'hidden',
      }}
    >
      <KivNetworkImage url={tile.imageUrl} width={IMAGE_SIZE} height={IMAGE_SIZE} />
      <div style={{ padding: '6px 8px' }}>
        <div
          style={{
            fontSize: KivTextSizes.note,
            lineHeight: '18px',
            height: 36,
            color: KivColors.title,
            ...lineClamp(2),
          }}
        >
          {product.name}
        </div>
        <div
          style={{ color: KivColors.primary, fontSize: KivTextSizes.emphasis, fontWeight: 600, marginTop: 2 }}
        >
          ¥{fenToYuan(product.sellPrice)}
        </div>
      </div>
    </div>
  );
}

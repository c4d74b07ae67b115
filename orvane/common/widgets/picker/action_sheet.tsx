import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import type { ReactNode } from 'react';
import { type KivBuildContext, showBottomDialog } from '../dialogs';
import { KivColors, KivTextSizes, textStyle } from '../look';
import { type KIVPickerData, type PickerItemTitle, pickerItemTitle } from './picker_data';

/** Where a new picture comes from; the label is the item's title. */
export class KIVImagePickSource implements KIVPickerData {
  static readonly shoot = new KIVImagePickSource(1, '拍照');
  static readonly album = new KIVImagePickSource(2, '从相册选择');
  static readonly values: readonly KIVImagePickSource[] = [
    KIVImagePickSource.shoot,
    KIVImagePickSource.album,
  ];

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}

  get title(): string {
    return this.label;
  }
}

const ROW_TEXT = textStyle(KivTextSizes.large, 400, 22, KivColors.title);

function Row({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kiv-action-sheet-row"
      onClick={onTap}
      style={{
        ...ROW_TEXT,
        height: 50,
        width: '100%',
        border: 0,
        background: KivColors.white,
        cursor: 'pointer',
        fontFamily: 'inherit',
        flexShrink: 0,
      }}
    >
      {title}
    </button>
  );
}

/** A list of choices with a grey band and "取消"; shown by `showActionSheet`. */
export function KIVActionSheet<T>({
  items,
  titleOf,
}: {
  items: readonly T[];
  /** The items' titles; the picker items' own `title` when left out. */
  titleOf?: PickerItemTitle<T>;
}): ReactNode {
  const close = useCloseRoute();
  const bottom = useBottomBarHeight();
  return (
    <div
      className="kiv-action-sheet"
      style={{ display: 'flex', flexDirection: 'column', paddingBottom: bottom, overflowY: 'auto' }}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional.
        <Row key={i} title={pickerItemTitle(titleOf, item)} onTap={() => close(item)} />
      ))}
      <div style={{ height: 8, background: KivColors.band, flexShrink: 0 }} />
      <Row title="取消" onTap={() => close()} />
    </div>
  );
}

/** Shows a `KIVActionSheet`; settles with the tapped item, or null for "取消", the barrier and the back key. */
export async function showActionSheet<T extends KIVPickerData>(
  context: KivBuildContext,
  items: readonly T[],
): Promise<T | null>;
export async function showActionSheet<T>(
  context: KivBuildContext,
  items: readonly T[],
  titleOf: PickerItemTitle<T>,
): Promise<T | null>;
export async function showActionSheet<T>(
  context: KivBuildContext,
  items: readonly T[],
  titleOf?: PickerItemTitle<T>,
): Promise<T | null> {
  const sheet = () => <KIVActionSheet<T> items={items} titleOf={titleOf} />;
  return (await showBottomDialog<T>(context, sheet, { useSafeArea: false })) ?? null;
}

import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { type ReactNode, useState } from 'react';
import { KivStadiumButton, KivStadiumButtonStyles } from '../buttons';
import { type KivBuildContext, showBottomDialog } from '../dialogs';
import { CloseIcon, RadioCheckedIcon } from '../icons';
import { KivColors, KivTextSizes, ONE_LINE, textStyle } from '../look';
import { type PickerItemTitle, type PickerTitleOption, pickerItemTitle } from './picker_data';

/** The sheet's title, its items and the current choice; `titleOf` names the items. */
export type SinglePickerOptions<T> = SinglePickerProps<T> & PickerTitleOption<T>;

interface SinglePickerProps<T> {
  items: readonly T[];
  initial?: T | null;
  title: string;
  /** The items' titles; the picker items' own `title` when left out. */
  titleOf?: PickerItemTitle<T>;
}

const CONFIRM_STYLE = KivStadiumButtonStyles.primaryNormal.copyWith({
  textStyle: textStyle(KivTextSizes.large, 600, 22, KivColors.white),
});

/**
 * A sheet with a title, a list of choices with a radio mark and "确定". The mark follows taps; "确定"
 * closes with the marked item (none when nothing is marked), the close icon with none. An item is marked
 * when it is the very object of the current choice.
 */
export function KIVSinglePicker<T>({ items, initial, title, titleOf }: SinglePickerProps<T>): ReactNode {
  const close = useCloseRoute();
  const bottom = useBottomBarHeight();
  const [current, setCurrent] = useState<T | null>(initial ?? null);
  return (
    <div
      className="kiv-single-picker"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <div style={{ width: 52 }} />
        <div
          style={{
            ...textStyle(KivTextSizes.heading, 600, 1.333, KivColors.title),
            flex: 1,
            textAlign: 'center',
          }}
        >
          {title}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{
            width: 52,
            height: 48,
            border: 0,
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={20} color={KivColors.tip} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 240, overflowY: 'auto', padding: '0 16px' }}>
        {items.map((item, i) => {
          const selected = item === current;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of a radio list.
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positional.
              key={i}
              role="radio"
              aria-checked={selected}
              tabIndex={0}
              onClick={() => setCurrent(item)}
              onKeyDown={(e) => e.key === 'Enter' && setCurrent(item)}
              style={{ padding: '12px 0', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <span
                style={{
                  ...textStyle(
                    KivTextSizes.large,
                    selected ? 600 : 400,
                    22,
                    selected ? KivColors.primary : KivColors.title,
                  ),
                  ...ONE_LINE,
                }}
              >
                {pickerItemTitle(titleOf, item)}
              </span>
              <div style={{ flex: 1, minWidth: 40 }} />
              {selected && <RadioCheckedIcon size={20} />}
            </div>
          );
        })}
      </div>
      <div style={{ height: 1, background: KivColors.line, flexShrink: 0 }} />
      <div style={{ padding: '12px 16px', paddingBottom: 12 + bottom, flexShrink: 0 }}>
        <KivStadiumButton style={CONFIRM_STYLE} width={Infinity} onTap={() => close(current ?? undefined)}>
          确定
        </KivStadiumButton>
      </div>
    </div>
  );
}

/** Shows a `KIVSinglePicker`; settles with the confirmed item, or null when closed without one. */
export async function showSinglePicker<T>(
  context: KivBuildContext,
  options: SinglePickerOptions<T>,
): Promise<T | null> {
  return (
    (await showBottomDialog<T>(context, () => (
      <KIVSinglePicker<T> {...(options as SinglePickerProps<T>)} />
    ))) ?? null
  );
}

/*
 * Two controlled tab rows that differ only in how they lay out and style their titles. The
 * selected index lives in the caller's cubit: useCubit reads it, a tap emits the tapped position
 * into it, and the row redraws from the new value, so nothing here holds a selection of its own.
 * Colour, aria-selected and the marker all follow from comparing a tab's position with that index.
 */
import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import type { ReactNode } from 'react';
import { TabTagIcon } from './icons';
import { KivColors, KivRadii, KivTextSizes, textStyle } from './look';

/**
 * Absolutely positioned, so it adds nothing to a tab's width or height. It relies on the enclosing
 * button being position: relative; without that it would centre itself on some outer box.
 */
function Marker() {
  return (
    <span style={{ position: 'absolute', bottom: 2, left: '50%', transform: 'translateX(-50%)' }}>
      <TabTagIcon />
    </span>
  );
}

/**
 * Tabs as wide as their titles, 24 apart; the selected one larger and darker (20, weight 800) with the
 * marker under it. A tap writes the tab's index into `selected`.
 */
export function KIVAutoWidthTab({
  selected,
  titles,
  height = 44,
}: {
  /**
   * Owned by the caller, which may also emit into it to switch tabs. An index outside the titles,
   * such as -1, matches no position and leaves the row without a selected tab.
   */
  selected: Cubit<number>;
  /**
   * A tab is known by its position alone, so reordering the titles while mounted leaves the same
   * index selected under a different title.
   */
  titles: readonly string[];
  height?: number;
}): ReactNode {
  const index = useCubit(selected);
  return (
    <div
      role="tablist"
      className="kiv-auto-tab"
      style={{ display: 'flex', gap: 24, height, overflowX: 'auto', flexShrink: 0 }}
    >
      {titles.map((title, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional.
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => selected.emit(i)}
          style={{
            position: 'relative',
            height: '100%',
            padding: 0,
            border: 0,
            background: 'none',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            fontFamily: 'inherit',
            ...(i === index
              ? textStyle(KivTextSizes.headline, 800, null, KivColors.dark)
              : textStyle(KivTextSizes.large, 600, null, KivColors.secondary)),
          }}
        >
          {title}
          {i === index && <Marker />}
        </button>
      ))}
    </div>
  );
}

/**
 * Tabs sharing the width equally, 16 semibold; a count badge at the title's upper right where `counts`
 * has a non-empty entry; the marker under the selected tab.
 */
export function KIVEqualWidthTab({
  selected,
  titles,
  counts = [],
  height = 44,
}: {
  selected: Cubit<number>;
  titles: readonly string[];
  /**
   * Matched to titles by position. The entries are text and only the empty string hides the badge,
   * so '0' still shows one.
   */
  counts?: readonly string[];
  height?: number;
}): ReactNode {
  const index = useCubit(selected);
  return (
    <div role="tablist" className="kiv-equal-tab" style={{ display: 'flex', height, flexShrink: 0 }}>
      {titles.map((title, i) => {
        // A list shorter than titles is fine: with three titles and counts ['', '5'], the first
        // tab has no badge, the second shows 5 and the third falls back to ''.
        const count = counts[i] ?? '';
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional.
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => selected.emit(i)}
            style={{
              position: 'relative',
              flex: 1,
              minWidth: 0,
              height: '100%',
              padding: 0,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyle(KivTextSizes.large, 600, null, i === index ? KivColors.dark : KivColors.secondary),
            }}
          >
            <span style={{ position: 'relative' }}>
              {title}
              {count !== '' && (
                <span
                  className="kiv-tab-count"
                  style={{
                    position: 'absolute',
                    left: '100%',
                    top: -6,
                    height: 14,
                    minWidth: 14,
                    padding: '0 4px',
                    boxSizing: 'border-box',
                    borderRadius: KivRadii.round14,
                    background: KivColors.primary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    ...textStyle(KivTextSizes.mini, 500, 14, KivColors.white),
                  }}
                >
                  {count}
                </span>
              )}
            </span>
            {i === index && <Marker />}
          </button>
        );
      })}
    </div>
  );
}

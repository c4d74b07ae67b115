/*
 * Draws the refund reasons as a scrolling list between a header and a confirm bar that stay in
 * place. Tapping a row only replaces the local `chosen` state; the caller hears of it when the
 * bar's button passes that state to `onConfirm`. The button and the header's icon both end by
 * closing the route, so the sheet needs to be shown as one.
 */
import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { CheckboxIcon, CloseIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { SheetHeader } from '@orvane/common/widgets/sheet_header';
import { SUBMIT_BUTTON_STYLE } from '@orvane/common/widgets/submit_bar';
import type { LabelModel } from '@orvane/services/product_models';
import { type ReactNode, useState } from 'react';

/** "退款原因": one reason ticked; "确认" hands it (or none) to `onConfirm`, the close icon changes nothing. */
export function RefundReasonDialog({
  reasons,
  selected,
  onConfirm,
}: {
  reasons: readonly LabelModel[];
  /**
   * Rows are ticked by object identity, so this has to be one of the objects in `reasons` for its
   * row to start ticked; an equal copy ticks none.
   */
  selected: LabelModel | null;
  onConfirm: (reason: LabelModel | null) => void;
}): ReactNode {
  const close = useCloseRoute();
  const bottomInset = useBottomBarHeight();
  // `selected` is read on the first render only: a later change of the prop does not move the
  // tick. A tap can move the tick to another row but not take it away.
  const [chosen, setChosen] = useState<LabelModel | null>(selected);
  return (
    <div data-testid="reason-sheet" style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
      <SheetHeader
        title="退款原因"
        closeTestId="reason-sheet-close"
        onClose={() => close()}
        closeIcon={<CloseIcon size={18} color={KivColors.tip} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {reasons.map((reason, i) => (
          <button
            type="button"
            key={reason.name ?? i}
            data-testid="reason-row"
            onClick={() => setChosen(reason)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              border: 0,
              borderTop: i === 0 ? 0 : `0.5px solid ${KivColors.line}`,
              background: KivColors.white,
              padding: '14px 16px',
              textAlign: 'left',
              gap: 12,
            }}
          >
            <span
              style={{
                flex: 1,
                fontSize: KivTextSizes.emphasis,
                lineHeight: '21px',
                color: KivColors.title,
                ...lineClamp(3),
              }}
            >
              {reason.title}
            </span>
            <CheckboxIcon checked={reason === chosen} size={20} />
          </button>
        ))}
      </div>
      <div style={{ height: 0.5, background: KivColors.line }} />
      {/* The sheet is not kept out of the insets: the button keeps clear of the bottom one itself. */}
      <div data-testid="reason-confirm-bar" style={{ padding: `8px 16px ${8 + bottomInset}px` }}>
        <KivStadiumButton
          testId="reason-confirm"
          style={SUBMIT_BUTTON_STYLE}
          width={Infinity}
          onTap={() => {
            // Handed over before the route closes, so the caller has the choice by the time the
            // sheet goes.
            onConfirm(chosen);
            close();
          }}
        >
          确认
        </KivStadiumButton>
      </div>
    </div>
  );
}

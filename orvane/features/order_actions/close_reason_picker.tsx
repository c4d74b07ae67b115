/*
 * Asks why an order is to be closed and gives the answer back as a promise. The picker keeps the
 * selection in its own state and ends by closing its route: the confirm button passes the selected
 * reason, the close icon and the cancel button pass nothing. The function that opens the sheet
 * reduces whatever the route settles with to a string or null, so its caller needs a single check
 * to know whether to go on.
 */
import { type KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { type KivBuildContext, showBottomDialog } from '@orvane/common/widgets/dialogs';
import { CheckboxIcon, CloseIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { SheetHeader } from '@orvane/common/widgets/sheet_header';
import { type ReactNode, useState } from 'react';

/** The bottom sheet in which the shop picks why it closes an order; closes with the reason or none. */
export function CloseOrderReasonPicker({ reasons }: { reasons: readonly string[] }): ReactNode {
  // The first reason is selected from the start, so confirming without touching a row returns it.
  // With an empty list the selection is null, and confirming then has the same result as
  // cancelling. The value is read on the first render, so a later change of `reasons` would not
  // move the selection.
  const [selected, setSelected] = useState<string | null>(reasons[0] ?? null);
  const close = useCloseRoute();
  // Added to the footer's own 12px: a bar of 34 gives 46px below the buttons, which keeps them
  // clear of it.
  const bottom = useBottomBarHeight();
  return (
    <div data-testid="close-reason-sheet" style={{ width: '100%', background: KivColors.white }}>
      <SheetHeader
        title="取消原因"
        titleWeight={500}
        closeTestId="close-reason-dismiss"
        onClose={() => close()}
        closeIcon={<CloseIcon size={18} color={KivColors.tip} />}
      />
      <div style={{ minHeight: 218, borderBottom: `0.5px solid ${KivColors.line}` }}>
        {reasons.map((reason) => {
          // Rows are told apart by their text, which is also the React key, so the reasons must be
          // distinct: two equal ones would both show as checked.
          const on = reason === selected;
          // The whole row is the button, and the checkbox merely draws the state. Both spans carry
          // the bottom line, so it runs on under the label and the checkbox but stays 16px away
          // from either edge.
          return (
            <button
              type="button"
              key={reason}
              data-testid="close-reason-row"
              aria-pressed={on}
              onClick={() => setSelected(reason)}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                height: 54,
                padding: 0,
                paddingRight: 16,
                border: 0,
                background: 'none',
                fontSize: KivTextSizes.emphasis,
                color: KivColors.title,
                fontFamily: 'inherit',
              }}
            >
              <span
                style={{
                  flex: 1,
                  height: '100%',
                  marginLeft: 16,
                  display: 'flex',
                  alignItems: 'center',
                  borderBottom: `0.5px solid ${KivColors.line}`,
                }}
              >
                {reason}
              </span>
              <span
                style={{
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  borderBottom: `0.5px solid ${KivColors.line}`,
                }}
              >
                <CheckboxIcon checked={on} size={20} />
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: `12px 16px ${12 + bottom}px` }}>
        <div style={{ flex: 1 }}>
          <KivStadiumButton
            style={KivStadiumButtonStyles.grayStrokeNormal}
            width={Infinity}
            testId="close-reason-cancel"
            tagger={new KivTagger('{PAGE_NAME_CN}#close_order_window#no_close_button#null')}
            onTap={() => close()}
          >
            暂不取消
          </KivStadiumButton>
        </div>
        <div style={{ flex: 1 }}>
          <KivStadiumButton
            style={KivStadiumButtonStyles.primaryNormal}
            width={Infinity}
            testId="close-reason-confirm"
            tagger={new KivTagger('{PAGE_NAME_CN}#close_order_window#confirm_button#null')}
            onTap={() => close(selected)}
          >
            确认取消
          </KivStadiumButton>
        </div>
      </div>
    </div>
  );
}

/** The picked reason, or null when the sheet closed without one. */
export async function showCloseReasonPicker(
  context: KivBuildContext,
  reasons: readonly string[],
  pageData: KivPageData | null,
): Promise<string | null> {
  // The safe area is switched off because the picker pads its footer by the height of the bottom
  // bar itself.
  const reason = await showBottomDialog<string | null>(
    context,
    () => (
      <KivTrackerPage pageData={pageData} viewOnly>
        <CloseOrderReasonPicker reasons={reasons} />
      </KivTrackerPage>
    ),
    { useSafeArea: false },
  );
  // A sheet closed without a value gives undefined and a confirmed empty list gives null; both
  // come out as null here. The check is on the type, so an empty string would still count as a
  // reason.
  return typeof reason === 'string' ? reason : null;
}

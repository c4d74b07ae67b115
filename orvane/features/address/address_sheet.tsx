/*
 * Draws the delivery-address sheet on top of a UserAddressState that lives as long as the sheet is
 * mounted. The edit icons and the add button call that state, which opens the editor and emits a
 * changed list, and the rows are drawn again from it. A tap on a row goes the other way: it hands
 * the address to onChoose and closes the sheet, so onChoose is not called for an edit or an
 * addition.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { SheetHeader, SheetSurface } from '@orvane/common/widgets/sheet_header';
import type { UserAddress } from '@orvane/services/address';
import { CheckCircleFill, EditSOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { UserAddressState } from './address_state';

/** The delivery-address sheet: tap a row to deliver there; edit rows and add addresses in place. */
export function UserAddressDialogWidget({
  list,
  chosen,
  onChoose,
}: {
  list: UserAddress[];
  chosen: UserAddress | null;
  onChoose: (address: UserAddress) => void;
}): ReactNode {
  // The initializer runs once per mount, so edited rows survive a redraw. It also means that later
  // changes of the list or chosen props do not reach an open sheet.
  const [state] = useState(() => new UserAddressState(list, chosen));
  const addresses = useCubit(state.addressList);
  // The returned value is not needed, only the subscription: isChosen reads this cubit while the
  // rows are drawn, so a moved mark must cause a redraw. Saving an edit of row 2 while row 1 is
  // checked moves the check to row 2.
  useCubit(state.chosen);
  const close = useCloseRoute();
  const bottom = useBottomBarHeight();
  return (
    <SheetSurface testId="address-sheet">
      <SheetHeader title="配送至" onClose={() => close()} />
      <div style={{ minHeight: 240, overflowY: 'auto', flex: '1 1 auto' }}>
        {addresses.map((address) => (
          <UserAddressDialogItem
            key={String(address.id)}
            address={address}
            chosen={state.isChosen(address)}
            onEdit={() => void state.editAddress(address)}
            onTap={() => {
              // The caller gets the address before the sheet closes, as close carries no result
              // here. Tapping the row that is already checked reports it again.
              onChoose(address);
              close();
            }}
          />
        ))}
      </div>
      <div style={{ padding: `8px 16px ${bottom + 8}px`, flexShrink: 0 }}>
        <KivStadiumButton
          style={KivStadiumButtonStyles.primaryLarge.copyWith({ height: 44 })}
          width={Infinity}
          testId="address-add"
          onTap={() => void state.newAddress()}
        >
          新增收货地址
        </KivStadiumButton>
      </div>
    </SheetSurface>
  );
}

/**
 * One row without state of its own: the parent decides the check by id and passes it in, and taps
 * go back through the two callbacks.
 */
function UserAddressDialogItem({
  address,
  chosen,
  onEdit,
  onTap,
}: {
  address: UserAddress;
  chosen: boolean;
  onEdit: () => void;
  /**
   * Reached by taps on the row outside the edit button, whose handler stops the click from
   * bubbling up to it.
   */
  onTap: () => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: rows are chosen by touch; the sheet has no keyboard use.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row chooses it.
    <div
      data-testid="address-row"
      data-address-id={String(address.id)}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '8px 16px 8px 0',
        borderBottom: `0.5px solid ${KivColors.divider}`,
      }}
    >
      <button
        type="button"
        aria-label="编辑地址"
        data-testid="address-edit"
        onClick={(event) => {
          // Editing never chooses the row nor closes the sheet.
          event.stopPropagation();
          onEdit();
        }}
        style={{
          width: 48,
          height: 40,
          flexShrink: 0,
          border: 0,
          background: 'none',
          color: KivColors.tip,
          fontSize: KivTextSizes.title,
        }}
      >
        <EditSOutline />
      </button>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: KivTextSizes.body,
          lineHeight: '20px',
          color: KivColors.title,
          ...lineClamp(3),
        }}
      >
        {address.detailAddress}
      </div>
      <span
        aria-hidden
        data-testid="address-check"
        style={{ padding: '0 0 0 12px', fontSize: KivTextSizes.headline, lineHeight: 0 }}
      >
        {chosen ? (
          <CheckCircleFill style={{ color: KivColors.primary }} />
        ) : (
          <span
            style={{
              display: 'inline-block',
              width: 18,
              height: 18,
              borderRadius: KivRadii.round18,
              border: `1px solid ${KivColors.ring}`,
              boxSizing: 'border-box',
            }}
          />
        )}
      </span>
    </div>
  );
}

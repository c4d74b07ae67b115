/*
 * Shows an unpaid order's present address above a list of saved addresses and lets the user pick,
 * add, edit and submit. The order handed in supplies the old address and the id; everything that
 * changes lives in one view state. The list and the bottom bar subscribe to that state's cubits
 * separately, so a tap on a row only emits a new choice, and the submit button later sends
 * whatever choice the state holds by then.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { ButtonStyles, CheckMark, TapArea } from '@orvane/common/widgets/row_views';
import type { Order } from '@orvane/services/order';
import { EditSOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { ModifyOrderAddressViewState } from './state';

/** "修改地址": move an unpaid order to another of the shop's addresses. */
export const ModifyOrderAddressPage = defineKivStatePage<{ order: Order }, ModifyOrderAddressViewState>({
  displayName: 'ModifyOrderAddressPage',
  // Only the order's id enters the view state, to be sent with the new address. The old name,
  // phone and address are drawn straight from the order and stay as they were when the page
  // opened.
  createViewState: ({ order }) => new ModifyOrderAddressViewState(order.id),
  // The view state's initState already requests the first page of addresses, so the loading
  // wrapper is told not to load on its own; otherwise the list would be requested twice at
  // opening.
  build: (vs, { order }) => (
    <KivScaffold
      appBar={<KivAppBar title="修改地址" />}
      body={
        <KivEasyLoading loadOnInit={false} empty={<KivRefreshEmpty title="还没有添加收货地址" />}>
          <div
            data-testid="modify-address"
            style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}
          >
            <div
              style={{
                background: KivColors.white,
                borderRadius: KivRadii.card,
                padding: 12,
                marginBottom: 12,
              }}
            >
              <div style={{ fontSize: KivTextSizes.note, color: KivColors.tip }}>原地址</div>
              <div
                style={{
                  display: 'flex',
                  gap: 12,
                  marginTop: 8,
                  fontSize: KivTextSizes.emphasis,
                  color: KivColors.title,
                  fontWeight: 600,
                }}
              >
                <span data-testid="modify-address-old-name">{order.consigneeName}</span>
                <span>{order.consigneePhone}</span>
              </div>
              <div
                data-testid="modify-address-old"
                style={{ marginTop: 6, fontSize: KivTextSizes.note, color: KivColors.tip }}
              >
                {order.consigneeDetailedAddress}
              </div>
            </div>
            <AddressChoice vs={vs} />
          </div>
        </KivEasyLoading>
      }
      bottomNavigationBar={<BottomBar vs={vs} />}
    />
  ),
});

/**
 * Draws one row per loaded address. The check mark compares ids rather than objects, because a
 * reload or an edit event puts a new object with the same id in place of the chosen one; comparing
 * references could leave the chosen row unmarked.
 */
function AddressChoice({ vs }: { vs: ModifyOrderAddressViewState }): ReactNode {
  const addresses = useCubit(vs.addresses);
  const selected = useCubit(vs.selected);
  return (
    <div style={{ background: KivColors.white, borderRadius: KivRadii.card }}>
      <div
        style={{
          padding: '14px 16px',
          fontSize: KivTextSizes.emphasis,
          fontWeight: 600,
          color: KivColors.title,
        }}
      >
        选择新的收货地址
      </div>
      {addresses.map((address) => (
        <div key={String(address.id)}>
          <TapArea
            testId="modify-address-row"
            onTap={() => vs.select(address)}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}
          >
            <button
              type="button"
              aria-label="编辑地址"
              data-testid="modify-address-edit"
              onClick={(e) => {
                // The edit button sits inside the tappable row. Without this the click would
                // bubble up to the row and also choose the address the user only wanted to edit.
                e.stopPropagation();
                // Opens the edit page for this id and requests the list from page 1 again only if
                // that page returns a result; backing out without one leaves the list as it is.
                void vs.editAddress(address);
              }}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                color: KivColors.tip,
                fontSize: KivTextSizes.title,
              }}
            >
              <EditSOutline />
            </button>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{ display: 'flex', gap: 12, fontSize: KivTextSizes.emphasis, color: KivColors.title }}
              >
                <span data-testid="modify-address-name">{address.consignee ?? ''}</span>
                <span>{address.consigneePhone ?? ''}</span>
              </div>
              <div
                style={{
                  ...lineClamp(3),
                  marginTop: 4,
                  fontSize: KivTextSizes.note,
                  color: KivColors.tip,
                  lineHeight: '18px',
                }}
              >
                {address.area('')}
                {address.consigneeAddress ?? ''}
              </div>
            </div>
            <CheckMark
              checked={selected !== null && selected.id === address.id}
              testId="modify-address-check"
            />
          </TapArea>
          <div style={{ height: 0.5, background: KivColors.divider, marginLeft: 16 }} />
        </div>
      ))}
      <div style={{ height: 12 }} />
    </div>
  );
}

/**
 * Holds the two actions of the page. Submitting with nothing chosen sends no request and leaves
 * the page open, since confirmChange returns before it reaches the service or the close callback.
 */
function BottomBar({ vs }: { vs: ModifyOrderAddressViewState }): ReactNode {
  // Added to the fixed 8 pixels of bottom padding: a height of 34 gives 42, and 0 leaves 8.
  const bottom = useBottomBarHeight();
  // The page closes itself, whatever has been opened above it meanwhile.
  const closeSelf = useCloseRoute();
  // The key must equal the one confirmChange passes to exclusive. A different string would leave
  // the button looking idle while the request runs.
  const busy = useCubit(vs.busyCubit).has('submit');
  return (
    <div
      style={{
        display: 'flex',
        gap: 12,
        padding: `8px 16px ${8 + bottom}px`,
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.divider}`,
      }}
    >
      <div style={{ flex: 1 }}>
        <KivStadiumButton
          testId="modify-address-add"
          style={ButtonStyles.grayStroke}
          width={Infinity}
          onTap={() => void vs.addAddress()}
        >
          添加地址
        </KivStadiumButton>
      </div>
      <div style={{ flex: 1 }}>
        <KivStadiumButton
          testId="modify-address-submit"
          style={ButtonStyles.primary}
          width={Infinity}
          busy={busy}
          onTap={() => void vs.confirmChange(() => closeSelf())}
        >
          提交修改
        </KivStadiumButton>
      </div>
    </div>
  );
}

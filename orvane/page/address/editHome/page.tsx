/*
 * Draws the change-address placeholder from the view state: the original address on a card at the
 * top, then a list of rows of which at most one is ticked. Rows and tick live in two separate
 * cubits, which loading fills, and the body redraws when either changes. Tapping a row only moves
 * the tick, while its pencil opens the address editor with that row's id. The bottom bar holds no
 * view state, and its add button opens the same editor without an id.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { corners, KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { CheckMark, TapArea } from '@orvane/common/widgets/row_views';
import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import { EditSOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { AddressEditHomeViewState } from './state';

/** "修改地址" placeholder: sample addresses to tick; "提交修改" does nothing. */
export const AddressEditHomePage = defineKivStatePage<object, AddressEditHomeViewState>({
  displayName: 'AddressEditHomePage',
  // The constructor's default delay of 2000 ms applies here; the test passes 0 instead.
  createViewState: () => new AddressEditHomeViewState(),
  // The first load is left to loadOnInit; nothing in this build calls loadData itself. The bottom
  // bar sits outside the loading wrapper.
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="修改地址" />}
      body={
        <KivEasyLoading loadOnInit>
          <KivEasyRefresh>
            <Body vs={vs} />
          </KivEasyRefresh>
        </KivEasyLoading>
      }
      bottomNavigationBar={<BottomBar />}
    />
  ),
});

/**
 * Rows are keyed by detail, which differs between the samples, whereas their id is 0 in all three.
 * Two addresses with the same detail text would clash as React keys.
 */
function Body({ vs }: { vs: AddressEditHomeViewState }): ReactNode {
  const addresses = useCubit(vs.addresses);
  // Holds a position in addresses, not an id, and -1 means no row is ticked. With row 0 ticked,
  // tapping row 2 emits 2 and so unticks row 0; tapping row 2 again emits -1.
  const selected = useCubit(vs.selectedIndex);
  // Undefined until the first load succeeds, and the card then shows only its caption. All three
  // samples are marked default and find stops at the first, so the 111 address appears here, the
  // same one that a load ticks.
  const old = addresses.find((a) => a.isDefault);
  return (
    <div data-testid="address-edit-home" style={{ padding: 12 }}>
      <div
        style={{ background: KivColors.white, borderRadius: KivRadii.card, padding: 12, marginBottom: 12 }}
      >
        <div style={{ fontSize: KivTextSizes.note, color: KivColors.tip }}>原地址</div>
        {old && (
          <>
            <div style={{ display: 'flex', gap: 12, marginTop: 8, fontSize: KivTextSizes.emphasis }}>
              <span style={{ ...ONE_LINE, fontWeight: 600, color: KivColors.title, minWidth: 0 }}>
                {old.name}
              </span>
              <span style={{ flexShrink: 0, color: KivColors.tip }}>{old.phone}</span>
            </div>
            <div style={{ marginTop: 6, fontSize: KivTextSizes.small, color: KivColors.secondary }}>
              {old.detail}
            </div>
          </>
        )}
      </div>
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: KivColors.white,
          borderRadius: corners(KivRadii.card, KivRadii.card, 0, 0),
          fontSize: KivTextSizes.emphasis,
          fontWeight: 600,
          color: KivColors.title,
        }}
      >
        选择新的收货地址
      </div>
      {addresses.map((address, i) => (
        <div
          key={address.detail}
          style={{
            background: KivColors.white,
            borderRadius: i === addresses.length - 1 ? corners(0, 0, KivRadii.card, KivRadii.card) : 0,
          }}
        >
          <div style={{ height: 0.5, background: KivColors.divider, margin: '0 16px' }} />
          <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', gap: 12 }}>
            <TapArea
              testId="address-edit-home-row"
              onTap={() => vs.toggle(i)}
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}
            >
              <CheckMark checked={selected === i} testId="address-edit-home-check" />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', gap: 12, fontSize: KivTextSizes.emphasis }}>
                  <span style={{ ...ONE_LINE, fontWeight: 600, color: KivColors.title, minWidth: 0 }}>
                    {address.name}
                  </span>
                  <span style={{ flexShrink: 0, color: KivColors.tip }}>{address.phone}</span>
                </div>
                <div style={{ marginTop: 6, fontSize: KivTextSizes.small, color: KivColors.secondary }}>
                  {address.detail}
                </div>
              </div>
            </TapArea>
            <button
              type="button"
              aria-label="编辑地址"
              onClick={() => void KivRouter.instance.push(new AddressEditArguments(address.id))}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                color: KivColors.tip,
                fontSize: KivTextSizes.large,
              }}
            >
              <EditSOutline />
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

function BottomBar(): ReactNode {
  // Added to the 8 px bottom padding, so an inset of 34 px gives 42 px and the buttons stay above
  // it.
  const bottom = useBottomBarHeight();
  // Common look of both buttons: flex 1 splits the width evenly, and each button adds its own
  // colour and rounds only its outer end, so the two read as one pill.
  const half: CSSProperties = {
    flex: 1,
    height: 40,
    border: 0,
    color: KivColors.white,
    fontSize: KivTextSizes.emphasis,
    fontFamily: 'inherit',
  };
  return (
    <div style={{ display: 'flex', padding: `8px 16px ${8 + bottom}px`, background: KivColors.white }}>
      <button
        type="button"
        data-testid="address-edit-home-add"
        onClick={() => void KivRouter.instance.push(new AddressEditArguments())}
        style={{
          ...half,
          background: KivColors.amber,
          borderRadius: corners(KivRadii.round40, 0, 0, KivRadii.round40),
        }}
      >
        添加地址
      </button>
      <button
        type="button"
        style={{
          ...half,
          background: KivColors.primary,
          borderRadius: corners(0, KivRadii.round40, KivRadii.round40, 0),
        }}
      >
        提交修改
      </button>
    </div>
  );
}

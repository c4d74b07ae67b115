/*
 * Lists the shop's addresses and sends a tap either to the editor or back to the opener, depending
 * on the fromDetail flag in the route arguments. The view state owns the rows and their paging;
 * the components subscribe to them and keep no copy. An edited or added address is not written
 * into the list here: the view state reloads from page one when an address change event arrives,
 * and the rows redraw. Rows and the add button carry tracking tags, inside a tracker page that is
 * given the page's data.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivEasyRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { ACCENT, ButtonStyles, TapArea } from '@orvane/common/widgets/row_views';
import type { UserAddress } from '@orvane/services/address';
import { EditSOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { AddressEditArguments } from './addAndEdit/args';
import type { AddressArguments } from './args';
import { AddressViewState } from './state';

/** "收货地址": the shop's addresses; a tap edits one, or in selection mode returns it to the opener. */
export const AddressHomePage = defineKivStatePage<{ args: AddressArguments }, AddressViewState>({
  displayName: 'AddressHomePage',
  // Without an argument the view state falls back to the shared service instance on its first
  // request.
  createViewState: () => new AddressViewState(),
  // pageData is declared further down, which works since build runs at render time, after the
  // module has been evaluated. Reading it while this options object is being created would throw a
  // ReferenceError.
  build: (vs, { args }) => (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        appBar={<KivAppBar title="收货地址" />}
        body={
          <KivEasyLoading loadOnInit empty={<KivRefreshEmpty title="还没有添加收货地址" />}>
            <KivEasyRefresh enableHeader>
              <AddressRows vs={vs} fromDetail={args.fromDetail} />
            </KivEasyRefresh>
          </KivEasyLoading>
        }
        bottomNavigationBar={<BottomBar />}
      />
    </KivTrackerPage>
  ),
});

const pageData = new KivPageData({ pageNameCn: '收货地址页', trackVersion: 'v1.0' });
/**
 * One tagger serves every row in both modes, so the tag itself tells neither which address was
 * tapped nor whether it was edited or returned.
 */
const chooseTagger = new KivTagger('{PAGE_NAME_CN}#null#address_choose#null');
const addTagger = new KivTagger('{PAGE_NAME_CN}#null#add_address#null');

/**
 * Corners and dividers depend on the position: with three rows, row 0 rounds the top, row 2 the
 * bottom, and lines follow rows 0 and 1. A single row rounds all four corners and has no line. Ids
 * serve as React keys, so they must be unique across all loaded pages.
 */
function AddressRows({ vs, fromDetail }: { vs: AddressViewState; fromDetail: boolean }): ReactNode {
  const addresses = useCubit(vs.addresses);
  const tap = (address: UserAddress) => {
    // Popping hands the whole address object to the opener, whereas the editor gets only the id.
    if (fromDetail) void KivRouter.instance.pop(address);
    else void KivRouter.instance.push(new AddressEditArguments(address.id));
  };
  return (
    <div data-testid="address-list" style={{ padding: 12 }}>
      {addresses.map((address, i) => (
        <div
          key={String(address.id)}
          style={{
            background: KivColors.white,
            borderTopLeftRadius: i === 0 ? KivRadii.card : 0,
            borderTopRightRadius: i === 0 ? KivRadii.card : 0,
            borderBottomLeftRadius: i === addresses.length - 1 ? KivRadii.card : 0,
            borderBottomRightRadius: i === addresses.length - 1 ? KivRadii.card : 0,
          }}
        >
          <KivTrackerWidget tagger={chooseTagger}>
            <TapArea
              testId="address-row"
              onTap={() => tap(address)}
              style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', gap: 12 }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    fontSize: KivTextSizes.emphasis,
                    color: KivColors.title,
                  }}
                >
                  {address.isDefault === 1 && (
                    <span
                      data-testid="address-row-default"
                      style={{
                        flexShrink: 0,
                        fontSize: KivTextSizes.caption,
                        lineHeight: '16px',
                        padding: '0 4px',
                        borderRadius: KivRadii.label,
                        color: ACCENT,
                        background: KivColors.tagGround,
                      }}
                    >
                      默认
                    </span>
                  )}
                  <span
                    data-testid="address-row-name"
                    style={{
                      fontWeight: 600,
                      ...ONE_LINE,
                    }}
                  >
                    {address.consignee ?? ''}
                  </span>
                  <span style={{ flexShrink: 0 }}>{address.consigneePhone ?? ''}</span>
                </div>
                <div
                  data-testid="address-row-detail"
                  style={{
                    marginTop: 6,
                    fontSize: KivTextSizes.note,
                    color: KivColors.tip,
                    lineHeight: '18px',
                  }}
                >
                  {address.detailAddress}
                </div>
              </div>
              <EditSOutline fontSize={18} color={KivColors.tip} />
            </TapArea>
          </KivTrackerWidget>
          {i < addresses.length - 1 && (
            <div style={{ height: 0.5, background: KivColors.divider, margin: '0 16px' }} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The add button opens the editor without an id in selection mode too; it does not look at
 * fromDetail.
 */
function BottomBar(): ReactNode {
  // Extends the white ground of the bar below the button by the inset: 20 px makes the bottom
  // padding 28 px.
  const bottom = useBottomBarHeight();
  return (
    <div
      style={{
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.divider}`,
        padding: `8px 16px ${8 + bottom}px`,
      }}
    >
      <KivStadiumButton
        testId="address-add"
        tagger={addTagger}
        style={ButtonStyles.primary}
        width={Infinity}
        onTap={() => void KivRouter.instance.push(new AddressEditArguments())}
      >
        添加地址
      </KivStadiumButton>
    </div>
  );
}

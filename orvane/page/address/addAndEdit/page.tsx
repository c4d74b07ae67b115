/*
 * Renders the editor for one address: a scrolling form above a bottom bar with save and, for an
 * existing address, delete. The inputs are controlled: they show cubits of the view state and
 * write back through its setters, which also change the record that is sent. No form data is kept
 * in the components. Checks, requests and toasts belong to the view state; the page hands it the
 * two things that need a UI context, an opener for the region picker and a function that closes
 * this route.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import {
  CommonDialogBody,
  DialogActionModel,
  type KivBuildContext,
  showCenterDialog,
  useKivContext,
} from '@orvane/common/widgets/dialogs';
import { KivColors, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { KIVPickers } from '@orvane/common/widgets/picker/pickers';
import { ACCENT, ButtonStyles, TapArea } from '@orvane/common/widgets/row_views';
import type { UserAddress } from '@orvane/services/address';
import { Input, Switch, TextArea } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { STREET_MAX } from './address_form';
import type { AddressEditArguments } from './args';
import { AddressEditViewState, type RegionPickerOpener } from './state';

/**
 * Shared by the rows of the form; the street row overrides direction and padding to put its text
 * area below the label.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 52,
  padding: '0 16px',
  background: KivColors.white,
  borderBottom: `0.5px solid ${KivColors.divider}`,
  fontSize: KivTextSizes.emphasis,
  color: KivColors.title,
};
/**
 * The fixed width lines up the values of the rows that use it, and without flexShrink 0 a long
 * value could squeeze the label.
 */
const label: CSSProperties = { width: 90, flexShrink: 0 };
/**
 * The cast is needed because CSSProperties does not know custom properties, which antd-mobile
 * inputs read for their styling.
 */
const field = {
  '--text-align': 'right',
  '--font-size': `${KivTextSizes.emphasis}px`,
  '--placeholder-color': KivColors.placeholder,
} as CSSProperties;

/**
 * Binds the context here, so the view state can open the picker with just a tree and a selection
 * and stays free of UI types. Tests can then pass a plain function instead.
 */
function regionPicker(context: KivBuildContext): RegionPickerOpener {
  return (tree, selection) => KIVPickers.pickCityArea(context, tree, selection);
}

/**
 * Takes focus from a text field when a press lands elsewhere in the scrolling form. closest also
 * looks at the ancestors of the pressed element, so a press on something nested in a field counts
 * as inside it. Moving from one field to another therefore causes no blur here.
 */
function blurOutsideFields(event: React.PointerEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Limited to text fields, so another focused element keeps its focus.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * Blurring the focused element is what makes a phone put its on-screen keyboard away. Unlike
 * blurOutsideFields, this takes focus from whichever HTML element has it.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** "新建收货地址" / "修改收货地址": the consignee, phone, region, street and default flag of one address. */
export const AddressEditPage = defineKivStatePage<{ args: AddressEditArguments }, AddressEditViewState>({
  displayName: 'AddressEditPage',
  // No services are passed, so the view state falls back to the shared instances when it first
  // needs them.
  createViewState: ({ args }) => new AddressEditViewState(args),
  build: (vs) => (
    <KivTrackerPage pageData={vs.isNew ? newPageData : editPageData}>
      <KivScaffold
        appBar={<KivAppBar title={vs.isNew ? '新建收货地址' : '修改收货地址'} />}
        resizeToAvoidBottomInset={false}
        body={
          <KivEasyLoading loadOnInit>
            <div
              data-testid="address-edit"
              style={{ height: '100%', overflowY: 'auto' }}
              onPointerDown={blurOutsideFields}
            >
              <Form vs={vs} />
            </div>
          </KivEasyLoading>
        }
        bottomNavigationBar={<BottomBar vs={vs} />}
      />
    </KivTrackerPage>
  ),
});

/**
 * Declared below the page that uses them, which works because build reads them at render time,
 * after the module has been evaluated.
 */
const newPageData = new KivPageData({ pageNameCn: '新建收货地址页', trackVersion: 'v1.0' });
const editPageData = new KivPageData({ pageNameCn: '修改收货地址页', trackVersion: 'v1.0' });
const saveTagger = new KivTagger('{PAGE_NAME_CN}#null#save_button#null');
const deleteTagger = new KivTagger('{PAGE_NAME_CN}#null#delete_button#null');

/**
 * Reads one cubit per value, so the form follows both typing and loadData, which emits into the
 * same cubits. The address cubit is not read here: the setters change its record in place without
 * emitting, so it would not trigger a render.
 */
function Form({ vs }: { vs: AddressEditViewState }): ReactNode {
  const name = useCubit(vs.name);
  // The phone input strips non-digits on change, so "136-1111" becomes "1361111". A loaded number
  // does not pass through that filter: a landline saved as 0512-65123456 keeps its hyphen when
  // sent, unless the field is edited.
  const phone = useCubit(vs.phone);
  const street = useCubit(vs.street);
  const region = useCubit(vs.regionText);
  // For display only; the number that is sent does not include it.
  const prefix = useCubit(vs.phonePrefix);
  const isDefault = useCubit(vs.isDefault);
  const context = useKivContext();
  return (
    <div style={{ marginTop: 12 }}>
      <div style={row}>
        <span style={label}>收件人姓名</span>
        <Input
          data-testid="address-edit-name"
          value={name}
          onChange={(text) => vs.setName(text)}
          placeholder="请输入收货人名称"
          style={field}
        />
      </div>
      <div style={row}>
        <span style={label}>手机号码</span>
        <span style={{ color: KivColors.title }}>{prefix}</span>
        <span style={{ width: 0.5, height: 14, background: KivColors.separator, margin: '0 10px' }} />
        <Input
          data-testid="address-edit-phone"
          value={phone}
          onChange={(text) => vs.setPhone(text.replace(/\D/g, ''))}
          placeholder="请输入手机号码"
          inputMode="numeric"
          maxLength={11}
          style={field}
        />
      </div>
      <TapArea
        testId="address-edit-region"
        onTap={() => {
          // Focus goes first, so the keyboard does not stay up while the picker is open.
          hideKeyboard();
          // The result needs no handling here: a new choice arrives through the regionText cubit,
          // and closing the picker without one leaves the text as it was.
          void vs.pickCity(regionPicker(context));
        }}
        style={row}
      >
        <span style={label}>所在区域</span>
        <span
          data-testid="address-edit-region-text"
          style={{
            flex: 1,
            textAlign: 'right',
            ...ONE_LINE,
            color: region ? KivColors.title : KivColors.placeholder,
          }}
        >
          {region || '请选择省/市/区'}
        </span>
        <RightOutline fontSize={14} color={KivColors.tip} style={{ marginLeft: 6 }} />
      </TapArea>
      <div style={{ ...row, flexDirection: 'column', alignItems: 'stretch', padding: '14px 16px' }}>
        <span>详细地址</span>
        <TextArea
          data-testid="address-edit-street"
          value={street}
          onChange={(text) => vs.setStreet(text)}
          placeholder="请输入街道地址"
          maxLength={STREET_MAX}
          showCount
          autoSize={{ minRows: 2, maxRows: 10000 }}
          style={
            {
              '--font-size': `${KivTextSizes.emphasis}px`,
              '--placeholder-color': KivColors.placeholder,
              marginTop: 8,
            } as CSSProperties
          }
        />
      </div>
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <span>设为默认地址</span>
        <Switch
          data-testid="address-edit-default"
          checked={isDefault}
          onChange={(value) => {
            hideKeyboard();
            // The switch works with a boolean, while the record stores 1 or 0; updateDefault keeps
            // both in step.
            vs.updateDefault(value);
          }}
          style={{ '--checked-color': ACCENT } as CSSProperties}
        />
      </div>
    </div>
  );
}

/**
 * Puts a dialog between the tap and the request. closeSelf is handed through to the view state,
 * which calls it after the deletion has succeeded, so cancelling or a failed request leaves the
 * editor open.
 */
function confirmDelete(
  vs: AddressEditViewState,
  context: KivBuildContext,
  closeSelf: (result: UserAddress) => unknown,
): void {
  hideKeyboard();
  void showCenterDialog(context, () => (
    <CommonDialogBody
      content="确定删除此地址信息？"
      actions={[DialogActionModel.cancel(), DialogActionModel.confirm()]}
      onAction={(index) => {
        // The index is the position in actions: 0 is cancel, 1 is confirm. Reordering that array
        // means changing this test too.
        if (index === 1) void vs.delete(closeSelf);
        return false;
      }}
    />
  ));
}

/**
 * Both buttons sit in flex 1 wrappers, so they share the width equally; for a new address the
 * delete button is not rendered and save takes the full width.
 */
function BottomBar({ vs }: { vs: AddressEditViewState }): ReactNode {
  // Added to the 8px base padding to keep the buttons clear of the bottom edge: a height of 34
  // gives a padding of 42px.
  const bottom = useBottomBarHeight();
  const context = useKivContext();
  // Save and delete close this page itself, whatever has been opened above it meanwhile.
  const closeSelf = useCloseRoute();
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
      {!vs.isNew && (
        <div style={{ flex: 1 }}>
          <KivStadiumButton
            testId="address-edit-delete"
            tagger={deleteTagger}
            style={ButtonStyles.deleteStroke}
            width={Infinity}
            onTap={() => confirmDelete(vs, context, closeSelf)}
          >
            删除地址
          </KivStadiumButton>
        </div>
      )}
      <div style={{ flex: 1 }}>
        <KivStadiumButton
          testId="address-edit-save"
          tagger={saveTagger}
          style={ButtonStyles.primary}
          width={Infinity}
          onTap={() => {
            // The bar lies outside the element that has blurOutsideFields, so a tap here has to
            // drop the focus itself.
            hideKeyboard();
            // Safe to leave unawaited: a form gap or a failed request ends save without calling
            // closeSelf, so the page stays open with what was typed.
            void vs.save(closeSelf);
          }}
        >
          保存
        </KivStadiumButton>
      </div>
    </div>
  );
}

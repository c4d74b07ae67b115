/*
 * Shows the order's delivery addresses in a sheet where one can be chosen, edited or added.
 * OrderAddressPicker creates the state from the list and the marked address, and PickerBody
 * redraws when the state's cubits emit. A choice leaves in two ways: a tapped or newly created
 * address is the result the sheet closes with, while an edited one goes out through onChange and
 * the sheet stays open. Deletions arrive as an event or as the editor's result, and both end in
 * removeAddress.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit, ListCubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivStatePage } from '@kiv/widget/state_page';
import { KivViewState } from '@kiv/widget/view_state';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import { KivColors, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { ButtonStyles, CheckMark, TapArea } from '@orvane/common/widgets/row_views';
import { SheetHeader } from '@orvane/common/widgets/sheet_header';
import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import type { UserAddress } from '@orvane/services/address';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { CloseOutline, EditSOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

/** The state of the address sheet: its own copy of the list and the address marked as chosen. */
export class OrderAddressPickerState extends KivViewState {
  readonly current: Cubit<UserAddress | null>;
  readonly addresses: ListCubit<UserAddress>;

  constructor(
    addresses: readonly UserAddress[],
    current: UserAddress | null,
    private readonly onChange: (address: UserAddress | null) => void,
    private readonly close: () => void,
  ) {
    super();
    this.current = new Cubit(current);
    // The spread gives the cubit an array of its own, so the caller's array is not the one held
    // here; the address objects themselves are still shared.
    this.addresses = new ListCubit([...addresses]);
  }

  override initState(): void {
    // Only deletions are taken from the bus; an edit made from this sheet comes back as the
    // editor's result in editAddress.
    this.listen(ChangUserAddressEvent, (event) => {
      if (event.type === ChangeUserAddressType.delete) this.removeAddress(event.address.id);
    });
  }

  /** An address saved in the editor becomes the chosen one, here and on the order page. */
  updateCurrentAddress(address: UserAddress): void {
    this.current.emit(address);
    this.onChange(address);
    // Rows are matched by id and keep their order: with rows 1 and 2, a saved 2 replaces the
    // second row. An id that is not in the list leaves the rows as they were, though the address
    // is still marked.
    this.addresses.emit(this.addresses.state.map((a) => (a.id === address.id ? address : a)));
  }

  removeAddress(id: KivId): void {
    // Runs before the length check below, so a marked address that is not among the rows loses its
    // mark too. onChange is not called for a deletion.
    if (this.current.state?.id === id) this.current.emit(null);
    const left = this.addresses.state.filter((a) => a.id !== id);
    // The same id may come in twice, as the event and as the editor's result. The second time
    // nothing is filtered out, so the method stops here and close is not called again: with the
    // single row 5, the first call goes from 1 row to 0 and closes, the second compares 0 with 0.
    if (left.length === this.addresses.state.length) return;
    this.addresses.emit(left);
    if (left.length === 0) this.close();
  }

  async editAddress(address: UserAddress): Promise<void> {
    // Resolves once the editor is left. The row's own id is needed afterwards, since the result of
    // a deletion has an id below 1 and cannot name the row.
    const result = await KivRouter.instance.push<UserAddress>(new AddressEditArguments(address.id));
    if (!result) return;
    // An empty address back means the editor deleted it; it never becomes the chosen one.
    if (result.id >= 1) this.updateCurrentAddress(result);
    else this.removeAddress(address.id);
  }
}

/** The sheet "配送至": choose, edit or add the delivery address; closes with a newly chosen one. */
export function OrderAddressPicker({
  addresses,
  current,
  onChange,
}: {
  addresses: UserAddress[];
  current: UserAddress | null;
  onChange: (address: UserAddress | null) => void;
}): ReactNode {
  // The state receives this wrapped without an argument, so closing after the last deletion hands
  // back no address.
  const close = useCloseRoute();
  return (
    <KivStatePage
      createViewState={() => new OrderAddressPickerState(addresses, current, onChange, () => close())}
      build={(vs) => <PickerBody vs={vs} close={close} />}
    />
  );
}

function PickerBody({
  vs,
  close,
}: {
  vs: OrderAddressPickerState;
  close: (result?: unknown) => boolean;
}): ReactNode {
  const addresses = useCubit(vs.addresses);
  const current = useCubit(vs.current);
  const bottom = useBottomBarHeight();
  const addNew = async () => {
    // Opened without an id for a new address. The created one is not added to the rows, because it
    // leaves at once as the sheet's result.
    const created = await KivRouter.instance.push<UserAddress>(new AddressEditArguments());
    // Leaving by back gives no address and an empty one has an id below 1; in both cases the sheet
    // stays open.
    if (created && created.id >= 1) close(created);
  };
  return (
    <div data-testid="address-sheet" style={{ width: '100%' }}>
      <SheetHeader
        title="配送至"
        closeTestId="address-sheet-close"
        onClose={() => close()}
        closeIcon={<CloseOutline fontSize={18} />}
      />
      <div style={{ minHeight: 240, maxHeight: '55vh', overflowY: 'auto' }}>
        {addresses.map((address) => {
          // Compared by id, not by instance, since an edit puts a new object in the row.
          const chosen = current !== null && current.id === address.id;
          return (
            <div key={String(address.id)} style={{ paddingLeft: 16 }}>
              <TapArea
                testId="address-sheet-item"
                onTap={() => {
                  // A tap on the row already marked does nothing, so the sheet closes with an
                  // address only when the choice changes.
                  if (!chosen) close(address);
                }}
                style={{ display: 'flex', alignItems: 'center', padding: '14px 16px 14px 0' }}
              >
                <button
                  type="button"
                  aria-label="编辑地址"
                  data-testid="address-sheet-edit"
                  onClick={(e) => {
                    // The button lies inside the row's tap area; without this the click would go
                    // on to the row and close the sheet with this address.
                    e.stopPropagation();
                    void vs.editAddress(address);
                  }}
                  style={{
                    border: 0,
                    background: 'none',
                    padding: '0 12px 0 0',
                    color: KivColors.tip,
                    fontSize: KivTextSizes.title,
                  }}
                >
                  <EditSOutline />
                </button>
                <div
                  data-testid="address-sheet-text"
                  style={{
                    ...lineClamp(3),
                    flex: 1,
                    fontSize: KivTextSizes.body,
                    lineHeight: '20px',
                    color: KivColors.title,
                  }}
                >
                  {address.area('')}
                  {address.consigneeAddress ?? ''}
                </div>
                <span style={{ marginLeft: 40 }}>
                  <CheckMark checked={chosen} testId="address-sheet-check" />
                </span>
              </TapArea>
              <div style={{ height: 0.5, background: KivColors.divider }} />
            </div>
          );
        })}
      </div>
      <div style={{ padding: `8px 16px ${8 + bottom}px` }}>
        <KivStadiumButton
          testId="address-sheet-add"
          style={ButtonStyles.primary}
          width={Infinity}
          onTap={addNew}
        >
          新增收货地址
        </KivStadiumButton>
      </div>
    </div>
  );
}

import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivViewState } from '@kiv/widget/view_state';
import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import { UserAddress } from '@orvane/services/address';

/** Opens the address editor (a new address without id) and gives back what it pops. */
export async function openAddressEditor(router: KivRouter, id?: KivId): Promise<UserAddress | null> {
  const result = await router.push(new AddressEditArguments(id ?? null));
  if (result instanceof UserAddress) return result;
  if (result !== null && typeof result === 'object') {
    try {
      return UserAddress.fromJson(result);
    } catch {
      return null;
    }
  }
  return null;
}

function copyAddress(from: UserAddress, to: UserAddress): void {
  to.consigneePhone = from.consigneePhone;
  to.consigneeProvince = from.consigneeProvince;
  to.consigneeCity = from.consigneeCity;
  to.consigneeArea = from.consigneeArea;
  to.consigneeProvinceCode = from.consigneeProvinceCode;
  to.consigneeCityCode = from.consigneeCityCode;
  to.consigneeAreaCode = from.consigneeAreaCode;
  to.consigneeAddress = from.consigneeAddress;
  to.consignee = from.consignee;
  to.isDefault = from.isDefault;
}

/**
 * The delivery-address sheet's own list: edits made from the sheet change it here only; the product
 * page learns only the address the shop taps. The check follows the chosen address by id, so it stays
 * on a row after that row was edited.
 */
export class UserAddressState extends KivViewState {
  readonly addressList: Cubit<UserAddress[]>;
  readonly chosen: Cubit<UserAddress | null>;

  constructor(list: UserAddress[], chosenAddress: UserAddress | null) {
    super();
    this.addressList = new Cubit<UserAddress[]>([...list]);
    this.chosen = new Cubit<UserAddress | null>(chosenAddress);
  }

  get chosenAddress(): UserAddress | null {
    return this.chosen.state;
  }

  isChosen(address: UserAddress): boolean {
    const chosen = this.chosen.state;
    return chosen !== null && chosen.id === address.id;
  }

  addAddress(address: UserAddress): void {
    this.addressList.emit([...this.addressList.state, address]);
  }

  deleteAddress(address: UserAddress): void {
    if (this.chosen.state?.id === address.id) this.chosen.emit(null);
    const list = this.addressList.state;
    const at = list.findIndex((a) => a.id === address.id);
    if (at >= 0) this.addressList.emit(list.filter((_, i) => i !== at));
  }

  chooseAddress(record: UserAddress): void {
    this.chosen.emit(record);
    const list = this.addressList.state;
    const entry = list.find((a) => a.id === record.id);
    if (entry) {
      copyAddress(record, entry);
      this.addressList.emit([...list]);
    }
  }

  /** The edit icon of a row: the editor's result deletes (id below 1) or updates the row. */
  async editAddress(address: UserAddress, router: KivRouter = KivRouter.instance): Promise<void> {
    await this.withEditor(async () => {
      const result = await openAddressEditor(router, address.id);
      if (result === null) return;
      if (result.id < 1) this.deleteAddress(address);
      else this.chooseAddress(result);
    });
  }

  /** "新增收货地址": a saved address joins the list; the check stays where it was. */
  async newAddress(router: KivRouter = KivRouter.instance): Promise<void> {
    await this.withEditor(async () => {
      const result = await openAddressEditor(router);
      if (result !== null && result.id >= 1) this.addAddress(result);
    });
  }

  /** One editor at a time, however the taps on "新增收货地址" and the edit icons come. */
  private withEditor(open: () => Promise<void>): Promise<void> {
    return this.exclusive('editor', open).then(() => undefined);
  }
}

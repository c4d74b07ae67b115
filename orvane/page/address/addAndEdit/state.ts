import { BoolCubit, Cubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { UserAddress, UserAddressService } from '@orvane/services/address';
import { type Area, AreaService } from '@orvane/services/area';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { addressProblem, preselection, regionText } from './address_form';
import type { AddressEditArguments } from './args';

/** Opens the three-column region picker; settles with the chosen levels, or none when closed. */
export type RegionPickerOpener = (
  tree: Area[],
  selection: (Area | null)[],
) => Promise<(Area | null)[] | null | undefined>;

export interface AddressEditServices {
  address: UserAddressService;
  area: AreaService;
}

const emptyAddress = () => new UserAddress({ id: 0, isDefault: 0 });

export class AddressEditViewState extends KivViewState {
  /** The record the form writes into and that is sent. */
  readonly address = new Cubit<UserAddress>(emptyAddress());
  readonly phonePrefix = new Cubit('+86');
  readonly regionText = new Cubit('');
  readonly isDefault = new BoolCubit(false);
  readonly name = new Cubit('');
  readonly phone = new Cubit('');
  readonly street = new Cubit('');
  regionTree: Area[] = [];
  regionSelection: (Area | null)[] = [];
  private services: Partial<AddressEditServices>;

  constructor(
    readonly args: AddressEditArguments,
    services: Partial<AddressEditServices> = {},
  ) {
    super();
    this.services = services;
  }

  get isNew(): boolean {
    return this.args.id === null;
  }

  private get addressService(): UserAddressService {
    this.services.address ??= UserAddressService.instance;
    return this.services.address;
  }

  private get areaService(): AreaService {
    this.services.area ??= AreaService.instance;
    return this.services.area;
  }

  setName(text: string): void {
    this.name.emit(text);
    this.address.state.consignee = text;
  }

  setPhone(text: string): void {
    this.phone.emit(text);
    this.address.state.consigneePhone = text;
  }

  setStreet(text: string): void {
    this.street.emit(text);
    this.address.state.consigneeAddress = text;
  }

  override loadData(_firstPage: boolean): void {
    const id = this.args.id;
    if (id === null) return;
    this.requestMix(
      KivRefreshType.status,
      async () => (await this.addressService.userAddressDetail(id)).checkStatus(),
      {
        hideChildWhenLoading: true,
        onSuccess: (loaded) => {
          if (loaded === null) return;
          this.name.emit(loaded.consignee ?? '');
          this.phone.emit(loaded.consigneePhone ?? '');
          this.street.emit(loaded.consigneeAddress ?? '');
          this.regionText.emit(
            regionText([loaded.consigneeProvince, loaded.consigneeCity, loaded.consigneeArea]),
          );
          this.isDefault.emit(loaded.isDefault === 1);
          this.address.emit(loaded);
        },
      },
    );
  }

  /** Loads the region tree once; a failure is silent and leaves the tree as it was. */
  async requestCitys(): Promise<void> {
    try {
      const list = (await this.areaService.getList()).checkList();
      const tree = list.filter((top) => top.children.length > 0);
      for (const top of tree) top.processChildren();
      this.regionTree = tree;
      if (this.regionSelection.length === 0 && this.address.state.consigneeProvinceCode > 0) {
        this.regionSelection = preselection(tree, this.address.state);
      }
    } catch {
      // No tree: the picker simply does not open.
    }
  }

  pickCity(openPicker: RegionPickerOpener): Promise<void> {
    return this.exclusive('region', async () => {
      if (this.regionTree.length === 0) {
        await this.requestMix(KivRefreshType.sample, () => this.requestCitys()).future.catch(() => {});
        if (this.regionTree.length === 0) return;
      }
      if (this.regionSelection.length === 0 && this.address.state.consigneeProvinceCode > 0) {
        // The tree came before the saved address: start from the address's own region.
        this.regionSelection = preselection(this.regionTree, this.address.state);
      }
      const picked = await openPicker(this.regionTree, this.regionSelection);
      if (!picked) return;
      const levels = [picked[0] ?? null, picked[1] ?? null, picked[2] ?? null];
      this.regionSelection = levels;
      this.address.state.setAddress(levels);
      this.regionText.emit(regionText(levels.map((a) => a?.label)));
    }).then(() => undefined);
  }

  updateDefault(value: boolean): void {
    this.isDefault.emit(value);
    this.address.state.isDefault = value ? 1 : 0;
  }

  /** The form's first problem, toasted; true when the address may be sent. */
  private checkValid(): boolean {
    const problem = addressProblem(this.address.state);
    if (problem !== null) toast(problem);
    return problem === null;
  }

  /** The record to send: the texts as typed, without the blanks around them. */
  private outgoing(): UserAddress {
    const a = this.address.state;
    return new UserAddress({
      ...a,
      consignee: a.consignee?.trim() ?? null,
      consigneePhone: a.consigneePhone?.trim() ?? null,
      consigneeAddress: a.consigneeAddress?.trim() ?? null,
    });
  }

  /** Sends the form; once stored, `closeSelf` closes this page with the address as sent. */
  save(closeSelf: (result: UserAddress) => unknown): Promise<void> {
    return this.exclusive('save', async () => {
      if (!this.checkValid()) return;
      const address = this.outgoing();
      const id = this.args.id;
      const creating = id === null || id < 1;
      // A new address goes with id 0; an edit always with the id it was opened for.
      address.id = creating ? 0 : id;
      const job = this.requestMix(KivRefreshType.sample, async () => {
        if (creating) address.id = (await this.addressService.createAddress(address)).checkStatus() ?? 0;
        else (await this.addressService.updateAddress(address)).checkStatus();
        // Told from the request itself: the back end holds the change even if the shop left the editor.
        KivEventBus.instance.fire(
          new ChangUserAddressEvent(
            address,
            creating ? ChangeUserAddressType.add : ChangeUserAddressType.edit,
          ),
        );
        return true;
      });
      if ((await job.future.catch(() => false)) === false) return;
      toast(creating ? '添加成功' : '修改成功');
      closeSelf(address);
    }).then(() => undefined);
  }

  /** Deletes the address; once gone, `closeSelf` closes this page with an empty address. */
  delete(closeSelf: (result: UserAddress) => unknown): Promise<void> {
    return this.exclusive('delete', async () => {
      const id = this.args.id;
      if (id === null) return;
      const gone = new UserAddress({ ...this.address.state, id });
      const job = this.requestMix(KivRefreshType.sample, async () => {
        (await this.addressService.delAddress(id)).checkStatus();
        // Pages that show this address as chosen hear of it by its id, even if the shop left the editor.
        KivEventBus.instance.fire(new ChangUserAddressEvent(gone, ChangeUserAddressType.delete));
      });
      if ((await job.future.then(() => true).catch(() => false)) === false) return;
      toast('删除成功');
      closeSelf(emptyAddress());
    }).then(() => undefined);
  }
}

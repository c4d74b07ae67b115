import { KivEmptyException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit, ListCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { regionCodeOf } from '@orvane/features/order/order_quote';
import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import { type UserAddress, UserAddressService } from '@orvane/services/address';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { OrderService } from '@orvane/services/order';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';

export const MODIFY_PAGE_SIZE = 20;

/** Province, city (also "直辖市"), district and street run together, as the order keeps its address. */
export function detailedAddressOf(address: UserAddress): string {
  return [address.consigneeProvince, address.consigneeCity, address.consigneeArea, address.consigneeAddress]
    .filter((part) => part !== null && part !== undefined)
    .join('');
}

export class ModifyOrderAddressViewState extends KivViewState {
  readonly addresses = new ListCubit<UserAddress>([]);
  readonly selected = new Cubit<UserAddress | null>(null);
  page = 1;
  private readonly addressService: UserAddressService;
  private readonly orderService: OrderService;

  constructor(
    readonly orderId: KivId,
    services: { address?: UserAddressService; order?: OrderService } = {},
  ) {
    super();
    this.addressService = services.address ?? UserAddressService.instance;
    this.orderService = services.order ?? OrderService.instance;
  }

  override initState(): void {
    this.listen(ChangUserAddressEvent, (event) => this.onAddressChanged(event));
    void this.requestAddressList(KivRefreshType.status);
  }

  override loadData(firstPage: boolean): Promise<void> {
    return this.requestAddressList(firstPage ? KivRefreshType.refresh : KivRefreshType.loadMore);
  }

  requestAddressList(type: KivRefreshType): Promise<void> {
    const first = type !== KivRefreshType.loadMore;
    const page = first ? 1 : this.page + 1;
    const job = this.requestMix(
      KivRefreshType.status,
      async () => checkAndRefresh(await this.addressService.userAddressList(page, MODIFY_PAGE_SIZE), first),
      {
        latestKey: 'list',
        onSuccess: (result) => {
          const rows = result.data ?? [];
          const list = first ? rows : [...this.addresses.state, ...rows];
          this.addresses.emit(list);
          this.page = page;
          this.refreshSelection(list, result.noMore);
        },
        onError: (error) => {
          // No address left: nothing can be submitted. A reload that failed keeps the list and the choice.
          if (first && error instanceof KivEmptyException) {
            this.addresses.emit([]);
            this.selected.emit(null);
          }
        },
      },
    );
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The chosen address as the reloaded list has it: an edit shows (and is sent) as edited. A choice that
   * still exists is never replaced; only one gone from the whole list (deleted meanwhile) gives way to the
   * first address, and so does no choice at all.
   */
  private refreshSelection(list: readonly UserAddress[], wholeList: boolean): void {
    const chosen = this.selected.state;
    const fresh = chosen === null ? null : (list.find((a) => a.id === chosen.id) ?? null);
    if (fresh === null && chosen !== null && !wholeList) return;
    this.selected.emit(fresh ?? list[0] ?? null);
  }

  /** An address edited or deleted on another page: the choice follows it. */
  private onAddressChanged(event: ChangUserAddressEvent): void {
    const chosen = this.selected.state;
    if (chosen === null || event.address.id !== chosen.id) return;
    if (event.type === ChangeUserAddressType.delete) this.selected.emit(null);
    else if (event.type === ChangeUserAddressType.edit) this.selected.emit(event.address);
  }

  select(address: UserAddress): void {
    this.selected.emit(address);
  }

  /** Sends the chosen address; on success `closeSelf` closes this page (never whatever is on top). */
  confirmChange(closeSelf: () => unknown): Promise<void> {
    return this.exclusive('submit', async () => {
      const address = this.selected.state;
      if (address === null) return;
      const job = this.requestMix(KivRefreshType.sample, async () =>
        (
          await this.orderService.modifyAddress(
            this.orderId,
            address.consignee ?? '',
            address.consigneePhone ?? '',
            regionCodeOf(address) ?? 0,
            detailedAddressOf(address),
          )
        ).checkStatus(),
      );
      const done = await job.future.then(
        () => true,
        () => false,
      );
      if (done) closeSelf();
    }).then(() => undefined);
  }

  async addAddress(): Promise<void> {
    const saved = await KivRouter.instance.push<UserAddress>(new AddressEditArguments());
    if (saved) await this.requestAddressList(KivRefreshType.status);
  }

  async editAddress(address: UserAddress): Promise<void> {
    const result = await KivRouter.instance.push<UserAddress>(new AddressEditArguments(address.id));
    if (result) await this.requestAddressList(KivRefreshType.status);
  }
}

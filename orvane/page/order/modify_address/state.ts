import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit, ListCubit } from '@kiv/state/cubit';
import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { regionCodeOf } from '@orvane/features/order/order_quote';
import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import { type UserAddress, UserAddressService } from '@orvane/services/address';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { OrderService } from '@orvane/services/order';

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
          this.refreshSelection(list);
        },
        onError: () => {
          // No address left: nothing can be submitted.
          if (first) {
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
   * The chosen address as the reloaded list has it: an edit shows (and is sent) as edited, and an address
   * deleted meanwhile is not sent; then the first address is chosen.
   */
  private refreshSelection(list: readonly UserAddress[]): void {
    const chosen = this.selected.state;
    const fresh = chosen === null ? null : (list.find((a) => a.id === chosen.id) ?? null);
    this.selected.emit(fresh ?? list[0] ?? null);
  }

  select(address: UserAddress): void {
    this.selected.emit(address);
  }

  confirmChange(): Promise<void> {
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
      if (done) await KivRouter.instance.pop();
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

/*
 * Loads addresses in pages of 20 and holds them for the list page. A refresh replaces the rows, a
 * further page is appended, and an address change event triggers a refresh.
 */
import { ListCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { type UserAddress, UserAddressService } from '@orvane/services/address';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { ChangUserAddressEvent } from '@orvane/utils/events';

export const ADDRESS_PAGE_SIZE = 20;

/** The shop's delivery addresses, page by page; reloaded on every address change anywhere. */
export class AddressViewState extends KivViewState {
  readonly addresses = new ListCubit<UserAddress>([]);
  page = 1;
  private service: UserAddressService | null;

  constructor(service: UserAddressService | null = null) {
    super();
    this.service = service;
  }

  /**
   * Resolved on first use, so creating the view state does not touch the shared instance.
   */
  private get addressService(): UserAddressService {
    this.service ??= UserAddressService.instance;
    return this.service;
  }

  override initState(): void {
    this.listen(ChangUserAddressEvent, () => void this.loadData(true));
  }

  override loadData(firstPage: boolean): Promise<void> {
    // The field moves only on success, so a failed load after page 1 asks for page 2 again.
    const page = firstPage ? 1 : this.page + 1;
    const job = this.requestMix(
      firstPage ? KivRefreshType.refresh : KivRefreshType.loadMore,
      async () =>
        checkAndRefresh(await this.addressService.userAddressList(page, ADDRESS_PAGE_SIZE), firstPage),
      {
        hideChildWhenLoading: true,
        // A reload overtakes a next page that was loading: only the newest list shows.
        latestKey: 'list',
        onSuccess: (result) => {
          this.page = page;
          if (result.data === null) return;
          this.addresses.emit(firstPage ? result.data : [...this.addresses.state, ...result.data]);
        },
      },
    );
    // Resolves on failure as well, so a caller that discards the promise gets no unhandled
    // rejection.
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }
}

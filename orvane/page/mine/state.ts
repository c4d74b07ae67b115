import { Cubit, ListCubit } from '@kiv/state/cubit';
import { KivPageData } from '@kiv/track/tracker_info';
import { fenToYuan } from '@kiv/utils/money';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivUserData } from '@orvane/common/user_data';
import { MineService, type OrderTag } from '@orvane/services/mine';
import type { OrderStatus } from '@orvane/services/order_models';
import { UserService } from '@orvane/services/user';
import { AfterChangeTabEvent, HomeTab } from '@orvane/utils/events';

export const MINE_PAGE_NAME = '我的页';

/** The count of the first tag of `status`; 0 when the reply has none. */
export function orderCountOf(tags: readonly OrderTag[], status: OrderStatus): number {
  return tags.find((t) => t.code === status)?.total ?? 0;
}

export interface MineDeps {
  mineService?: () => MineService;
  userService?: () => UserService;
  userData?: () => KivUserData;
}

/**
 * The mine page: the header from the stored user, and, only while logged in, the wallet balance, the
 * order counts and the account check, each written when its own reply arrives.
 */
export class MineViewState extends KivViewState {
  readonly pageData = new KivPageData({ pageNameCn: MINE_PAGE_NAME, trackVersion: 'v1.0' });
  readonly nickName = new Cubit<string>('');
  readonly avatar = new Cubit<string>('');
  readonly balanceText = new Cubit<string>('-');
  readonly orderTags = new ListCubit<OrderTag>([]);
  /** The account check's answer; gates the top-up. */
  verified = false;

  private _mineService: MineService | null = null;
  private _userService: UserService | null = null;
  private readonly userData: () => KivUserData;

  constructor(private readonly deps: MineDeps = {}) {
    super();
    this.userData = deps.userData ?? (() => KivUserData.instance);
    this.refreshUserData();
  }

  private get mineService(): MineService {
    this._mineService ??= (this.deps.mineService ?? (() => MineService.instance))();
    return this._mineService;
  }

  private get userService(): UserService {
    this._userService ??= (this.deps.userService ?? (() => UserService.instance))();
    return this._userService;
  }

  override initState(): void {
    void this.loadData(true);
    this.listen(AfterChangeTabEvent, (event) => {
      if (event.tab === HomeTab.mine) void this.loadData(true);
    });
  }

  /** Starts the three loads side by side and returns at once; none of them when nobody is logged in. */
  override loadData(_firstPage: boolean): Promise<void> {
    if (!this.userData().isLogin) return Promise.resolve();
    const job = this.requestMix(KivRefreshType.none, () => {
      void this.getWalletBalance();
      void this.getOrderTags();
      void this.checkQVVerified();
    });
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Each load fails on its own and silently: the field keeps what it had. */
  private async quietly(load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch {
      // Progress none: no tip, nothing changes.
    }
  }

  getWalletBalance(): Promise<void> {
    return this.quietly(async () => {
      const fen = (await this.mineService.getWalletBalance()).checkData();
      if (!this.isDisposed) this.balanceText.emit(fenToYuan(fen));
    });
  }

  getOrderTags(): Promise<void> {
    return this.quietly(async () => {
      const tags = (await this.mineService.getOrderTags()).checkData();
      if (!this.isDisposed) this.orderTags.emit(tags);
    });
  }

  checkQVVerified(): Promise<void> {
    return this.quietly(async () => {
      const verified = (await this.userService.checkQVVerified()).checkData();
      if (!this.isDisposed) this.verified = verified === true;
    });
  }

  /** The header again from the stored user (after the user-info pages may have changed it). */
  refreshUserData(): void {
    const user = this.userData().user;
    this.nickName.emit(user?.nickName ?? '');
    this.avatar.emit(user?.headImageUrl ?? '');
  }

  /** Back from a page opened here: header and loads again. */
  didPopNext(): void {
    this.refreshUserData();
    void this.loadData(true);
  }
}

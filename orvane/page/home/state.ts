import type { KivPageStack } from '@kiv/router/page_stack';
import type { KivRoute } from '@kiv/router/route';
import { Cubit, IntCubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivId } from '@kiv/utils/json_converters';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshCubit } from '@kiv/widget/view_state';
import { CartCountViewState } from '@orvane/features/cart/cart_badge';
import type { ShoppingCarService } from '@orvane/services/shopping_car';
import { UserService } from '@orvane/services/user';
import {
  type AddCartEntity,
  AfterChangeTabEvent,
  ChangeTabEvent,
  HomeTab,
  LoginEvent,
} from '@orvane/utils/events';
import type { UpdateOffer } from '@orvane/utils/update/kiv_update';

/** One item of the bottom bar. */
export interface TabBarItem {
  readonly tab: HomeTab;
  readonly label: string;
}

/** The tab of a page position; any other position counts as the feed. */
export function tabOfIndex(index: number): HomeTab {
  const p = Math.trunc(index);
  return p === 1 ? HomeTab.category : p === 2 ? HomeTab.shoppingCar : p === 3 ? HomeTab.mine : HomeTab.home;
}

/**
 * Runs `show` once the route is visible (no page and no host page over it, the app in the foreground):
 * at once when it is, else when it next shows. Nothing when it has left the stack first; the answer stops
 * the wait. Without a route (outside the page stack) it runs at once.
 */
export function whenOnTop(stack: KivPageStack, route: KivRoute | null, show: () => void): () => void {
  if (route === null) {
    show();
    return () => {};
  }
  let done = false;
  let stop: (() => void) | null = null;
  const finish = () => {
    done = true;
    stop?.();
  };
  stop = stack.observeVisibility(route, (visible) => {
    if (done) return;
    if (visible) {
      finish();
      show();
    } else if (!stack.contains(route)) {
      finish();
    }
  });
  if (done) stop();
  return finish;
}

export interface HomeTabsDeps {
  userService?: () => UserService;
  cartService?: () => ShoppingCarService;
  /** Runs the update check; the page shows the card it is handed. */
  checkUpdate?: (show: (offer: UpdateOffer) => void) => void;
}

/**
 * The tab container's state: the selected tab, the values handed to tabs built anew, the generation of
 * the tab pages (a login builds them all again), which tabs have been shown, and the cart badge.
 */
export class HomeTabsViewState extends KivRefreshCubit<Record<string, never>> {
  readonly currentIndex = new IntCubit(0);
  /** Renewed on every login: the tab pages are made again with fresh states. */
  readonly pageViewKey = new IntCubit(0);
  /** Tabs whose page has been built in this generation; a tab's page is built when first shown. */
  readonly builtTabs = new Cubit<ReadonlySet<number>>(new Set([0]));
  /** The category of the last switch to the category tab (none when it carried none). */
  goCategoryId: KivId | null = null;
  /** The lines carried by the last switch to the cart tab. */
  cartList: readonly AddCartEntity[] | null = null;

  private configsStarted = false;
  private readonly badge: CartCountViewState;
  private readonly users: () => UserService;
  private readonly runUpdateCheck: (show: (offer: UpdateOffer) => void) => void;

  constructor(deps: HomeTabsDeps = {}) {
    super({});
    this.users = deps.userService ?? (() => UserService.instance);
    // The check's code loads when it runs, after the first screen.
    this.runUpdateCheck =
      deps.checkUpdate ??
      ((show) => void import('@orvane/utils/update/kiv_update').then((m) => m.KivUpdate.checkUpdate(show)));
    this.badge = deps.cartService ? new CartCountViewState(deps.cartService) : new CartCountViewState();
    void this.badge.loadCartCount();
  }

  override onInitState(): void {
    super.onInitState();
    // Subscribed once per state, even when the page is bound again.
    if (this.subscriptions.length > 0) return;
    this.listen(ChangeTabEvent, (event) => this.changeTab(event));
    this.listen(LoginEvent, () => this.onLogin());
  }

  /** A tap on the bar. */
  selectTab(index: number): void {
    this.jumpTo(index);
  }

  /** A switch asked for from anywhere in the app. */
  changeTab(event: ChangeTabEvent): void {
    this.jumpTo(this.tabIndexOf(event));
  }

  /** The page of the event's tab; keeps the values that a tab built anew gets. */
  tabIndexOf(event: ChangeTabEvent): number {
    switch (event.tab) {
      case HomeTab.category:
        this.goCategoryId = event.categoryId;
        return 1;
      case HomeTab.shoppingCar:
        this.cartList = event.addCartList;
        return 2;
      case HomeTab.mine:
        return 3;
      default:
        return 0;
    }
  }

  /** Shows page `index`; a move to another page is announced once. */
  private jumpTo(index: number): void {
    const before = this.currentIndex.state;
    if (!this.builtTabs.state.has(index)) this.builtTabs.emit(new Set([...this.builtTabs.state, index]));
    this.currentIndex.emit(index);
    if (index !== before) KivEventBus.instance.fire(new AfterChangeTabEvent(tabOfIndex(index)));
  }

  /**
   * A login: all four tab pages are made again (the shown one at once, the others when shown), and the
   * badge counts the cart of the shop that is in now.
   */
  onLogin(): void {
    this.builtTabs.emit(new Set([this.currentIndex.state]));
    this.pageViewKey.emit(this.pageViewKey.state + 1);
    void this.badge.loadCartCount();
  }

  /**
   * The start-up checks: the account check (offering to complete the account), then the update check.
   * Run once per start of the page.
   */
  async updateConfigs(show: {
    completeAccount: () => void;
    update: (offer: UpdateOffer) => void;
  }): Promise<void> {
    if (this.configsStarted) return;
    this.configsStarted = true;
    if ((await this.checkQVVerified()) === false) show.completeAccount();
    if (this.isDisposed) return;
    this.runUpdateCheck(show.update);
  }

  /** The account check's answer; null when it failed or had no data (nothing is shown then). */
  async checkQVVerified(): Promise<boolean | null> {
    try {
      return (await this.users().checkQVVerified()).checkData() === true;
    } catch (error) {
      KivLogger.instance.w('account check failed', { error });
      return null;
    }
  }
}

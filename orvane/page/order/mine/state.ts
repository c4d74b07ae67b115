import { KivEmptyException } from '@kiv/net/errors';
import { BoolCubit, Cubit, IntCubit, ListCubit } from '@kiv/state/cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivViewTracker } from '@kiv/track/view_tracker';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { beginOrderRead, OrderCopies, orderStamp, stampOrder } from '@orvane/features/order/order_freshness';
import { tabName } from '@orvane/features/order/order_status';
import type { KIVOrderActionHost } from '@orvane/features/order_actions/order_action_runner';
import { type KIVOrderAction, listTrackTag } from '@orvane/features/order_actions/order_actions';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { MineService, type OrderTag } from '@orvane/services/mine';
import { OrderService } from '@orvane/services/order';
import { type Order, type OrderDetail, OrderStatus } from '@orvane/services/order_models';
import { OrderDetailUpdatedEvent } from '@orvane/utils/events';

export const MY_ORDER_PAGE_NAME = '我的订单页';
export const MY_ORDER_PAGE_DATA = new KivPageData({ pageNameCn: MY_ORDER_PAGE_NAME, trackVersion: 'v1.0' });

/** The tabs, in order: all orders, then three statuses. */
export const ORDER_TABS: readonly (OrderStatus | null)[] = [
  null,
  OrderStatus.unpaid,
  OrderStatus.pendingDeliver,
  OrderStatus.delivered,
];

/** A tab's count pill: "" below 1, else the number, without a cap. */
export function formatBadge(tag: OrderTag | null | undefined): string {
  if (!tag || tag.total < 1) return '';
  return String(tag.total);
}

/** The page: search keyword, the current tab and the tabs' counts. */
export class MyOrderViewState extends KivViewState {
  readonly tabIndex = new IntCubit(0);
  readonly badges = new ListCubit<string>([]);
  /** What the search field holds. */
  readonly keywordText = new Cubit<string>('');
  readonly hasKeyword = new BoolCubit(false);
  /** The submitted keyword; the tab lists reload when it changes (equal values do not notify). */
  readonly keywordNotifier = new Cubit<string | null>(null);
  private tagsAsked = 0;

  constructor(
    readonly initialStatus: OrderStatus | null,
    private readonly mine: MineService = MineService.instance,
  ) {
    super();
    // A status without a tab of its own opens the tab of all orders.
    this.tabIndex.emit(Math.max(0, ORDER_TABS.indexOf(initialStatus)));
  }

  override initState(): void {
    this.getOrderTags();
  }

  override loadData(): void {
    this.getOrderTags();
  }

  selectTab(index: number): void {
    if (index >= 0 && index < ORDER_TABS.length) this.tabIndex.emit(index);
  }

  setKeywordText(text: string): void {
    this.keywordText.emit(text);
    this.hasKeyword.emit(text !== '');
  }

  /** The keyboard's search action: the field's text, even when empty, becomes the keyword. */
  submitSearch(): void {
    KivViewTracker.instance.trackHit(
      MY_ORDER_PAGE_DATA,
      new KivTagger('{PAGE_NAME_CN}#null#search_button#null'),
    );
    this.setKeyword(this.keywordText.state);
    this.getOrderTags();
  }

  clearKeyword(): void {
    this.setKeywordText('');
    this.setKeyword(null);
    this.getOrderTags();
  }

  /** Only a different keyword reloads the lists. */
  private setKeyword(keyword: string | null): void {
    if (this.keywordNotifier.state !== keyword) this.keywordNotifier.emit(keyword);
  }

  /** The counts for the current keyword; quiet: a failure keeps the counts, an older reply is dropped. */
  async getOrderTags(): Promise<void> {
    const asked = ++this.tagsAsked;
    try {
      const tags = (await this.mine.getOrderTags({ channelSpuName: this.keywordNotifier.state })).checkData();
      if (asked !== this.tagsAsked || this.isDisposed) return;
      const of = (status: OrderStatus) => formatBadge(tags.find((t) => t.code === status));
      this.badges.emit([
        '',
        of(OrderStatus.unpaid),
        of(OrderStatus.pendingDeliver),
        of(OrderStatus.delivered),
      ]);
    } catch {
      // The counts stay as they were.
    }
  }
}

/** One tab's paged list of orders; the host of its cards' action bars. */
export class MyOrderListViewState extends KivViewState implements KIVOrderActionHost {
  readonly orders = new ListCubit<Order>([]);
  page = 1;
  private readonly copies = new OrderCopies();
  /** Bumped by every first-page load: a next page asked for before it is dropped. */
  private generation = 0;
  private stopKeyword: (() => void) | null = null;

  constructor(
    readonly status: OrderStatus | null,
    private readonly onTabCount: () => void,
    readonly keywordNotifier: Cubit<string | null>,
    private readonly service: OrderService = OrderService.instance,
  ) {
    super();
  }

  get tabName(): string {
    return tabName(this.status);
  }

  get pageData(): KivPageData {
    return MY_ORDER_PAGE_DATA;
  }

  override initState(): void {
    this.requestOrderList(KivRefreshType.status);
    this.stopKeyword?.();
    this.stopKeyword = this.keywordNotifier.subscribe(() => {
      // Results of another keyword start at the top of a fresh list.
      this.resetEasyRefreshController();
      this.requestOrderList(KivRefreshType.status);
    });
    this.listen(OrderDetailUpdatedEvent, (event) => this.onOrderModified(event.order));
  }

  override dispose(): void {
    this.stopKeyword?.();
    this.stopKeyword = null;
  }

  override loadData(first: boolean): void {
    if (first) {
      this.onTabCount();
      this.requestOrderList(KivRefreshType.refresh);
    } else {
      this.requestOrderList(KivRefreshType.loadMore);
    }
  }

  requestOrderList(type: KivRefreshType): void {
    const first = type !== KivRefreshType.loadMore;
    if (first) this.generation += 1;
    const generation = this.generation;
    const page = first ? 1 : this.page + 1;
    const startedAt = beginOrderRead();
    this.requestMix(
      type,
      async () => {
        const reply = await this.service.getList(page, {
          spuName: this.keywordNotifier.state,
          orderState: this.status,
        });
        return checkAndRefresh(reply, first);
      },
      {
        latestKey: first ? 'order-list' : undefined,
        onSuccess: (result) => {
          if (generation !== this.generation) return;
          const rows = (result.data ?? []).map((o) => this.newest(stampOrder(o, startedAt)));
          if (first) {
            this.orders.emit(rows);
          } else {
            this.orders.emit([...this.orders.state, ...rows]);
          }
          this.page = page;
        },
        onError: (error) => {
          if (first && generation === this.generation && error instanceof KivEmptyException) {
            this.orders.emit([]);
          }
        },
      },
    );
  }

  /** The row from a list reply, or the copy shown when that one was read later (an action's reload). */
  private newest(row: Order): Order {
    if (this.copies.accept(row.id, orderStamp(row))) return row;
    return this.orders.state.find((o) => o.id === row.id) ?? row;
  }

  /** An order reloaded elsewhere replaces its copy in place (it stays in this tab whatever its status). */
  onOrderModified(detail: OrderDetail): void {
    const list = this.orders.state;
    const index = list.findIndex((o) => o.id === detail.id);
    if (index < 0) return;
    if (!this.copies.accept(detail.id, orderStamp(detail))) return;
    const next = [...list];
    next[index] = detail;
    this.orders.emit(next);
  }

  trackTagForAction(action: KIVOrderAction): string {
    return listTrackTag(this.tabName, action);
  }
}

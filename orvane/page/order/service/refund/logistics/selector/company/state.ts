/*
 * Holds the courier list, the typed keyword and the matches for it. A keyword change runs through
 * the subscription made in initState into onSearch, which reads couriers, writes results and
 * switches between the empty view and the content. loadData fills couriers, and choose pops the
 * route with the picked courier as its result.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { BoolCubit, Cubit, ListCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { OrderService } from '@orvane/services/order';
import type { Point } from '@orvane/services/product_models';
import { letterCouriers, searchCouriers } from './courier_index';

/** All couriers by letter, and those whose name begins with the typed keyword. */
export class LogisticsCompanySelectorViewState extends KivViewState {
  readonly keyword = new Cubit<string>('');
  readonly couriers = new ListCubit<Point>([]);
  readonly results = new ListCubit<Point>([]);
  readonly hasKeyword = new BoolCubit(false);
  private stopKeyword: (() => void) | null = null;

  constructor(private readonly service: OrderService = OrderService.instance) {
    super();
  }

  override initState(): void {
    // Ends an earlier subscription first, so a second initState doesn't make one keyword change
    // search twice.
    this.stopKeyword?.();
    this.stopKeyword = this.keyword.subscribe((text) => {
      this.hasKeyword.emit(text !== '');
      this.onSearch();
    });
  }

  override dispose(): void {
    this.stopKeyword?.();
    this.stopKeyword = null;
  }

  override loadData(_first: boolean): Promise<void> {
    return this.requestMix(
      KivRefreshType.refresh,
      async () => (await this.service.logisticsList()).checkStatus(),
      {
        latestKey: 'load',
        onSuccess: (list) => {
          // A reply without a list leaves the couriers already held in place.
          if (list) this.couriers.emit(letterCouriers(list));
          // A keyword typed while the list loaded is searched in the loaded list.
          if (this.keyword.state !== '') this.onSearch();
        },
      },
    ).future.then(
      () => undefined,
      () => undefined,
    );
  }

  onSearch(): void {
    const text = this.keyword.state;
    const found = searchCouriers(this.couriers.state, text);
    this.results.emit(found);
    // No matches count as empty just while a keyword is typed; with '' the content is shown again,
    // even if results is empty.
    if (text !== '' && found.length === 0) {
      this.showEmpty({ hideChild: true });
      return;
    }
    this.showChild();
  }

  clearKeyword(): void {
    this.keyword.emit('');
  }

  choose(courier: Point): void {
    void KivRouter.instance.pop(courier);
  }
}

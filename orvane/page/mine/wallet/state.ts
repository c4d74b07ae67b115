import { Cubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { MineService, type WalletDetail } from '@orvane/services/mine';
import { monthText } from './wallet_format';

/** The wallet statement of one month. */
export class WalletViewState extends KivViewState {
  readonly month: Cubit<string>;
  readonly detail = new Cubit<WalletDetail | null>(null);

  constructor(
    now = new Date(),
    private readonly mine: () => MineService = () => MineService.instance,
  ) {
    super();
    this.month = new Cubit(monthText(now));
  }

  override initState(): void {
    void this.loadData(true);
  }

  override loadData(_firstPage: boolean): void {
    const month = this.month.state;
    // Only the newest month's reply counts; until it comes the previous statement stays.
    this.requestMix(KivRefreshType.sample, async () => (await this.mine().getWalletFlow(month)).checkData(), {
      latestKey: 'month',
      onSuccess: (detail) => this.detail.emit(detail),
    });
  }

  /** A month chosen in the picker (the same month reloads). */
  chooseMonth(date: Date): void {
    this.month.emit(monthText(date));
    this.loadData(true);
  }
}

import { Cubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import type { KivBuildContext } from '@orvane/common/widgets/dialogs';
import { KIVPickers } from '@orvane/common/widgets/picker/pickers';
import { MineService, type WalletDetail } from '@orvane/services/mine';
import { monthText, parseMonth } from './wallet_format';

/** The month sheet: settles with the confirmed month, or null when it was closed (back key, barrier, "取消"). */
export type MonthPicker = (context: KivBuildContext, initial: Date) => Promise<Date | null>;

const pickMonth: MonthPicker = (context, initial) => {
  const now = new Date();
  return KIVPickers.pickDate(context, initial, {
    mode: 'month',
    min: new Date(now.getFullYear() - 5, 0, 1),
    max: now,
  });
};

/** The wallet statement of one month. */
export class WalletViewState extends KivViewState {
  readonly month: Cubit<string>;
  readonly detail = new Cubit<WalletDetail | null>(null);

  constructor(
    now = new Date(),
    private readonly mine: () => MineService = () => MineService.instance,
    private readonly picker: MonthPicker = pickMonth,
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

  /** The month sheet, starting on the month shown; a confirmed month is shown and loaded. */
  async pickDate(context: KivBuildContext): Promise<void> {
    const date = await this.picker(context, parseMonth(this.month.state));
    if (date) this.chooseMonth(date);
  }

  /** A month chosen in the picker (the same month reloads). */
  chooseMonth(date: Date): void {
    this.month.emit(monthText(date));
    this.loadData(true);
  }
}

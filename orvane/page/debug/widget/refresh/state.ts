import { ListCubit } from '@kiv/state/cubit';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivRefreshAndLoadModel, KivRefreshCubit } from '@kiv/widget/view_state';

/** The sample list's rows: the numbers shown. */
export class DebugRefreshViewModel {
  readonly list = new ListCubit<number>([]);
}

/** 10 to 19 numbers from 0, after 2 s (a fake source). */
export async function requestData(delayMs = 2000, random: () => number = Math.random): Promise<number[]> {
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const n = 10 + Math.floor(random() * 10);
  return Array.from({ length: n }, (_, i) => i);
}

/** The refresh sample's state: a refresh replaces the rows, a load-more appends them. */
export class DebugRefreshViewState extends KivRefreshCubit<DebugRefreshViewModel> {
  constructor(private readonly source: () => Promise<number[]> = () => requestData()) {
    super(new DebugRefreshViewModel());
  }

  override loadData(refresh: boolean): void {
    this.requestMix(
      refresh ? KivRefreshType.refresh : KivRefreshType.loadMore,
      async () => new KivRefreshAndLoadModel({ noMore: false, data: await this.source() }),
      {
        onSuccess: (page) => {
          const rows = page.data ?? [];
          const list = this.state.list;
          list.emit(refresh ? rows : [...list.state, ...rows]);
        },
      },
    );
  }
}

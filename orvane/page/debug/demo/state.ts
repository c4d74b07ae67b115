import { IntCubit, ModelCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The first demo page: a short load under the loading overlay, a counter and the second page's answer. */
export class DemoFirstViewState extends KivViewState {
  readonly count = new IntCubit(0);
  readonly lastResult = new ModelCubit<string | null>(null);

  override loadData(firstPage: boolean): void {
    if (!firstPage) return;
    this.requestMix(KivRefreshType.status, () => delay(300));
  }
}

import type { BaseResponse } from '@kiv/net/base_response';
import { ModelCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';

/** The tracking of one parcel, loaded once on opening; `fetch` names which parcel and how. */
export abstract class TrackingViewState<M> extends KivViewState {
  readonly detail = new ModelCubit<M | null>(null);

  protected abstract fetch(): Promise<BaseResponse<M>>;

  override initState(): void {
    void this.loadData(true);
  }

  override loadData(_first: boolean): Promise<void> {
    return this.requestMix(KivRefreshType.status, async () => (await this.fetch()).checkData(), {
      latestKey: 'load',
      onSuccess: (detail) => this.detail.emit(detail),
    }).future.then(
      () => undefined,
      () => undefined,
    );
  }
}

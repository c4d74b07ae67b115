import { Cubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';

/** How long the template page pretends to load. */
export const CENTER_WAIT_MS = 2000;

/** The coupon centre's template page: it has no back-end operation yet and shows a text after a wait. */
export class CouponCenterViewState extends KivViewState {
  readonly text = new Cubit('');

  constructor(
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  override loadData(_firstPage: boolean): Promise<void> {
    return this.requestMix(KivRefreshType.status, () => this.wait(CENTER_WAIT_MS), {
      hideChildWhenLoading: true,
      onSuccess: () => this.text.emit('success'),
    }).future.then(
      () => undefined,
      () => undefined,
    );
  }
}

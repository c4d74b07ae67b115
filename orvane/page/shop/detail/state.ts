import { Cubit, ListCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';

/** How long the shop's sample data takes to "load". */
export const SHOP_LOAD_MS = 2000;

/** The shop page: sample data after a simulated load (the back end has no shop operation yet). */
export class ShopDetailViewState extends KivViewState {
  readonly name = new Cubit<string>('');
  readonly city = new Cubit<string>('');
  readonly licenses = new ListCubit<string>([]);

  constructor(
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  override initState(): void {
    void this.loadData(true);
  }

  override loadData(_firstPage: boolean): Promise<void> {
    const job = this.requestMix(KivRefreshType.status, () => this.wait(SHOP_LOAD_MS), {
      hideChildWhenLoading: true,
      latestKey: 'load',
      onSuccess: () => {
        this.name.emit('岚禾良铺');
        this.city.emit('杭州');
        this.licenses.emit(['营业执照', '食品经营许可证']);
      },
    });
    return job.future.catch(() => undefined);
  }
}

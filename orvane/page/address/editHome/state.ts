import { IntCubit, ListCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { Address } from '@orvane/services/address';

const FILLER = '这里是一段用于展示的示例地址文字内容方便查看多行显示的效果与排版是否正常';
const SAMPLE_PHONE = '13000000000';

/** The three fixed sample addresses the placeholder shows. */
export function sampleAddresses(): Address[] {
  return ['111', '222', '3333'].map(
    (head) =>
      new Address({
        id: 0,
        area: '',
        name: '12311231231231231231231231',
        phone: SAMPLE_PHONE,
        detail: `${head}${FILLER}`,
        isDefault: true,
      }),
  );
}

/** A placeholder: after a fixed wait it shows sample addresses and lets one be ticked; nothing is sent. */
export class AddressEditHomeViewState extends KivViewState {
  readonly addresses = new ListCubit<Address>([]);
  readonly selectedIndex = new IntCubit(-1);
  page = 1;

  constructor(private readonly delayMs = 2000) {
    super();
  }

  override loadData(firstPage: boolean): Promise<void> {
    const page = firstPage ? 1 : this.page + 1;
    const job = this.requestMix(
      firstPage ? KivRefreshType.refresh : KivRefreshType.loadMore,
      () => new Promise<Address[]>((resolve) => setTimeout(() => resolve(sampleAddresses()), this.delayMs)),
      {
        hideChildWhenLoading: true,
        onSuccess: (rows) => {
          this.page = page;
          this.addresses.emit(rows);
          this.selectedIndex.emit(rows.findIndex((a) => a.isDefault));
        },
      },
    );
    return job.future.then(
      () => undefined,
      () => undefined,
    );
  }

  /** A tap on the ticked row clears the tick; on another row ticks it. */
  toggle(index: number): void {
    this.selectedIndex.emit(this.selectedIndex.state === index ? -1 : index);
  }
}

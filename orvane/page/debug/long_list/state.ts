import { KivEmptyException } from '@kiv/net/errors';
import { ListCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { CategoryService } from '@orvane/services/category';
import { type LongListTile, longListTiles } from './tiles';

/** The long list: every catalogue product of the sandbox, repeated to the asked number of tiles. */
export class LongListViewState extends KivViewState {
  readonly tiles = new ListCubit<LongListTile>([]);

  constructor(private readonly count: number) {
    super();
  }

  override loadData(firstPage: boolean): void {
    if (!firstPage) return;
    this.requestMix(
      KivRefreshType.status,
      // A page size of 0 asks for every product at once.
      async () => {
        const products = (await CategoryService.instance.spuList(1, 0, null, null, null)).checkData().list;
        if (products.length === 0) throw new KivEmptyException();
        return products;
      },
      { onSuccess: (products) => this.tiles.emit(longListTiles(products, this.count)) },
    );
  }
}

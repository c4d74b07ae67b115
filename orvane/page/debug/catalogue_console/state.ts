import { ModelCubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { type UserAddress, UserAddressService } from '@orvane/services/address';
import { type CategoryKind, CategoryService } from '@orvane/services/category';
import { type HotProductResult, MainService } from '@orvane/services/main';
import { HOME_POSTER_BLOCK_ID, type PosterList, PosterService } from '@orvane/services/poster';
import { type DetailProduct, ProductService, type SpuChooseModel } from '@orvane/services/product';

/** Everything the catalogue console shows, read in one go. */
export interface CatalogueSnapshot {
  product: DetailProduct;
  choices: SpuChooseModel;
  kinds: CategoryKind[];
  posterGroups: PosterList[];
  /** The hot products of the first category, as the home feed asks for them. */
  hot: HotProductResult | null;
  addresses: UserAddress[];
}

async function readCatalogue(spuId: number): Promise<CatalogueSnapshot> {
  const [product, choices, tree, posters, addresses] = await Promise.all([
    ProductService.instance.spuDetail(spuId).then((r) => r.checkData()),
    ProductService.instance.spuChoose(spuId).then((r) => r.checkData()),
    CategoryService.instance.kindList(1, 500, null, 1).then((r) => r.checkStatus()),
    PosterService.instance.getPosters(HOME_POSTER_BLOCK_ID).then((r) => r.checkStatus()),
    UserAddressService.instance.userAddressList(1, 20).then((r) => r.checkStatus()),
  ]);
  const kinds = tree?.kindList ?? [];
  const firstKind = kinds[0];
  const hot = firstKind
    ? await MainService.instance.getHotProducts(firstKind.id).then((r) => r.checkStatus())
    : null;
  return {
    product,
    choices,
    kinds,
    posterGroups: posters?.list ?? [],
    hot,
    addresses: addresses?.list ?? [],
  };
}

/** The catalogue console: a product with its SKUs, the category tree, the home feed and the addresses. */
export class CatalogueConsoleViewState extends KivViewState {
  readonly snapshot = new ModelCubit<CatalogueSnapshot | null>(null);

  constructor(readonly spuId: number) {
    super();
  }

  override loadData(firstPage: boolean): void {
    if (!firstPage) return;
    // A tap-to-reload while an earlier load still runs: only the newest one shows.
    this.requestMix(KivRefreshType.status, () => readCatalogue(this.spuId), {
      latestKey: 'load',
      onSuccess: (snapshot) => this.snapshot.emit(snapshot),
    });
  }
}

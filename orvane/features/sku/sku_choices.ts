import type { KivId } from '@kiv/utils/json_converters';
import { KivRefreshType, type KivViewState } from '@kiv/widget/view_state';
import type { ProductService, SpuChooseModel } from '@orvane/services/product';
import { SkuViewState } from './sku_state';

/**
 * A product's SKU choices in a fresh SKU-sheet state, as the server gives them, for a list's cart button:
 * once per tap burst (`key`), with the loading overlay; null when they could not be had (the error tip
 * said why) or the server gave none.
 */
export async function loadSkuChoices(
  owner: KivViewState,
  key: string,
  service: ProductService,
  id: KivId,
): Promise<SkuViewState | null> {
  const loaded = await owner.exclusive(key, async () => {
    const job = owner.requestMix(KivRefreshType.sample, async () =>
      (await service.spuChoose(id)).checkStatus(),
    );
    let model: SpuChooseModel | null;
    try {
      model = await job.future;
    } catch {
      return null;
    }
    if (model === null) return null;
    const state = new SkuViewState();
    state.setSpu(model);
    return state;
  });
  return loaded ?? null;
}

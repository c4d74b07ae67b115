// The sheets of the product page, loaded on their first use so that the first screen stays light.
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { type KivBuildContext, showBottomDialog } from '@orvane/common/widgets/dialogs';
import { UserAddressDialogWidget } from '@orvane/features/address/address_sheet';
import { showPhotoScreen } from '@orvane/image/preview/photo_screen';
import type { UserAddress } from '@orvane/services/address';
import { CouponDialogWidget } from './coupon_sheet';
import { FreeShoppingAreaDialogWidget } from './free_shipping_sheet';
import type { ProductDetailViewState } from './state';

export { openSkuSheet } from '@orvane/features/sku/sku_sheet';

/**
 * The sheet gets the view state itself as owner, so its actions work on the page's own coupons. It
 * reports under the same page data as the page.
 */
export function openCouponSheet(context: KivBuildContext, vs: ProductDetailViewState): Promise<unknown> {
  return showBottomDialog(
    context,
    () => (
      <KivTrackerPage pageData={vs.pageData} viewOnly>
        <CouponDialogWidget owner={vs} />
      </KivTrackerPage>
    ),
    { useSafeArea: false },
  );
}

/**
 * The list and the chosen address are fixed at opening. A choice goes to vs.chooseAddress, which
 * updates the delivery row and the SKU view state together.
 */
export function openAddressSheet(
  context: KivBuildContext,
  vs: ProductDetailViewState,
  list: UserAddress[],
  chosen: UserAddress | null,
): Promise<unknown> {
  return showBottomDialog(
    context,
    () => (
      <UserAddressDialogWidget
        list={list}
        chosen={chosen}
        onChoose={(address) => vs.chooseAddress(address)}
      />
    ),
    { useSafeArea: false },
  );
}

/**
 * Takes the text alone and no view state, since nothing chosen here goes back to the page.
 */
export function openFreeShippingSheet(context: KivBuildContext, freeArea: string | null): Promise<unknown> {
  return showBottomDialog(context, () => <FreeShoppingAreaDialogWidget freeArea={freeArea} />);
}

/**
 * The index counts from 0 within images, so the caller must not drop entries before passing it.
 */
export function showPhotos(context: KivBuildContext, images: string[], index: number): Promise<unknown> {
  return showPhotoScreen(context, images, index);
}

import { StringTools } from '@kiv/image/string_tools';
import type { DetailProduct } from '@orvane/services/product_models';

/** "销量" and the count, capped at "9000+". */
export function salesText(sellCount: number): string {
  return sellCount > 9000 ? '销量9000+' : `销量${sellCount}`;
}

function tierCount(product: DetailProduct): number {
  return product.stairList?.length ?? 0;
}

/** The tier strip shows for tier-priced products with more than one tier. */
export function showsTierStrip(product: DetailProduct): boolean {
  return product.actType?.code === 1 && tierCount(product) > 1;
}

/** The price row shows unless the product is tier-priced with other than exactly one tier. */
export function showsPriceRow(product: DetailProduct): boolean {
  return !(product.actType?.code === 1 && tierCount(product) !== 1);
}

/** The side of the square media head: the screen's width (before it is known, a phone's). */
export function mediaSide(deviceWidth: number): number {
  return deviceWidth || 375;
}

/** The picture the media head's first slide shows (the video's cover, or the first picture). */
export function firstSlidePicture(product: DetailProduct): string | null {
  return product.mainImageList?.[0]?.imageUrl || null;
}

/** The carousel's slides: the video first (when there is one), then the main images. */
export function slideCount(product: DetailProduct): number {
  return (product.videoUrl ? 1 : 0) + (product.mainImageList?.length ?? 0);
}

/** Only http(s) addresses open in the host's web view; anything else is not a link. */
export function webLinkOf(linkUrl: string | null | undefined): string | null {
  const text = linkUrl?.trim() ?? '';
  return text !== '' && StringTools.isHttpUrl(text) ? text : null;
}

/** The delivery row's value. */
export function deliveryText(product: DetailProduct): string {
  const name = product.address?.name;
  return product.address ? `发货至 ${name ?? ''}` : '无';
}

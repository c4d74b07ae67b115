import { ImagePath } from './image_path';

export interface NetworkImageSize {
  url?: string | null;
  /** Logical size of the view. */
  width?: number | null;
  height?: number | null;
  /** Logical size to request when it differs from the view's size. */
  imageWidth?: number | null;
  imageHeight?: number | null;
}

function requested(explicit: number | null | undefined, view: number | null | undefined): number | null {
  if (explicit != null && explicit > 0) return explicit;
  if (view != null && Number.isFinite(view) && view > 0) return view;
  return null;
}

/** The address a network image loads: the image cloud's copy at the drawn size in device pixels. */
export function networkImageAddress(size: NetworkImageSize, devicePixelRatio: number): string {
  const url = size.url;
  if (url == null || url === '') return '';
  return ImagePath.fromPixelRatio(url, devicePixelRatio, {
    width: requested(size.imageWidth, size.width),
    height: requested(size.imageHeight, size.height),
  }).toString();
}

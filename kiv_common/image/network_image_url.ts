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

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const LOCAL_SCHEMES = new Set(['http', 'https', 'file', 'blob', 'content']);

/**
 * Whether an image element may be given this address: a network, local file, object or image data
 * address, or a path. Anything else (a script address, an HTML document as data, an app link) is
 * outside input that must not reach the view.
 */
export function isShowableImageAddress(address: string): boolean {
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'data') return /^data:image\//i.test(address);
  return LOCAL_SCHEMES.has(scheme);
}

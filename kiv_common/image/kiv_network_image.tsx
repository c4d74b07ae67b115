import type { CSSProperties } from 'react';
import { cssLength, type KivBoxFit, objectFitOf } from './box_fit';
import { type ImageLoader, KivImageCache } from './kiv_image_cache';
import { isShowableImageAddress, type NetworkImageSize, networkImageAddress } from './network_image_url';
import { StringTools } from './string_tools';
import { useCachedImage } from './use_cached_image';

export interface KivNetworkImageProps extends NetworkImageSize {
  fit?: KivBoxFit;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Device pixels per logical pixel; the window's by default. */
  devicePixelRatio?: number;
  /** The image cache; the shared one by default. */
  loader?: ImageLoader;
}

function windowPixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * Starts loading the picture a `KivNetworkImage` of this size is about to show (a page's main picture,
 * once its data is in, before the page has rendered it): while the view will show it from its address,
 * the browser has the bytes on the way when the img comes. Nothing where the view goes through the cache.
 */
export function preloadNetworkImage(
  size: NetworkImageSize,
  loader: ImageLoader = KivImageCache.instance,
  devicePixelRatio: number = windowPixelRatio(),
): void {
  const address = networkImageAddress(size, devicePixelRatio);
  if (typeof document === 'undefined' || !StringTools.isHttpUrl(address) || !loader.available) return;
  if (!loader.fromAddress?.(address)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = address;
  document.head.appendChild(link);
}

/**
 * A network image asked of the image cloud at the size it is drawn (in device pixels), kept in the
 * disk cache. `width` / `height` are the view's logical size; `imageWidth` / `imageHeight` the size to
 * request when it differs.
 */
export function KivNetworkImage({
  url,
  width,
  height,
  imageWidth,
  imageHeight,
  fit = 'cover',
  alt = '',
  className,
  style,
  devicePixelRatio,
  loader,
}: KivNetworkImageProps) {
  const sized = networkImageAddress(
    { url, width, height, imageWidth, imageHeight },
    devicePixelRatio ?? windowPixelRatio(),
  );
  const address = isShowableImageAddress(sized) ? sized : '';
  const image = useCachedImage(address, loader);
  const box: CSSProperties = {
    display: 'block',
    width: cssLength(width),
    height: cssLength(height),
    objectFit: objectFitOf(fit),
    ...style,
  };
  if (image.src === null || image.src === '') {
    // Keeps the layout while the cache answers (or when there is nothing to show).
    return <span className={className} style={box} data-image-source={image.source} aria-hidden />;
  }
  return (
    <img
      className={className}
      style={box}
      src={image.src}
      alt={alt}
      draggable={false}
      decoding="async"
      // A first-screen picture loading from its address: ahead of the page's other requests.
      fetchPriority={image.fromAddress ? 'high' : undefined}
      data-image-source={image.source}
      onError={image.onError}
      onLoad={image.onLoad}
    />
  );
}

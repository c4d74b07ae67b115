import { useCallback, useEffect, useRef, useState } from 'react';
import { IMAGE_FETCH_TIMEOUT_MS, IMAGE_LOOKUP_TIMEOUT_MS } from './image_cache';
import { type ImageLoader, KivImageCache } from './kiv_image_cache';
import { StringTools } from './string_tools';

export type ShownImageSource = 'cache' | 'network' | 'plain' | 'loading';

export interface CachedImage {
  /** What the img element shows; null while the cache is being asked. */
  src: string | null;
  source: ShownImageSource;
  /** For the img element's error event: a copy that does not decode falls back to the address. */
  onError: () => void;
}

interface Shown {
  address: string;
  src: string;
  source: ShownImageSource;
  /** The loader's own object URL (a picture loaded moments ago): never revoked here. */
  kept?: boolean;
}

const noop = () => {};

/**
 * The loaders time out by themselves; a loader that still has not answered by then (a stand-in, a
 * fault of ours) gets the plain address all the same, so no image stays blank.
 */
export const CACHED_IMAGE_GIVE_UP_MS = IMAGE_LOOKUP_TIMEOUT_MS + IMAGE_FETCH_TIMEOUT_MS + 1000;

/**
 * The source for an img element showing `address`: an object URL of the cached (or just fetched)
 * bytes, or the address itself where the cache is not available, not applicable (not http(s)) or
 * fails. Object URLs are revoked when the address changes or the view goes away.
 */
export function useCachedImage(address: string, loader: ImageLoader = KivImageCache.instance): CachedImage {
  const usesCache = StringTools.isHttpUrl(address) && loader.available;
  // A picture loaded moments ago (this view mounted again) shows in the first frame.
  const keptFor = (at: string): Shown | null => {
    const src = usesCache ? (loader.keptUrl?.(at) ?? null) : null;
    return src ? { address: at, src, source: 'cache', kept: true } : null;
  };
  const [shown, setShown] = useState<Shown | null>(() => keptFor(address));
  // The address shown from the loader's kept URL since the first frame: nothing to ask for it.
  const keptAtMount = useRef(shown?.address ?? null);
  const objectUrl = useRef<string | null>(null);

  useEffect(() => {
    if (!usesCache) return;
    if (keptAtMount.current === address) return;
    keptAtMount.current = null;
    let active = true;
    const release = () => {
      if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = null;
    };
    const showPlain = () => {
      if (!active) return;
      active = false;
      setShown({ address, src: address, source: 'plain' });
    };
    const giveUp = setTimeout(showPlain, CACHED_IMAGE_GIVE_UP_MS);
    loader.load(address).then(
      ({ blob, source }) => {
        if (!active) return;
        clearTimeout(giveUp);
        release();
        objectUrl.current = URL.createObjectURL(blob);
        setShown({ address, src: objectUrl.current, source });
      },
      () => {
        clearTimeout(giveUp);
        showPlain();
      },
    );
    return () => {
      active = false;
      clearTimeout(giveUp);
      release();
    };
  }, [address, usesCache, loader]);

  const current = shown !== null && shown.address === address ? shown : null;
  const fromBytes = current !== null && current.source !== 'plain';
  const onError = useCallback(() => {
    if (!fromBytes) return;
    if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
    loader.invalidate(address);
    setShown({ address, src: address, source: 'plain' });
  }, [fromBytes, loader, address]);

  if (!usesCache) return { src: address, source: 'plain', onError: noop };
  if (current === null) return { src: null, source: 'loading', onError: noop };
  return { src: current.src, source: current.source, onError };
}

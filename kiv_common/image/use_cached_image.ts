import { useCallback, useEffect, useRef, useState } from 'react';
import { IMAGE_FETCH_TIMEOUT_MS, IMAGE_LOOKUP_TIMEOUT_MS } from './image_fetch';
import { type ImageLoader, KivImageCache } from './kiv_image_cache';
import { StringTools } from './string_tools';

export type ShownImageSource = 'cache' | 'network' | 'plain' | 'loading';

export interface CachedImage {
  /** What the img element shows; null while the cache is being asked. */
  src: string | null;
  source: ShownImageSource;
  /** Shown from its own address before the cache is up: the img asks for it with high priority. */
  fromAddress: boolean;
  /** For the img element's error event: a copy that does not decode falls back to the address. */
  onError: () => void;
  /** For the img element's load event. */
  onLoad: () => void;
}

interface Shown {
  address: string;
  src: string;
  source: ShownImageSource;
  /** The loader's own object URL (a picture loaded moments ago): never revoked here. */
  kept?: boolean;
  /** The img loads the address itself (the first screen); the loader takes the bytes later. */
  fromAddress?: boolean;
}

const noop = () => {};

/**
 * The loaders time out by themselves; a loader that still has not answered by then (a stand-in, a
 * fault of ours) gets the plain address all the same, so no image stays blank.
 */
export const CACHED_IMAGE_GIVE_UP_MS = IMAGE_LOOKUP_TIMEOUT_MS + IMAGE_FETCH_TIMEOUT_MS + 1000;

/**
 * A picture shown from its address that has not loaded by then (a request that hangs) is fetched afresh
 * through the loader.
 */
export const FROM_ADDRESS_GIVE_UP_MS = IMAGE_FETCH_TIMEOUT_MS;

/**
 * The source for an img element showing `address`: an object URL of the cached (or just fetched)
 * bytes, or the address itself where the cache is not available, not applicable (not http(s)) or
 * fails. Before the cache is up (the first screen), the address itself, so the browser fetches and
 * decodes the picture as soon as the img is in the page; the loader stores it afterwards. Object URLs
 * are revoked when the address changes or the view goes away.
 */
export function useCachedImage(address: string, loader: ImageLoader = KivImageCache.instance): CachedImage {
  const usesCache = StringTools.isHttpUrl(address) && loader.available;
  const atMount = (at: string): Shown | null => {
    if (!usesCache) return null;
    // A picture loaded moments ago (this view mounted again) shows in the first frame.
    const src = loader.keptUrl?.(at) ?? null;
    if (src) return { address: at, src, source: 'cache', kept: true };
    if (loader.fromAddress?.(at)) return { address: at, src: at, source: 'network', fromAddress: true };
    return null;
  };
  const [shown, setShown] = useState<Shown | null>(() => atMount(address));
  // What the first frame showed without asking the loader: nothing to ask for that address.
  const shownAtMount = useRef(shown);
  const objectUrl = useRef<string | null>(null);
  // Set while a picture shown from its address has not loaded yet: its load event clears it.
  const awaitingAddress = useRef<(() => void) | null>(null);
  const loadedAddress = useRef<string | null>(null);

  useEffect(() => {
    if (!usesCache) return;
    const mounted = shownAtMount.current?.address === address ? shownAtMount.current : null;
    shownAtMount.current = null;
    if (mounted?.kept) return;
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
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const loadBytes = () => {
      giveUp = setTimeout(showPlain, CACHED_IMAGE_GIVE_UP_MS);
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
    };
    if (mounted?.fromAddress || loader.fromAddress?.(address)) {
      if (!mounted) setShown({ address, src: address, source: 'network', fromAddress: true });
      // Loaded already (from the browser's memory, before this effect ran).
      if (loadedAddress.current === address) return;
      const waiting = setTimeout(() => {
        awaitingAddress.current = null;
        if (active) loadBytes();
      }, FROM_ADDRESS_GIVE_UP_MS);
      awaitingAddress.current = () => {
        awaitingAddress.current = null;
        clearTimeout(waiting);
      };
    } else {
      loadBytes();
    }
    return () => {
      active = false;
      awaitingAddress.current?.();
      clearTimeout(giveUp);
      release();
    };
  }, [address, usesCache, loader]);

  const current = shown !== null && shown.address === address ? shown : null;
  const fromAddress = current?.fromAddress === true;
  const fromBytes = current !== null && current.source !== 'plain' && !fromAddress;
  const onError = useCallback(() => {
    if (fromAddress) {
      // The address itself failed: nothing better to show, and nothing to fetch again.
      awaitingAddress.current?.();
      return;
    }
    if (!fromBytes) return;
    if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
    loader.invalidate(address);
    setShown({ address, src: address, source: 'plain' });
  }, [fromAddress, fromBytes, loader, address]);
  const onLoad = useCallback(() => {
    if (!fromAddress || loadedAddress.current === address) return;
    loadedAddress.current = address;
    awaitingAddress.current?.();
    loader.shownFromAddress?.(address);
  }, [fromAddress, loader, address]);

  if (!usesCache) return { src: address, source: 'plain', fromAddress: false, onError: noop, onLoad: noop };
  if (current === null)
    return { src: null, source: 'loading', fromAddress: false, onError: noop, onLoad: noop };
  return { src: current.src, source: current.source, fromAddress, onError, onLoad };
}

import { KivLogger } from '@kiv/utils/logger';
import { ImageCacheStart } from './cache_start';
import type { ImageCache } from './image_cache';
import type { ImageCacheLimits } from './image_cache_index';
import {
  defaultFetcher,
  fetchImageBytes,
  IMAGE_FETCH_TIMEOUT_MS,
  IMAGE_LOOKUP_TIMEOUT_MS,
  ImageCacheTimeoutError,
  type ImageFetcher,
  type LoadedImage,
  shownImageFetcher,
  withImageTimeout,
} from './image_fetch';

/** What `KivNetworkImage` needs of the cache. */
export interface ImageLoader {
  /** False where the browser lacks the storage or the cache failed to start: show the plain image. */
  readonly available: boolean;
  load(url: string): Promise<LoadedImage>;
  /** Drops a stored copy that turned out to be unusable. */
  invalidate(url: string): void;
  /**
   * An object URL of the picture at `url` if it was loaded moments ago (the loader keeps a few, and
   * revokes them itself): a view mounted again (a carousel replacing a still first slide, a list row
   * scrolled back) shows it at once instead of a blank frame. Null when there is none.
   */
  keptUrl?(url: string): string | null;
  /**
   * True when a view should show the picture from its own address: before the cache is up (the first
   * screen), so that the browser fetches and decodes it from the moment its img is in the page, and, for a
   * view mounted again, until the loader has that picture's bytes.
   */
  fromAddress?(url: string): boolean;
  /** A picture shown from its address has loaded: the loader takes and stores its bytes once the cache is up. */
  shownFromAddress?(url: string): void;
}

/** How many recently loaded pictures the loader keeps an object URL of. */
export const KEPT_IMAGE_URLS = 12;

function report(message: string, error: unknown): void {
  KivLogger.instance[error instanceof ImageCacheTimeoutError ? 'd' : 'w'](message, { error });
}

/** Worker, OPFS and Cache Storage; all only in a secure context. */
export function browserSupportsImageCache(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof Worker === 'function' &&
    typeof caches !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Starts lazily on the first image; a failed start leaves every image on the network. */
export class BrowserImageLoader implements ImageLoader {
  private started: Promise<ImageCache> | null = null;
  private failed = false;
  private readonly limits: Partial<ImageCacheLimits> | undefined;
  private readonly lookupTimeoutMs: number;
  private readonly fetchTimeoutMs: number;
  private readonly fetcher: ImageFetcher;
  private readonly shownFetcher: ImageFetcher;
  private readonly inFlight = new Map<string, Promise<LoadedImage>>();
  /** Images fetched while the cache was starting, until it has stored them (or failed to start). */
  private readonly early = new Map<string, Blob>();
  /** Pictures shown from their address, until the loader has their bytes; true once the img has loaded. */
  private readonly fromAddresses = new Map<string, boolean>();
  /** Settles when the cache may start (the first screen has its pictures); until then images go straight out. */
  private readonly gate: Promise<void>;
  private gateOpen = false;

  constructor(
    limits?: Partial<ImageCacheLimits>,
    options: {
      lookupTimeoutMs?: number;
      fetchTimeoutMs?: number;
      fetcher?: ImageFetcher;
      /** For the bytes of pictures shown from their address (the browser's cache has them). */
      shownFetcher?: ImageFetcher;
      /** When the cache may start; `ImageCacheStart.after`, else the first paint, by default. */
      startAfter?: Promise<unknown>;
    } = {},
  ) {
    this.limits = limits;
    this.lookupTimeoutMs = options.lookupTimeoutMs ?? IMAGE_LOOKUP_TIMEOUT_MS;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? IMAGE_FETCH_TIMEOUT_MS;
    this.fetcher = options.fetcher ?? defaultFetcher;
    this.shownFetcher = options.shownFetcher ?? shownImageFetcher;
    const open = () => {
      this.gateOpen = true;
    };
    this.gate = (options.startAfter ?? ImageCacheStart.after ?? afterFirstPaint()).then(open, open);
  }

  get available(): boolean {
    return !this.failed && browserSupportsImageCache();
  }

  fromAddress(url: string): boolean {
    if (!this.available) return false;
    if (this.fromAddresses.has(url)) return true;
    if (this.gateOpen || this.early.has(url) || this.kept.has(url) || this.inFlight.has(url)) return false;
    this.fromAddresses.set(url, false);
    return true;
  }

  shownFromAddress(url: string): void {
    if (this.fromAddresses.get(url) !== false) return;
    this.fromAddresses.set(url, true);
    // Once the first screen has shown, in an idle moment: one image at a time, none on the network.
    void this.gate
      .then(idleMoment)
      .then(() => this.load(url))
      .catch(() => {});
  }

  /**
   * The image through the cache. Before the cache may start (the first screen's pictures), the image is
   * fetched at once with high priority and stored once the cache is up; after, a cache still starting
   * counts as a slow look-up: past the look-up time-out the image is fetched without it, and stored
   * later. Concurrent loads of one address share one download.
   */
  load(url: string): Promise<LoadedImage> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.loadOnce(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    void job.then((loaded) => this.keep(url, loaded.blob)).catch(() => {});
    return job;
  }

  /** The last pictures loaded; an object URL is made only when a view mounted again asks for one. */
  private readonly kept = new Map<string, { blob: Blob; objectUrl: string | null }>();
  private storing: Promise<unknown> = Promise.resolve();

  /**
   * Pictures fetched before the cache was up are stored one at a time, each in an idle moment: the first
   * screen's dozen stored at once would be one long task, just when the shop starts to scroll.
   */
  private storeLater(store: () => Promise<unknown>): Promise<unknown> {
    const next = this.storing.then(idleMoment).then(store);
    this.storing = next.catch(() => {});
    return next;
  }

  keptUrl(url: string): string | null {
    const kept = this.kept.get(url);
    if (kept === undefined || typeof URL.createObjectURL !== 'function') return null;
    // Most recently used last.
    this.kept.delete(url);
    this.kept.set(url, kept);
    kept.objectUrl ??= URL.createObjectURL(kept.blob);
    return kept.objectUrl;
  }

  private keep(url: string, blob: Blob): void {
    if (this.kept.has(url)) return;
    this.kept.set(url, { blob, objectUrl: null });
    for (const [old, { objectUrl }] of this.kept) {
      if (this.kept.size <= KEPT_IMAGE_URLS) break;
      this.kept.delete(old);
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    }
  }

  private async loadOnce(url: string): Promise<LoadedImage> {
    // Fetched while the cache was starting and not stored yet: those bytes, without a second download.
    const early = this.early.get(url);
    if (early) return { blob: early, source: 'cache' };
    if (!this.available) throw new Error('image cache unavailable');
    const shown = this.fromAddresses.get(url);
    if (shown === true) return this.takeShown(url);
    // Shown from its address but never loaded (a request that hangs): fetched afresh below.
    if (shown === false) this.fromAddresses.delete(url);
    if (!this.gateOpen) return this.fetchNow(url, 'high');
    const ready = this.ready();
    let cache: ImageCache | null = null;
    try {
      cache = await withImageTimeout(
        ready,
        this.lookupTimeoutMs,
        () => new ImageCacheTimeoutError('lookup', url),
      );
    } catch (error) {
      if (!(error instanceof ImageCacheTimeoutError)) throw error;
    }
    if (cache) return cache.load(url);
    return this.fetchNow(url);
  }

  /** The bytes of a picture the page has shown from its address, from the browser's cache. */
  private async takeShown(url: string): Promise<LoadedImage> {
    try {
      const { blob } = await this.fetchNow(url, undefined, this.shownFetcher);
      return { blob, source: 'cache' };
    } finally {
      this.fromAddresses.delete(url);
    }
  }

  /** Fetched without the cache, and handed to it once it is up. */
  private async fetchNow(
    url: string,
    priority?: RequestPriority,
    fetcher: ImageFetcher = this.fetcher,
  ): Promise<LoadedImage> {
    const now = Date.now();
    const { response, blob } = await fetchImageBytes(url, fetcher, this.fetchTimeoutMs, priority);
    this.early.set(url, blob);
    void this.ready()
      .then((started) => this.storeLater(() => started.keep(url, response.headers, blob, now)))
      .catch(() => {})
      .finally(() => {
        if (this.early.get(url) === blob) this.early.delete(url);
      });
    return { blob, source: 'network' };
  }

  invalidate(url: string): void {
    const kept = this.kept.get(url);
    if (kept !== undefined) {
      this.kept.delete(url);
      if (kept.objectUrl !== null) URL.revokeObjectURL(kept.objectUrl);
    }
    if (this.started) void this.started.then((cache) => cache.invalidate(url)).catch(() => {});
  }

  private ready(): Promise<ImageCache> {
    if (!this.available) return Promise.reject(new Error('image cache unavailable'));
    this.started ??= this.start().catch((error: unknown) => {
      this.failed = true;
      report('not available, images load from the network', error);
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<ImageCache> {
    // The worker and its SQLite files cost a fetch and a compile: never before the first screen has shown.
    await this.gate;
    await idleMoment();
    const { CacheStorageFileStore, ImageCache, WorkerIndexClient } = await import('./image_cache');
    const worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module' });
    const { client, obsolete } = await WorkerIndexClient.open(worker, {
      limits: this.limits,
      now: Date.now(),
    });
    const files = new CacheStorageFileStore();
    const cache = new ImageCache(client, files, {
      onError: report,
      lookupTimeoutMs: this.lookupTimeoutMs,
      fetchTimeoutMs: this.fetchTimeoutMs,
      fetcher: this.fetcher,
    });
    for (const file of obsolete) void files.delete(file).catch(() => {});
    // Housekeeping after the first screen has had its images.
    setTimeout(() => void cache.sweep(), 3000);
    return cache;
  }
}

/**
 * Settles once the document has painted: at once when it has, else after the next frame (or a short
 * wait, since a hidden document draws no frames).
 */
function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  if (typeof performance !== 'undefined' && performance.getEntriesByName?.('first-paint').length > 0) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // A timer set in a frame callback runs after that frame is painted.
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 250);
  });
}

/** The next moment the main thread is idle (at the latest in a second). */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

let current: ImageLoader | null = null;

export const KivImageCache = {
  get instance(): ImageLoader {
    current ??= new BrowserImageLoader();
    return current;
  },
  /** Swaps the loader (tests; an app that wants other limits). */
  set instance(loader: ImageLoader) {
    current = loader;
  },
};

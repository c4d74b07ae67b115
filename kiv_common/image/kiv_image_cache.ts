import { KivLogger } from '@kiv/utils/logger';
import { CacheStorageFileStore, ImageCache, type LoadedImage, WorkerIndexClient } from './image_cache';
import type { ImageCacheLimits } from './image_cache_index';

/** What `KivNetworkImage` needs of the cache. */
export interface ImageLoader {
  /** False where the browser lacks the storage or the cache failed to start: show the plain image. */
  readonly available: boolean;
  load(url: string): Promise<LoadedImage>;
  /** Drops a stored copy that turned out to be unusable. */
  invalidate(url: string): void;
}

function report(message: string, error: unknown): void {
  KivLogger.instance.w(message, { error });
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

  constructor(limits?: Partial<ImageCacheLimits>) {
    this.limits = limits;
  }

  get available(): boolean {
    return !this.failed && browserSupportsImageCache();
  }

  load(url: string): Promise<LoadedImage> {
    return this.ready().then((cache) => cache.load(url));
  }

  invalidate(url: string): void {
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
    // The worker and its SQLite files cost a fetch and a compile: never before the first screen is drawn.
    await afterFirstPaint();
    const worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module' });
    const { client, obsolete } = await WorkerIndexClient.open(worker, {
      limits: this.limits,
      now: Date.now(),
    });
    const files = new CacheStorageFileStore();
    const cache = new ImageCache(client, files, { onError: report });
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

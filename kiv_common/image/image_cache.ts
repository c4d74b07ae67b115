import type { ImageCacheEntry, ImageCacheLimits } from './image_cache_index';
import {
  defaultFetcher,
  fetchImageBytes,
  IMAGE_FETCH_TIMEOUT_MS,
  IMAGE_LOOKUP_TIMEOUT_MS,
  ImageCacheTimeoutError,
  type ImageFetcher,
  type LoadedImage,
  withImageTimeout,
} from './image_fetch';
import { StringTools } from './string_tools';

export {
  defaultFetcher,
  fetchImageBytes,
  IMAGE_FETCH_TIMEOUT_MS,
  IMAGE_LOOKUP_TIMEOUT_MS,
  ImageCacheTimeoutError,
  ImageFetchError,
  type ImageFetcher,
  type ImageSource,
  type LoadedImage,
  shownImageFetcher,
  withImageTimeout,
} from './image_fetch';

/**
 * The disk cache behind `KivNetworkImage`. Image bytes live in the browser's Cache Storage; their
 * index lives in SQLite (OPFS, in a worker). A valid copy is served without a request. Any failure
 * here makes `load` reject, and the view then shows the plain network image: a broken cache must
 * never blank an image.
 */

/** The index as the page sees it (the worker's `ImageCacheIndex`, one message away). */
export interface ImageCacheIndexClient {
  lookup(url: string, now: number): Promise<ImageCacheEntry | null>;
  put(entry: ImageCacheEntry): Promise<string[]>;
  remove(url: string): Promise<string[]>;
  evict(now: number): Promise<string[]>;
  files(): Promise<string[]>;
}

/** Where the bytes are kept, by file name. */
export interface ImageFileStore {
  read(file: string): Promise<Blob | null>;
  write(file: string, blob: Blob): Promise<void>;
  delete(file: string): Promise<void>;
  list(): Promise<string[]>;
}

export interface ImageCacheOptions {
  /** Validity of a copy whose response says nothing about caching. */
  defaultTtlMs?: number;
  clock?: () => number;
  fetcher?: ImageFetcher;
  newFileName?: () => string;
  onError?: (message: string, error: unknown) => void;
  /** How long the index and the stored bytes may take to say whether there is a copy. */
  lookupTimeoutMs?: number;
  /** How long a fetch may take, headers and body; then it is aborted. */
  fetchTimeoutMs?: number;
}

export const DEFAULT_IMAGE_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Until when a response may be served from the cache without a request; null when it must not be
 * stored at all ("no-store"). A positive max-age (or a future Expires) sets the validity. Like the
 * platform's cached image views, the cache does not revalidate on every show: "no-cache", max-age=0
 * or no header at all give the default validity (image cloud addresses do not change their content).
 */
export function validUntilFromHeaders(headers: Headers, now: number, defaultTtlMs: number): number | null {
  const directives = (headers.get('cache-control') ?? '')
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.includes('no-store')) return null;
  const maxAge = directives.find((d) => d.startsWith('max-age='));
  if (maxAge !== undefined) {
    const seconds = Number(maxAge.slice('max-age='.length));
    if (Number.isFinite(seconds) && seconds > 0) return now + seconds * 1000;
  } else {
    const expires = headers.get('expires');
    const at = expires === null ? Number.NaN : Date.parse(expires);
    if (Number.isFinite(at) && at > now) return at;
  }
  return now + defaultTtlMs;
}

function defaultFileName(): string {
  const id =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${StringTools.generateRandomString()}`;
  return `${id}.img`;
}

function isCacheableBlob(blob: Blob): boolean {
  return blob.size > 0 && (blob.type === '' || blob.type.startsWith('image/'));
}

export class ImageCache {
  private readonly index: ImageCacheIndexClient;
  private readonly files: ImageFileStore;
  private readonly defaultTtlMs: number;
  private readonly clock: () => number;
  private readonly fetcher: ImageFetcher;
  private readonly newFileName: () => string;
  private readonly onError: (message: string, error: unknown) => void;
  private readonly lookupTimeoutMs: number;
  private readonly fetchTimeoutMs: number;
  private readonly inFlight = new Map<string, Promise<LoadedImage>>();
  /** Files written but not yet indexed: the sweep must not take them for orphans. */
  private readonly writing = new Set<string>();

  constructor(index: ImageCacheIndexClient, files: ImageFileStore, options: ImageCacheOptions = {}) {
    this.index = index;
    this.files = files;
    this.defaultTtlMs = options.defaultTtlMs ?? DEFAULT_IMAGE_TTL_MS;
    this.clock = options.clock ?? Date.now;
    this.fetcher = options.fetcher ?? defaultFetcher;
    this.newFileName = options.newFileName ?? defaultFileName;
    this.onError = options.onError ?? (() => {});
    this.lookupTimeoutMs = options.lookupTimeoutMs ?? IMAGE_LOOKUP_TIMEOUT_MS;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? IMAGE_FETCH_TIMEOUT_MS;
  }

  /**
   * The image at `url`: the cached copy while it is valid, else from the network (and stored).
   * Only http(s) addresses are loaded. Concurrent loads of one URL share one request. A look-up or a
   * fetch that takes too long rejects with `ImageCacheTimeoutError` (the fetch is aborted).
   */
  load(url: string): Promise<LoadedImage> {
    if (!StringTools.isHttpUrl(url)) return Promise.reject(new Error('only http(s) images are cached'));
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.loadOnce(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  /** Drops the copy of `url` (for instance one the browser could not decode). */
  async invalidate(url: string): Promise<void> {
    try {
      await this.deleteFiles(await this.index.remove(url));
    } catch (error) {
      this.onError('image cache: invalidate failed', error);
    }
  }

  /**
   * Start-up housekeeping: evicts by age and size, and deletes stored files that no entry names
   * (left by a write whose index update never happened).
   */
  async sweep(): Promise<void> {
    try {
      await this.deleteFiles(await this.index.evict(this.clock()));
      // Stored files first, then the index: a copy stored in between is indexed by then, or still
      // being written, and never taken for an orphan.
      const stored = await this.files.list();
      const known = new Set(await this.index.files());
      await this.deleteFiles(stored.filter((f) => !known.has(f) && !this.writing.has(f)));
    } catch (error) {
      this.onError('image cache: sweep failed', error);
    }
  }

  private async loadOnce(url: string): Promise<LoadedImage> {
    const now = this.clock();
    let stored: Blob | null = null;
    try {
      stored = await withImageTimeout(
        this.storedCopy(url, now),
        this.lookupTimeoutMs,
        () => new ImageCacheTimeoutError('lookup', url),
      );
    } catch (error) {
      // A broken index fails the load (the view shows the plain address); a slow one is not waited for.
      if (!(error instanceof ImageCacheTimeoutError)) throw error;
      this.onError('image cache: look-up too slow, fetching', error);
    }
    if (stored !== null) return { blob: stored, source: 'cache' };

    const { response, blob } = await fetchImageBytes(url, this.fetcher, this.fetchTimeoutMs);
    await this.keep(url, response.headers, blob, now);
    return { blob, source: 'network' };
  }

  /**
   * Stores an image fetched at `now` when its headers allow it (also one fetched while the cache was
   * still starting). A failed store is reported, never thrown: the image in hand still shows.
   */
  async keep(url: string, headers: Headers, blob: Blob, now: number): Promise<void> {
    const validUntil = validUntilFromHeaders(headers, now, this.defaultTtlMs);
    if (validUntil !== null && validUntil > now && isCacheableBlob(blob)) {
      await this.store(url, blob, now, validUntil);
    }
  }

  /** The stored bytes of a valid copy, or null. */
  private async storedCopy(url: string, now: number): Promise<Blob | null> {
    const hit = await this.index.lookup(url, now);
    if (hit === null) return null;
    const blob = await this.files.read(hit.file).catch((error: unknown) => {
      this.onError('image cache: read failed', error);
      return null;
    });
    if (blob !== null) return blob;
    // The file went missing under its entry: forget it and fetch again.
    await this.invalidate(url);
    return null;
  }

  private async store(url: string, blob: Blob, now: number, validUntil: number): Promise<void> {
    const file = this.newFileName();
    this.writing.add(file);
    try {
      await this.files.write(file, blob);
      const obsolete = await this.index.put({ url, file, size: blob.size, lastUsed: now, validUntil });
      await this.deleteFiles(obsolete);
    } catch (error) {
      this.onError('image cache: store failed', error);
      await this.files.delete(file).catch(() => {});
    } finally {
      this.writing.delete(file);
    }
  }

  private async deleteFiles(files: readonly string[]): Promise<void> {
    for (const file of files) {
      try {
        await this.files.delete(file);
      } catch (error) {
        // Left for the next sweep.
        this.onError('image cache: delete failed', error);
      }
    }
  }
}

export type ImageCacheWorkerRequest =
  | { type: 'init'; limits?: Partial<ImageCacheLimits>; now: number }
  | { type: 'call'; id: number; method: IndexMethod; args: unknown[] };

export type ImageCacheWorkerReply =
  | { type: 'ready'; obsolete: string[] }
  | { type: 'failed'; message: string }
  | { type: 'result'; id: number; ok: true; value: unknown }
  | { type: 'result'; id: number; ok: false; message: string };

export type IndexMethod = 'lookup' | 'put' | 'remove' | 'evict' | 'files';

export const INDEX_METHODS: readonly IndexMethod[] = ['lookup', 'put', 'remove', 'evict', 'files'];

/** Something that talks like a Worker (a real one, or a fake in tests). */
export interface WorkerLike {
  postMessage(message: ImageCacheWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageCacheWorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The index in a worker. Every call times out so that a stuck worker cannot hold an image back. */
export class WorkerIndexClient implements ImageCacheIndexClient {
  private readonly worker: WorkerLike;
  private readonly timeoutMs: number;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private broken: Error | null = null;

  private constructor(worker: WorkerLike, timeoutMs: number) {
    this.worker = worker;
    this.timeoutMs = timeoutMs;
  }

  /** Starts the worker's index; rejects when it cannot open (no OPFS, locked by another tab...). */
  static open(
    worker: WorkerLike,
    {
      limits,
      now,
      timeoutMs = 5000,
    }: { limits?: Partial<ImageCacheLimits>; now: number; timeoutMs?: number },
  ): Promise<{ client: WorkerIndexClient; obsolete: string[] }> {
    const client = new WorkerIndexClient(worker, timeoutMs);
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        clearTimeout(timer);
        client.breakWith(error);
        if (settled) return;
        settled = true;
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('image cache worker did not start in time')), timeoutMs);
      worker.addEventListener('error', () => fail(new Error('image cache worker failed')));
      worker.addEventListener('message', (event: MessageEvent<ImageCacheWorkerReply>) => {
        const reply = event.data;
        if (reply.type === 'result') {
          client.settle(reply);
        } else if (reply.type === 'ready' && !settled) {
          settled = true;
          clearTimeout(timer);
          resolve({ client, obsolete: reply.obsolete });
        } else if (reply.type === 'failed') {
          fail(new Error(reply.message));
        }
      });
      worker.postMessage({ type: 'init', limits, now });
    });
  }

  lookup(url: string, now: number): Promise<ImageCacheEntry | null> {
    return this.call('lookup', [url, now]) as Promise<ImageCacheEntry | null>;
  }

  put(entry: ImageCacheEntry): Promise<string[]> {
    return this.call('put', [entry]) as Promise<string[]>;
  }

  remove(url: string): Promise<string[]> {
    return this.call('remove', [url]) as Promise<string[]>;
  }

  evict(now: number): Promise<string[]> {
    return this.call('evict', [now]) as Promise<string[]>;
  }

  files(): Promise<string[]> {
    return this.call('files', []) as Promise<string[]>;
  }

  private call(method: IndexMethod, args: unknown[]): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A worker that stops answering is given up on: every later image goes straight to the network.
      const timer = setTimeout(
        () => this.breakWith(new Error(`image cache index: ${method} timed out`)),
        this.timeoutMs,
      );
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.worker.postMessage({ type: 'call', id, method, args });
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private settle(reply: Extract<ImageCacheWorkerReply, { type: 'result' }>): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    clearTimeout(waiter.timer);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new Error(reply.message));
  }

  private breakWith(error: Error): void {
    if (this.broken) return;
    this.broken = error;
    for (const [, waiter] of this.pending) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    this.pending.clear();
    this.worker.terminate();
  }
}

const CACHE_STORAGE_NAME = 'kiv-image-cache-v1';
// Keys only: Cache Storage needs http(s) request URLs, and this reserved host is never asked.
const FILE_KEY_PREFIX = 'https://kiv-image-cache.invalid/';

export class CacheStorageFileStore implements ImageFileStore {
  private cache: Promise<Cache> | null = null;

  private open(): Promise<Cache> {
    this.cache ??= caches.open(CACHE_STORAGE_NAME);
    return this.cache;
  }

  async read(file: string): Promise<Blob | null> {
    const response = await (await this.open()).match(FILE_KEY_PREFIX + encodeURIComponent(file));
    return response ? response.blob() : null;
  }

  async write(file: string, blob: Blob): Promise<void> {
    const headers = blob.type ? { 'content-type': blob.type } : undefined;
    await (await this.open()).put(
      FILE_KEY_PREFIX + encodeURIComponent(file),
      new Response(blob, { headers }),
    );
  }

  async delete(file: string): Promise<void> {
    await (await this.open()).delete(FILE_KEY_PREFIX + encodeURIComponent(file));
  }

  async list(): Promise<string[]> {
    const keys = await (await this.open()).keys();
    return keys
      .map((request) => request.url)
      .filter((u) => u.startsWith(FILE_KEY_PREFIX))
      .map((u) => decodeURIComponent(u.slice(FILE_KEY_PREFIX.length)));
  }
}

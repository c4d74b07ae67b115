/**
 * Fetching one image's bytes, with its time-outs: all a picture needs before the image cache is up (the
 * cache itself, its index client and file store load when it starts).
 */

/**
 * Fetches an image; `signal` aborts it (a fetch that took too long). `priority` "high" for a picture of
 * the first screen, which must not queue behind the page's other requests.
 */
export type ImageFetcher = (
  url: string,
  signal?: AbortSignal,
  priority?: RequestPriority,
) => Promise<Response>;

export type ImageSource = 'cache' | 'network';

export interface LoadedImage {
  blob: Blob;
  source: ImageSource;
}

/**
 * A look-up (or a cache start) beyond this is not waited for: the image is fetched at once, as a plain
 * image would be, and only that once. The index answers in a few ms.
 */
export const IMAGE_LOOKUP_TIMEOUT_MS = 300;

/** A fetch that has not delivered by then is aborted, and the view shows the plain address instead. */
export const IMAGE_FETCH_TIMEOUT_MS = 10_000;

/** The cache did not answer (look-up) or the network did not deliver (fetch) in time. */
export class ImageCacheTimeoutError extends Error {
  constructor(
    readonly stage: 'lookup' | 'fetch',
    readonly url: string,
  ) {
    super(`image ${stage} timed out`);
    this.name = 'ImageCacheTimeoutError';
  }
}

/** `work`, or a rejection with `timeout()` after `ms`; `onTimeout` runs when the time is up. */
export function withImageTimeout<T>(
  work: Promise<T>,
  ms: number,
  timeout: () => Error,
  onTimeout?: () => void,
): Promise<T> {
  if (!Number.isFinite(ms)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(timeout());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class ImageFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image request failed with status ${status}`);
    this.name = 'ImageFetchError';
  }
}

export function defaultFetcher(
  url: string,
  signal?: AbortSignal,
  priority?: RequestPriority,
): Promise<Response> {
  // We are the one disk copy: keep the browser's HTTP cache out of it.
  return fetch(url, { cache: 'no-store', credentials: 'omit', signal, ...(priority ? { priority } : {}) });
}

/**
 * A picture the page has just shown from its own address: the browser's HTTP cache has its bytes, whatever
 * its headers say about revalidating, so they are taken from there rather than downloaded again.
 */
export function shownImageFetcher(url: string, signal?: AbortSignal): Promise<Response> {
  return fetch(url, { cache: 'force-cache', credentials: 'omit', signal });
}

/**
 * The image's response and bytes; past `timeoutMs` the fetch is aborted (no second copy keeps coming
 * in behind the plain image) and it rejects with `ImageCacheTimeoutError`.
 */
export function fetchImageBytes(
  url: string,
  fetcher: ImageFetcher,
  timeoutMs: number,
  priority?: RequestPriority,
): Promise<{ response: Response; blob: Blob }> {
  const controller = new AbortController();
  const fetching = (async () => {
    const response = await (priority
      ? fetcher(url, controller.signal, priority)
      : fetcher(url, controller.signal));
    if (!response.ok) throw new ImageFetchError(url, response.status);
    return { response, blob: await response.blob() };
  })();
  return withImageTimeout(
    fetching,
    timeoutMs,
    () => new ImageCacheTimeoutError('fetch', url),
    () => controller.abort(),
  );
}

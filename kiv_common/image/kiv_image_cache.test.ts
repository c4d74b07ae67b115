import { KivLogger } from '@kiv/utils/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCacheWorkerReply, ImageCacheWorkerRequest } from './image_cache';
import { BrowserImageLoader, KEPT_IMAGE_URLS } from './kiv_image_cache';

/** A worker whose index cannot open (OPFS missing, or held by another tab). */
class FailingWorker extends EventTarget {
  static created = 0;
  terminated = false;
  constructor() {
    super();
    FailingWorker.created++;
  }
  postMessage(message: ImageCacheWorkerRequest) {
    if (message.type !== 'init') return;
    const data: ImageCacheWorkerReply = { type: 'failed', message: 'NoModificationAllowedError' };
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data })));
  }
  terminate() {
    this.terminated = true;
  }
}

/** A worker that never answers, not even its start. */
class SilentWorker extends EventTarget {
  postMessage() {}
  terminate() {}
}

function stubBrowserStorage(worker: unknown = FailingWorker) {
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('Worker', worker);
  vi.stubGlobal('caches', { open: vi.fn() });
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: vi.fn() } });
}

/** The first screen still coming; `shown` ends it. */
function firstScreenComing() {
  let shown!: () => void;
  const firstScreen = new Promise<void>((resolve) => {
    shown = resolve;
  });
  return { firstScreen, shown };
}

let logging = true;
beforeEach(() => {
  logging = KivLogger.instance.enabled;
  KivLogger.instance.enabled = false;
});

afterEach(() => {
  KivLogger.instance.enabled = logging;
  vi.unstubAllGlobals();
  FailingWorker.created = 0;
});

describe('BrowserImageLoader', () => {
  it('is unavailable without secure-context storage (here: jsdom)', async () => {
    const loader = new BrowserImageLoader();
    expect(loader.available).toBe(false);
    await expect(loader.load('https://a/b.png')).rejects.toThrow('unavailable');
  });

  it('gives up for good when the index cannot open, and starts no second worker', async () => {
    stubBrowserStorage();
    // Waits as long as it takes: this is about the failure, not about a slow start.
    const loader = new BrowserImageLoader(undefined, {
      lookupTimeoutMs: 60_000,
      startAfter: Promise.resolve(),
    });
    await Promise.resolve();
    expect(loader.available).toBe(true);
    await expect(loader.load('https://a/b.png')).rejects.toThrow('NoModificationAllowedError');
    expect(loader.available).toBe(false);
    await expect(loader.load('https://a/c.png')).rejects.toThrow();
    expect(FailingWorker.created).toBe(1);
  });

  it('does not hold images back while a worker does not start: they are fetched, once each', async () => {
    stubBrowserStorage(SilentWorker);
    const fetcher = vi.fn(
      async (url: string) => new Response(url, { headers: { 'content-type': 'image/png' } }),
    );
    const loader = new BrowserImageLoader(undefined, {
      lookupTimeoutMs: 20,
      fetcher,
      startAfter: Promise.resolve(),
    });
    await Promise.resolve();
    // Two views of one image at once (or a view mounted twice), then a third one later.
    const [loaded, shared] = await Promise.all([
      loader.load('https://a/b.png'),
      loader.load('https://a/b.png'),
    ]);
    expect([loaded.source, shared.source]).toEqual(['network', 'network']);
    expect(await loaded.blob.text()).toBe('https://a/b.png');
    const later = await loader.load('https://a/b.png');
    expect(later.blob).toBe(loaded.blob);
    await loader.load('https://a/c.png');
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(['https://a/b.png', 'https://a/c.png']);
    expect(loader.available).toBe(true);
  });

  it('fetches the first screen’s pictures at once, with high priority, and starts the cache only after them', async () => {
    stubBrowserStorage();
    const fetcher = vi.fn(
      async (url: string, _signal?: AbortSignal, _priority?: RequestPriority) =>
        new Response(url, { headers: { 'content-type': 'image/png' } }),
    );
    const { firstScreen, shown } = firstScreenComing();
    const loader = new BrowserImageLoader(undefined, {
      lookupTimeoutMs: 60_000,
      fetcher,
      startAfter: firstScreen,
    });
    const first = await loader.load('https://a/first.png');
    expect(first.source).toBe('network');
    expect(fetcher.mock.calls.map(([url, , priority]) => [url, priority])).toEqual([
      ['https://a/first.png', 'high'],
    ]);
    // No worker, no SQLite while the first screen is coming.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(FailingWorker.created).toBe(0);
    shown();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Up to store what was fetched (this worker then fails: the index cannot open).
    expect(FailingWorker.created).toBe(1);
    await expect(loader.load('https://a/later.png')).rejects.toThrow();
  });

  it('shows the first screen’s pictures from their address and takes their bytes from the browser’s cache after it', async () => {
    stubBrowserStorage(SilentWorker);
    const image = (url: string) => new Response(url, { headers: { 'content-type': 'image/png' } });
    const fetcher = vi.fn(async (url: string) => image(url));
    const shownFetcher = vi.fn(async (url: string) => image(url));
    const { firstScreen, shown } = firstScreenComing();
    const loader = new BrowserImageLoader(undefined, {
      lookupTimeoutMs: 20,
      fetcher,
      shownFetcher,
      startAfter: firstScreen,
    });
    expect(['https://a/main.png', 'https://a/hangs.png'].map((url) => loader.fromAddress(url))).toEqual([
      true,
      true,
    ]);
    loader.shownFromAddress('https://a/main.png');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Nothing is fetched while the first screen is coming: the browser loads it for the img.
    expect([fetcher.mock.calls.length, shownFetcher.mock.calls.length]).toEqual([0, 0]);
    shown();
    await vi.waitFor(() => expect(loader.keptUrl('https://a/main.png')).not.toBeNull());
    expect(shownFetcher.mock.calls.map(([url]) => url)).toEqual(['https://a/main.png']);
    // Its bytes are in hand: a view mounted now shows them; a picture asked for now goes through the cache.
    expect(loader.fromAddress('https://a/main.png')).toBe(false);
    expect(loader.fromAddress('https://a/later.png')).toBe(false);
    // A view mounted again before the other picture's img has loaded shows it from its address too.
    expect(loader.fromAddress('https://a/hangs.png')).toBe(true);
    // That img never loaded: the view's load asks the network afresh.
    expect((await loader.load('https://a/hangs.png')).source).toBe('network');
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(['https://a/hangs.png']);
    expect(shownFetcher).toHaveBeenCalledTimes(1);
  });

  it('keeps an object URL of the pictures loaded last, revoking the oldest past the limit', async () => {
    stubBrowserStorage();
    let n = 0;
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:kept/${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const fetcher = vi.fn(
      async (url: string) => new Response(url, { headers: { 'content-type': 'image/png' } }),
    );
    // The first screen never ends here: every picture is fetched at once.
    const loader = new BrowserImageLoader(undefined, { fetcher, startAfter: new Promise(() => {}) });
    const urls = Array.from({ length: KEPT_IMAGE_URLS + 1 }, (_, i) => `https://a/${i}.png`);
    for (const url of urls.slice(0, 2)) await loader.load(url);
    await Promise.resolve();
    // Made only when asked for (a view mounted again), once.
    expect(loader.keptUrl(urls[0]!)).toBe('blob:kept/1');
    expect(loader.keptUrl(urls[0]!)).toBe('blob:kept/1');
    expect(loader.keptUrl(urls[1]!)).toBe('blob:kept/2');
    for (const url of urls.slice(2)) await loader.load(url);
    await Promise.resolve();
    // The oldest (its URL made) went past the limit; the next one was asked for again since, so it stays.
    expect([loader.keptUrl(urls[0]!), revoked]).toEqual([null, ['blob:kept/1']]);
    expect(loader.keptUrl(urls[1]!)).toBe('blob:kept/2');
    // A copy found unusable is not handed out again.
    loader.invalidate(urls[1]!);
    expect([loader.keptUrl(urls[1]!), revoked]).toEqual([null, ['blob:kept/1', 'blob:kept/2']]);
  });
});

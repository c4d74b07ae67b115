// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_IMAGE_TTL_MS,
  ImageCache,
  type ImageCacheIndexClient,
  ImageCacheTimeoutError,
  type ImageCacheWorkerReply,
  type ImageCacheWorkerRequest,
  ImageFetchError,
  type ImageFileStore,
  validUntilFromHeaders,
  WorkerIndexClient,
  type WorkerLike,
} from './image_cache';
import { ImageCacheIndex, sqlDbFromOo1 } from './image_cache_index';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
// The WASM module is loaded once for the whole file, while each rig opens its own ':memory:'
// database on it, so no entry carries over from one test to the next.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** The worker's index, called in-process. */
function inProcessIndex(index: ImageCacheIndex): ImageCacheIndexClient {
  return {
    lookup: async (url, now) => index.lookup(url, now),
    put: async (entry) => index.put(entry),
    remove: async (url) => index.remove(url),
    evict: async (now) => index.evict(now),
    files: async () => index.files(),
  };
}

class MemoryFiles implements ImageFileStore {
  readonly blobs = new Map<string, Blob>();
  failWrites = false;
  async read(file: string) {
    return this.blobs.get(file) ?? null;
  }
  async write(file: string, blob: Blob) {
    if (this.failWrites) throw new Error('quota exceeded');
    this.blobs.set(file, blob);
  }
  async delete(file: string) {
    this.blobs.delete(file);
  }
  async list() {
    return [...this.blobs.keys()];
  }
}

const URL_A = 'https://img.example.com/a.png?imageView2/2/w/200';
/**
 * The image type matters: `isCacheableBlob` turns down an empty blob and one whose type is neither
 * empty nor starts with `image/`.
 */
const png = (text = 'png-bytes') => new Blob([text], { type: 'image/png' });

interface Rig {
  cache: ImageCache;
  index: ImageCacheIndex;
  files: MemoryFiles;
  fetcher: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
  /**
   * An object rather than a number, so moving `now` in a test is seen by the cache, whose clock
   * closure reads the field on each call.
   */
  clock: { now: number };
  errors: string[];
}

let rig: Rig;

/**
 * Builds a cache on a real index and in-memory files. With no headers given, a copy stored at
 * 1_000_000 is valid until 1_000_000 + 604_800_000 = 605_800_000.
 */
function makeRig({ maxBytes = 10_000, headers = {} as Record<string, string> } = {}): Rig {
  const index = new ImageCacheIndex(sqlDbFromOo1(new sqlite3.oo1.DB(':memory:')), { maxBytes });
  index.open(0);
  const files = new MemoryFiles();
  const clock = { now: 1_000_000 };
  const errors: string[] = [];
  let n = 0;
  // Each body is "bytes of " plus the URL, so its size follows from the address, which the
  // eviction test relies on. The response takes its content type from the blob.
  const fetcher = vi.fn(async (url: string) => new Response(png(`bytes of ${url}`), { headers }));
  const cache = new ImageCache(inProcessIndex(index), files, {
    clock: () => clock.now,
    fetcher,
    newFileName: () => `f${++n}.img`,
    onError: (message) => errors.push(message),
  });
  return { cache, index, files, fetcher, clock, errors };
}

beforeEach(() => {
  rig = makeRig();
});

describe('ImageCache', () => {
  it('fetches once, then serves the stored copy without a request', async () => {
    const first = await rig.cache.load(URL_A);
    expect(first.source).toBe('network');
    const second = await rig.cache.load(URL_A);
    expect(second.source).toBe('cache');
    expect(await second.blob.text()).toBe(`bytes of ${URL_A}`);
    expect(rig.fetcher).toHaveBeenCalledTimes(1);
  });

  it('fetches again once the copy expired, and drops the old file', async () => {
    await rig.cache.load(URL_A);
    // Lands exactly on `validUntil`, which pins the boundary: a copy whose `validUntil` equals the
    // current time has already expired. The old f1.img goes because `put` returns the name it
    // replaced and `store` deletes it.
    rig.clock.now += DEFAULT_IMAGE_TTL_MS;
    expect((await rig.cache.load(URL_A)).source).toBe('network');
    expect(rig.fetcher).toHaveBeenCalledTimes(2);
    expect([...rig.files.blobs.keys()]).toEqual(['f2.img']);
    expect(rig.index.files()).toEqual(['f2.img']);
  });

  it('deletes the files the size bound evicts', async () => {
    // One body is 9 + 29 = 38 bytes, so a single copy fits in 60 but two need 76; storing the
    // second has to push out the first.
    rig = makeRig({ maxBytes: 60 });
    await rig.cache.load('https://img.example.com/1.png');
    // Gives the second copy a later `lastUsed`, so the two don't tie when the index picks which to
    // evict.
    rig.clock.now += 1;
    await rig.cache.load('https://img.example.com/2.png');
    expect([...rig.files.blobs.keys()]).toEqual(['f2.img']);
  });

  it('shares one request between concurrent loads of a URL', async () => {
    // The first call puts its job in `inFlight` before it yields, so the second gets the very same
    // promise and with it the same blob object, hence `toBe`.
    const [a, b] = await Promise.all([rig.cache.load(URL_A), rig.cache.load(URL_A)]);
    expect(a.blob).toBe(b.blob);
    expect(rig.fetcher).toHaveBeenCalledTimes(1);
  });

  it('fetches again when the stored file has gone', async () => {
    await rig.cache.load(URL_A);
    // The entry for f1.img stays behind without its bytes. `storedCopy` reads null, invalidates
    // the entry and lets the load fetch, so the index ends with f2.img alone.
    rig.files.blobs.clear();
    expect((await rig.cache.load(URL_A)).source).toBe('network');
    expect(rig.index.files()).toEqual(['f2.img']);
  });

  it('still returns the image when storing it fails, and leaves no file behind', async () => {
    rig.files.failWrites = true;
    expect((await rig.cache.load(URL_A)).source).toBe('network');
    expect(rig.files.blobs.size).toBe(0);
    expect(rig.index.files()).toEqual([]);
    expect(rig.errors).toEqual(['image cache: store failed']);
  });

  it('removes the written file when the index update fails', async () => {
    const broken = {
      ...inProcessIndex(rig.index),
      // Rejects after the bytes were written, unlike `failWrites`; without the delete in `store`'s
      // catch the file would stay until a sweep found it.
      put: async () => Promise.reject(new Error('disk I/O error')),
    };
    const cache = new ImageCache(broken, rig.files, { fetcher: rig.fetcher, onError: () => {} });
    expect((await cache.load(URL_A)).source).toBe('network');
    expect(rig.files.blobs.size).toBe(0);
  });

  it.each([
    ['a failed request', async () => new Response('nope', { status: 404 }), ImageFetchError],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('rejects on %s, so the view falls back to the plain image', async (_name, fetcher, error) => {
    const cache = new ImageCache(inProcessIndex(rig.index), rig.files, { fetcher });
    await expect(cache.load(URL_A)).rejects.toBeInstanceOf(error);
    expect(rig.index.files()).toEqual([]);
  });

  it('rejects when the index is broken, without touching the network', async () => {
    // An error other than `ImageCacheTimeoutError` is rethrown by `loadOnce` before the fetch; a
    // slow index, tested below, takes the other branch and does fetch.
    const broken = { ...inProcessIndex(rig.index), lookup: async () => Promise.reject(new Error('locked')) };
    const cache = new ImageCache(broken, rig.files, { fetcher: rig.fetcher });
    await expect(cache.load(URL_A)).rejects.toThrow('locked');
    expect(rig.fetcher).not.toHaveBeenCalled();
  });

  describe('time-outs', () => {
    /** A fetch that never answers until it is aborted. */
    const hanging = () => {
      const signals: AbortSignal[] = [];
      const fetcher = vi.fn(
        (_url: string, signal?: AbortSignal) =>
          new Promise<Response>((_resolve, reject) => {
            if (signal) signals.push(signal);
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      return { fetcher, signals };
    };

    it.each([
      ['no answer at all', 'headers'],
      ['headers, then a body that stalls', 'body'],
    ] as const)('gives up a fetch with %s: aborts it and rejects with a time-out', async (_, stall) => {
      const { fetcher, signals } = hanging();
      // Headers are there at once, but the stream neither enqueues nor closes, so reading the body
      // hangs. Its fetcher ignores the signal, so the time-out must end the load by itself.
      const stalled = new Response(new ReadableStream({ start() {} }));
      const cache = new ImageCache(inProcessIndex(rig.index), rig.files, {
        fetcher: stall === 'headers' ? fetcher : async () => stalled,
        fetchTimeoutMs: 20,
      });
      const error = await cache.load(URL_A).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImageCacheTimeoutError);
      expect((error as ImageCacheTimeoutError).stage).toBe('fetch');
      if (stall === 'headers') expect(signals.map((sig) => sig.aborted)).toEqual([true]);
      expect(rig.files.blobs.size).toBe(0);
    });

    it('does not wait for an index that stops answering: the image is fetched once, at once', async () => {
      const stuck = { ...inProcessIndex(rig.index), lookup: () => new Promise<never>(() => {}) };
      const errors: string[] = [];
      const cache = new ImageCache(stuck, rig.files, {
        fetcher: rig.fetcher,
        lookupTimeoutMs: 20,
        onError: (message) => errors.push(message),
      });
      const [first, second] = await Promise.all([cache.load(URL_A), cache.load(URL_A)]);
      expect([first.source, second.source]).toEqual(['network', 'network']);
      expect(rig.fetcher).toHaveBeenCalledTimes(1);
      expect(errors).toContain('image cache: look-up too slow, fetching');
    });

    it('shows a stored copy without asking the network, however slow the network is', async () => {
      await rig.cache.load(URL_A);
      const { fetcher } = hanging();
      const cache = new ImageCache(inProcessIndex(rig.index), rig.files, {
        // The second cache shares the first one's clock because the default `Date.now` lies far
        // past 605_800_000, where the stored copy has expired and the hanging fetch would be
        // asked.
        clock: () => rig.clock.now,
        fetcher,
        fetchTimeoutMs: 20,
      });
      expect((await cache.load(URL_A)).source).toBe('cache');
      expect(fetcher).not.toHaveBeenCalled();
    });
  });

  it.each(['data:image/png;base64,AAAA', 'blob:https://x/1', '/sdcard/a.png', ''])(
    'does not load %j',
    async (url) => {
      await expect(rig.cache.load(url)).rejects.toThrow();
      expect(rig.fetcher).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no-store', { 'cache-control': 'no-store' }, 'image/png'],
    ['a page that is not an image', {}, 'text/html'],
  ])('does not store %s', async (_name, headers, type) => {
    // The first row has an image type and is held back by its header alone, the second has no
    // headers and is held back by its type; in both the load itself still resolves.
    const fetcher = async () => new Response(new Blob(['x'], { type }), { headers });
    const cache = new ImageCache(inProcessIndex(rig.index), rig.files, { fetcher });
    await cache.load(URL_A);
    expect(rig.files.blobs.size).toBe(0);
    expect(rig.index.files()).toEqual([]);
  });

  it('sweeps files that no entry names and entries past their age', async () => {
    await rig.cache.load(URL_A);
    rig.files.blobs.set('orphan.img', png());
    await rig.cache.sweep();
    expect([...rig.files.blobs.keys()]).toEqual(['f1.img']);
    // The first sweep removed just the orphan. 31 days is past the 7-day validity too, and `sweep`
    // runs `evict` with the new time before comparing files with entries.
    rig.clock.now += 31 * 24 * 60 * 60 * 1000;
    await rig.cache.sweep();
    expect(rig.files.blobs.size).toBe(0);
  });

  it('keeps a copy that is stored while a sweep runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const index: ImageCacheIndexClient = {
      ...inProcessIndex(rig.index),
      files: async () => {
        // Snapshots the index before waiting, so the sweep works with a list that lacks late.img.
        // That does no harm because the file list was taken earlier still; were the index read
        // first, late.img would be listed yet unknown and be deleted.
        const known = rig.index.files();
        asked = true;
        await gate;
        return known;
      },
    };
    const cache = new ImageCache(index, rig.files, { fetcher: rig.fetcher, newFileName: () => 'late.img' });
    const sweeping = cache.sweep();
    // The load may start only once the sweep has its file list and is held at the index; earlier,
    // the two might not overlap as intended.
    await vi.waitFor(() => expect(asked).toBe(true));
    // Runs to its end, so late.img has left `writing` again and that set can't be what saves it.
    await cache.load(URL_A);
    release();
    await sweeping;
    expect([...rig.files.blobs.keys()]).toEqual(['late.img']);
    expect((await cache.load(URL_A)).source).toBe('cache');
  });

  it('forgets a copy on invalidate', async () => {
    await rig.cache.load(URL_A);
    await rig.cache.invalidate(URL_A);
    expect(rig.files.blobs.size).toBe(0);
    expect((await rig.cache.load(URL_A)).source).toBe('network');
  });
});

describe('validUntilFromHeaders', () => {
  // A whole number of seconds, since `toUTCString` drops milliseconds: the Expires rows at
  // 1_090_000 and 910_000 survive the round trip exactly. A positive max-age wins, as 1_000_000 +
  // 1 * 1000 = 1_001_000 in the last row shows, and unusable values fall back to 1_005_000.
  const now = 1_000_000;
  const ttl = 5000;
  it.each([
    ['no headers', {}, now + ttl],
    ['max-age', { 'cache-control': 'public, max-age=60' }, now + 60_000],
    ['max-age=0 (no revalidation here)', { 'cache-control': 'max-age=0' }, now + ttl],
    ['no-cache (no revalidation here)', { 'cache-control': 'no-cache' }, now + ttl],
    ['no-store', { 'cache-control': 'No-Store' }, null],
    ['future Expires', { expires: new Date(now + 90_000).toUTCString() }, now + 90_000],
    ['past Expires', { expires: new Date(now - 90_000).toUTCString() }, now + ttl],
    ['garbage Expires', { expires: 'soon' }, now + ttl],
    [
      'max-age beats Expires',
      { 'cache-control': 'max-age=1', expires: new Date(now + 90_000).toUTCString() },
      now + 1000,
    ],
  ])('%s', (_name, headers, expected) => {
    expect(validUntilFromHeaders(new Headers(headers), now, ttl)).toBe(expected);
  });
});

/**
 * Records requests and answers only when a test calls `reply` or `crash`, so replies can come
 * late, out of order or not at all.
 */
class FakeWorker implements WorkerLike {
  readonly posted: ImageCacheWorkerRequest[] = [];
  terminated = false;
  private readonly listeners: {
    message: ((e: MessageEvent<ImageCacheWorkerReply>) => void)[];
    error: ((e: Event) => void)[];
  } = { message: [], error: [] };
  postMessage(message: ImageCacheWorkerRequest) {
    this.posted.push(message);
  }
  addEventListener(type: 'message' | 'error', listener: (e: never) => void) {
    this.listeners[type].push(listener as never);
  }
  reply(data: ImageCacheWorkerReply) {
    for (const l of this.listeners.message) l({ data } as MessageEvent<ImageCacheWorkerReply>);
  }
  crash() {
    for (const l of this.listeners.error) l(new Event('error'));
  }
  terminate() {
    this.terminated = true;
  }
}

describe('WorkerIndexClient', () => {
  it('answers calls by id once the worker is ready', async () => {
    const worker = new FakeWorker();
    const opening = WorkerIndexClient.open(worker, { now: 1 });
    worker.reply({ type: 'ready', obsolete: ['old.img'] });
    const { client, obsolete } = await opening;
    expect(obsolete).toEqual(['old.img']);
    const files = client.files();
    const removed = client.remove('https://a');
    // The skipped first message is `init`; `files` has id 1 and `remove` id 2. The replies go out
    // in reverse, so the test fails if answers are matched by order and not by id.
    const [, filesCall, removeCall] = worker.posted;
    worker.reply({ type: 'result', id: (removeCall as { id: number }).id, ok: true, value: ['a.img'] });
    worker.reply({ type: 'result', id: (filesCall as { id: number }).id, ok: false, message: 'SQLITE_BUSY' });
    await expect(removed).resolves.toEqual(['a.img']);
    await expect(files).rejects.toThrow('SQLITE_BUSY');
  });

  it.each([
    ['reports a failed start', (w: FakeWorker) => w.reply({ type: 'failed', message: 'no OPFS' }), 'no OPFS'],
    ['crashes', (w: FakeWorker) => w.crash(), 'image cache worker failed'],
  ])('rejects the start when the worker %s', async (_name, act, message) => {
    const worker = new FakeWorker();
    const opening = WorkerIndexClient.open(worker, { now: 1 });
    act(worker);
    await expect(opening).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it('gives up on a worker that stops answering', async () => {
    vi.useFakeTimers();
    try {
      const worker = new FakeWorker();
      const opening = WorkerIndexClient.open(worker, { now: 1, timeoutMs: 100 });
      worker.reply({ type: 'ready', obsolete: [] });
      const { client } = await opening;
      const stuck = client.lookup('https://a', 1);
      const other = client.files();
      // Both calls share the deadline; the timer of `lookup` fires first and `breakWith` rejects
      // all pending calls, so `files` fails with the look-up's time-out message.
      vi.advanceTimersByTime(100);
      await expect(stuck).rejects.toThrow('timed out');
      await expect(other).rejects.toThrow('timed out');
      // The client is broken for good now: `call` rejects at once and sets no timer, so this
      // settles although the fake clock stands still.
      await expect(client.evict(1)).rejects.toThrow('timed out');
      expect(worker.terminated).toBe(true);
    } finally {
      // Runs even when an assertion fails, so fake timers don't leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  it('does not wait forever for the start', async () => {
    vi.useFakeTimers();
    try {
      const opening = WorkerIndexClient.open(new FakeWorker(), { now: 1, timeoutMs: 100 });
      vi.advanceTimersByTime(100);
      await expect(opening).rejects.toThrow('did not start in time');
    } finally {
      vi.useRealTimers();
    }
  });
});

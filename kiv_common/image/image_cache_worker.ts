// The image cache's index: SQLite in OPFS through the SAH-pool VFS (persists across reloads and needs
// no cross-origin isolation). One worker per page; the page posts calls and gets one reply each.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  type ImageCacheWorkerReply,
  type ImageCacheWorkerRequest,
  INDEX_METHODS,
  type IndexMethod,
} from './image_cache';
import { ImageCacheIndex, sqlDbFromOo1 } from './image_cache_index';

const DB_FILE = '/kiv_image_cache.sqlite3';
const METHODS: ReadonlySet<IndexMethod> = new Set(INDEX_METHODS);

/** The worker's side of its port (typed here so the project needs no WebWorker library). */
interface WorkerScope {
  postMessage(message: ImageCacheWorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageCacheWorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
let index: ImageCacheIndex | null = null;

function reply(message: ImageCacheWorkerReply): void {
  scope.postMessage(message);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function open(request: Extract<ImageCacheWorkerRequest, { type: 'init' }>): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const start = () => {
    const db = new pool.OpfsSAHPoolDb(DB_FILE);
    try {
      const opened = new ImageCacheIndex(sqlDbFromOo1(db), request.limits);
      return { opened, obsolete: opened.open(request.now) };
    } catch (error) {
      db.close();
      throw error;
    }
  };
  let result: ReturnType<typeof start>;
  try {
    result = start();
  } catch {
    // A damaged index is only a cache: start it afresh (the page's sweep removes the orphaned files).
    await pool.wipeFiles();
    result = start();
  }
  index = result.opened;
  reply({ type: 'ready', obsolete: result.obsolete });
}

scope.addEventListener('message', (event: MessageEvent<ImageCacheWorkerRequest>) => {
  const request = event.data;
  if (request.type === 'init') {
    if (index !== null) return;
    open(request).catch((error: unknown) => reply({ type: 'failed', message: messageOf(error) }));
    return;
  }
  if (request.type !== 'call') return;
  const { id, method, args } = request;
  try {
    if (index === null) throw new Error('image cache index is not open');
    if (!METHODS.has(method)) throw new Error(`unknown index method ${String(method)}`);
    const fn = index[method] as (...a: unknown[]) => unknown;
    reply({ type: 'result', id, ok: true, value: fn.apply(index, args) });
  } catch (error) {
    reply({ type: 'result', id, ok: false, message: messageOf(error) });
  }
});

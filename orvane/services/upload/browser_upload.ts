/*
 * Covers the browser's side of an upload: shrinking a picture and posting it to the store. The
 * compressor hands each blob to one long-lived worker and pairs the replies with waiting callers
 * by number; when no worker can be had, the same canvas code is called on the page. The store
 * builds a multipart form, resolves its address at each put and gives back the parsed JSON reply,
 * throwing on a failed status or a body that does not parse.
 */
import { KivHttpChannel } from '@kiv/net/http_channel';
import { KivLogger } from '@kiv/utils/logger';
import { compressWithCanvas } from './compress_core';
import type { ImageCompressor, ImageFormat, ObjectStore } from './qiniu_upload';

/**
 * The compressor of the WebView: a worker with an OffscreenCanvas where the browser has one, else the
 * same on the page; a picture the browser cannot decode gives null (the original is stored).
 */
export class BrowserImageCompressor implements ImageCompressor {
  private worker: Worker | null = null;
  /**
   * Never cleared once set: after a missing API, a failed start or a worker error, later calls go
   * straight to the page path instead of trying a worker again.
   */
  private workerFailed = false;
  private seq = 0;
  /**
   * Callers still waiting, by the id sent with their picture. The worker's handler is async, so a
   * small picture may be answered before a large one sent earlier; the id keeps them apart.
   */
  private readonly pending = new Map<number, { resolve(b: Blob | null): void; reject(e: Error): void }>();

  async compress(file: Blob, format: ImageFormat): Promise<Blob | null> {
    const worker = this.ensureWorker();
    if (!worker) return compressWithCanvas(file, format).catch(() => null);
    const id = ++this.seq;
    return new Promise<Blob | null>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, file, format });
    }).catch((error) => {
      KivLogger.instance.w('picture compression failed', { error });
      return null;
    });
  }

  private ensureWorker(): Worker | null {
    if (this.worker || this.workerFailed) return this.worker;
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
      this.workerFailed = true;
      return null;
    }
    try {
      const worker = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<{ id: number; blob?: Blob | null; error?: string }>) => {
        const waiter = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        if (!waiter) return;
        // Compared with undefined, not tested for truth, so an error with an empty message still
        // rejects.
        if (event.data.error !== undefined) waiter.reject(new Error(event.data.error));
        else waiter.resolve(event.data.blob ?? null);
      };
      worker.onerror = () => {
        // Pictures already posted may get no reply after this, and without the rejection their
        // promises could stay pending; compress turns it into null.
        for (const waiter of this.pending.values()) waiter.reject(new Error('compression worker failed'));
        this.pending.clear();
        this.worker = null;
        this.workerFailed = true;
      };
      this.worker = worker;
    } catch {
      this.workerFailed = true;
    }
    return this.worker;
  }
}

/**
 * The store's form upload (token, key and file as multipart form fields) to `address`: an absolute
 * http(s) address, or a path on the current environment's server (the sandbox's stand-in store).
 */
export class FormUploadStore implements ObjectStore {
  constructor(
    private readonly address: string,
    private readonly environmentHost: () => Promise<string | null> = currentEnvironmentHost,
  ) {}

  async put(bytes: Blob, key: string, token: string, signal: AbortSignal): Promise<unknown> {
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    // The file name is the key's last segment: "ke2w/ab_17.jpg" is sent as "ab_17.jpg". Without a
    // slash lastIndexOf gives -1, the slice starts at 0 and the whole key is used.
    form.append('file', bytes, key.slice(key.lastIndexOf('/') + 1));
    const response = await fetch(await this.resolveAddress(), { method: 'POST', body: form, signal });
    const text = await response.text();
    if (!response.ok) throw new Error(`the store answered HTTP ${response.status}`);
    try {
      return JSON.parse(text);
    } catch {
      throw new Error('the store answered no JSON');
    }
  }

  private async resolveAddress(): Promise<string> {
    if (/^https?:\/\//i.test(this.address)) return this.address;
    const host = await this.environmentHost();
    if (!host || !/^https?:\/\//i.test(host)) throw new Error('no server address for the upload');
    // URL resolution drops the base's last segment unless it ends in a slash: base path "/api"
    // with "up" would give "/up", while "/api/" gives "/api/up". An address that itself starts
    // with "/" replaces the whole base path.
    return new URL(this.address, host.endsWith('/') ? host : `${host}/`).toString();
  }
}

async function currentEnvironmentHost(): Promise<string | null> {
  const env = await KivHttpChannel.instance.getEnvironment();
  const host = env?.host;
  return typeof host === 'string' ? host : null;
}

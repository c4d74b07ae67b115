import { KivLogger } from '@kiv/utils/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCacheWorkerReply, ImageCacheWorkerRequest } from './image_cache';
import { BrowserImageLoader } from './kiv_image_cache';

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

function stubBrowserStorage() {
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('Worker', FailingWorker);
  vi.stubGlobal('caches', { open: vi.fn() });
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: vi.fn() } });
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
    const loader = new BrowserImageLoader();
    expect(loader.available).toBe(true);
    await expect(loader.load('https://a/b.png')).rejects.toThrow('NoModificationAllowedError');
    expect(loader.available).toBe(false);
    await expect(loader.load('https://a/c.png')).rejects.toThrow();
    expect(FailingWorker.created).toBe(1);
  });
});

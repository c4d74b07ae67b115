// Compresses pictures off the page's main thread.
import { compressWithCanvas } from './compress_core';
import type { ImageFormat } from './qiniu_upload';

interface CompressRequest {
  id: number;
  file: Blob;
  format: ImageFormat;
}

// Each request is answered under its own id, with a blob (or null) or an error text. An uncaught
// rejection here would leave the page's caller waiting.
self.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const { id, file, format } = event.data;
  try {
    const blob = await compressWithCanvas(file, format);
    self.postMessage({ id, blob });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};

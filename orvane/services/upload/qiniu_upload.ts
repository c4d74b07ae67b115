import { KivLogger } from '@kiv/utils/logger';
import { KivTime } from '@kiv/utils/time';
import { md5Hex } from './md5';
import { IUploadService } from './upload_service';
import { UploadError, type UploadTask } from './upload_task';

/** The encodings the compressor can produce. */
export type ImageFormat = 'png' | 'jpeg';

/** Resizes and re-encodes a picture; null when it cannot (the original is stored then). */
export interface ImageCompressor {
  compress(file: Blob, format: ImageFormat): Promise<Blob | null>;
}

/** The object store's form upload: stores `bytes` under `key` and gives the store's JSON reply. */
export interface ObjectStore {
  put(bytes: Blob, key: string, token: string, signal: AbortSignal): Promise<unknown>;
}

export interface QiNiuUploadOptions {
  store: ObjectStore;
  compressor: ImageCompressor;
  /** After this, an upload not yet complete fails with ErrorUpload and its puts are aborted. */
  timeoutMs?: number;
  /** Device time in ms for the object keys. */
  now?: () => number;
}

const TAG = 'UploadService';
/** Pictures this large are re-encoded as JPEG even when they are PNG. */
export const PNG_LIMIT = 0x1400000;
const DEFAULT_TIMEOUT_MS = 60_000;
const OWN_EXTENSION = /^\.[A-Za-z0-9]{1,5}$/;

/** The extension of a file's own name, "." included; "" when it has none or an odd one. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = fileName.slice(dot);
  return OWN_EXTENSION.test(ext) ? ext : '';
}

/** PNG only for a PNG file under 20 MiB; JPEG otherwise. */
export function compressionFormat(fileName: string, size: number): ImageFormat {
  return size < PNG_LIMIT && fileExtension(fileName).toLowerCase() === '.png' ? 'png' : 'jpeg';
}

/** The key's extension for what is stored: the file's own, unless re-encoding changed the kind of bytes. */
export function storedExtension(fileName: string, stored: ImageFormat | null): string {
  const own = fileExtension(fileName);
  if (stored === null) return own;
  const lower = own.toLowerCase();
  if (stored === 'png') return lower === '.png' ? own : '.png';
  return lower === '.jpg' || lower === '.jpeg' ? own : '.jpg';
}

/** "ke2w/" + MD5 of the path + "_" + time in ms + extension. */
export function objectKey(path: string, timeMs: number, extension: string): string {
  return `ke2w/${md5Hex(path)}_${timeMs}${extension}`;
}

/** The stored picture's address from the store's reply: its "domain" followed by its "image_path". */
export function storedAddress(reply: unknown): string | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { domain, image_path: imagePath } = reply as Record<string, unknown>;
  if (typeof domain !== 'string' || typeof imagePath !== 'string') return null;
  if (domain === '' || imagePath === '') return null;
  const address = domain + imagePath;
  return /^https?:\/\/[^\s/?#]+/i.test(address) ? address : null;
}

/** Uploads each task's picture to the cloud object store, all at once, and reports the addresses in order. */
export class QiNiuUpload extends IUploadService {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    key: string,
    tasks: readonly UploadTask[],
    private readonly options: QiNiuUploadOptions,
  ) {
    super(key, tasks);
  }

  upload(): void {
    if (this.isReleased) return;
    // Nothing to store is a complete upload, not one that never ends.
    if (this.tasks.length === 0) {
      this.onSuccess();
      return;
    }
    this.timer = setTimeout(() => {
      log(`上传超时 (${this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS} ms)`);
      this.doCancel();
      this.onError(UploadError.ErrorUpload);
    }, this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    this.tasks.forEach((task, index) => {
      if (this.isReleased) return;
      if (!task.token) {
        this.onError(UploadError.ErrorApi);
        log('存在没有token的上传任务，有可能是获取token的接口有问题，终止');
        this.cancel();
        return;
      }
      void this.runTask(task, index + 1);
    });
  }

  private async runTask(task: UploadTask, n: number): Promise<void> {
    log(`提交第${n}个任务`);
    const now = this.options.now ?? (() => KivTime.currentSystemTime);
    let bytes: Blob;
    let stored: ImageFormat | null;
    try {
      const format = compressionFormat(task.fileName, task.file.size);
      const compressed = await this.options.compressor.compress(task.file, format);
      if (compressed) {
        log(`第${n}个任务压缩: ${task.file.size} -> ${compressed.size}`);
        bytes = compressed;
        stored = format;
      } else {
        KivLogger.instance.e(`${TAG}: 第${n}个任务压缩失败`);
        bytes = task.file;
        stored = null;
      }
    } catch (error) {
      KivLogger.instance.e(`${TAG}: 第${n}个任务上传失败`, { error });
      this.onError(UploadError.ErrorUpload);
      return;
    }
    if (this.isReleased) return;
    const key = objectKey(task.path, now(), storedExtension(task.fileName, stored));
    try {
      const reply = await this.options.store.put(bytes, key, task.token!, this.controller.signal);
      const url = storedAddress(reply);
      if (url === null) throw new Error('the store named no address for the picture');
      task.url = url;
      log(`第${n}个任务完成: ${url}`);
    } catch (error) {
      if (this.isReleased) return;
      KivLogger.instance.e(`${TAG}: 第${n}个任务上传失败`, { error });
      this.onError(this.controller.signal.aborted ? UploadError.Cancel : UploadError.ErrorUpload);
      return;
    }
    if (this.tasks.every((t) => !!t.url)) this.onSuccess();
  }

  doCancel(): void {
    this.controller.abort();
  }

  override release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.release();
  }
}

function log(message: string): void {
  KivLogger.instance.d(`${TAG}: ${message}`);
}

import { StringTools } from '@kiv/image/string_tools';
import { KivLogger } from '@kiv/utils/logger';
import { appSettings } from '@orvane/common/settings';
import { BrowserImageCompressor, FormUploadStore } from './browser_upload';
import { type ImageCompressor, type ObjectStore, QiNiuUpload } from './qiniu_upload';
import type { IUploadService } from './upload_service';
import { UploadError, UploadListener, UploadTask } from './upload_task';
import { TokenService } from './upload_token';

export interface UploadManagerDeps {
  tokenService: () => TokenService;
  store: () => ObjectStore;
  compressor: () => ImageCompressor;
  timeoutMs?: number;
}

/** A failed upload, for callers that await `uploadFiles`. */
export class UploadFailure extends Error {
  override readonly name = 'UploadFailure';
  constructor(readonly kind: UploadError) {
    super(`upload failed: ${kind}`);
  }
}

let compressor: ImageCompressor | null = null;

const browserDeps: UploadManagerDeps = {
  tokenService: () => TokenService.instance,
  store: () => new FormUploadStore(appSettings().uploadUrl),
  compressor: () => {
    compressor ??= new BrowserImageCompressor();
    return compressor;
  },
};

/** Runs uploads of picked pictures: token, then the store; one outcome per upload for its listener. */
export class UploadManager {
  private static _instance: UploadManager | null = null;

  static get instance(): UploadManager {
    UploadManager._instance ??= new UploadManager(browserDeps);
    return UploadManager._instance;
  }

  /** Replaces the process's manager (tests); null restores the browser one on next use. */
  static override(manager: UploadManager | null): void {
    UploadManager._instance = manager;
  }

  /** The running uploads by key. */
  readonly services = new Map<string, IUploadService>();

  constructor(private readonly deps: UploadManagerDeps) {}

  /** Completes once the token step has ended and the files were handed on (not when they are stored). */
  async upload(tasks: readonly UploadTask[], listener: UploadListener): Promise<string> {
    const key = StringTools.generateRandomString();
    let service: QiNiuUpload;
    try {
      const store = this.deps.store();
      service = new QiNiuUpload(key, tasks, {
        store,
        compressor: this.deps.compressor(),
        timeoutMs: this.deps.timeoutMs,
      });
      const reply = await this.deps.tokenService().getToken();
      const token = reply.data?.upToken ?? null;
      for (const task of tasks) task.token = token;
    } catch (error) {
      KivLogger.instance.e('upload token request failed', { error });
      listener.onErrorListener(UploadError.ErrorApi);
      return key;
    }
    this.services.set(key, service);
    service.onRelease = (s) => {
      if (this.services.get(s.key) === s) this.services.delete(s.key);
    };
    service.addListener(listener);
    service.upload();
    return key;
  }

  /** Cancels a running upload; its listener hears Cancel. */
  cancel(key: string): void {
    const service = this.services.get(key);
    if (!service) return;
    service.doCancel();
    service.onError(UploadError.Cancel);
  }

  /** The addresses of `files`, in their order; rejects with an `UploadFailure`. */
  uploadFiles(files: readonly File[] | readonly { name: string; file: Blob }[]): Promise<string[]> {
    const tasks = files.map((entry) => {
      const name = entry.name;
      const blob = entry instanceof Blob ? entry : entry.file;
      // Unique per pick, so two pictures of one name never share an object key.
      return new UploadTask(`picked/${StringTools.generateRandomString()}/${name}`, blob);
    });
    return new Promise<string[]>((resolve, reject) => {
      void this.upload(
        tasks,
        new UploadListener({ onSuccess: resolve, onError: (kind) => reject(new UploadFailure(kind)) }),
      );
    });
  }
}

import { KivLogger } from '@kiv/utils/logger';
import type { UploadError, UploadListener, UploadTask } from './upload_task';

/**
 * Base of the upload services: one upload of one or more tasks. Its listeners hear exactly one outcome;
 * after the first, the service is released and stays silent whatever its other tasks still do.
 */
export abstract class IUploadService {
  private listeners: UploadListener[] | null = null;
  private released = false;
  /** Called by `release` (the manager forgets the service). */
  onRelease: ((service: IUploadService) => void) | null = null;

  constructor(
    readonly key: string,
    readonly tasks: readonly UploadTask[],
  ) {}

  abstract upload(): void;

  /** Stops what the store is doing for this upload. */
  abstract doCancel(): void;

  get isReleased(): boolean {
    return this.released;
  }

  addListener(listener: UploadListener): void {
    if (this.released) return;
    this.listeners ??= [];
    this.listeners.push(listener);
  }

  /** Every listener gets the tasks' addresses in task order; then the service is released. */
  onSuccess(): void {
    const listeners = this.takeListeners();
    if (!listeners) return;
    const urls = this.tasks.map((task) => task.url ?? '');
    for (const listener of listeners) this.safely(() => listener.onSuccessListener(urls));
  }

  onError(error: UploadError): void {
    const listeners = this.takeListeners();
    if (!listeners) return;
    for (const listener of listeners) this.safely(() => listener.onErrorListener(error));
  }

  cancel(): void {
    if (this.released) return;
    this.doCancel();
    this.release();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners = null;
    this.onRelease?.(this);
  }

  private takeListeners(): UploadListener[] | null {
    if (this.released) return null;
    const listeners = this.listeners ?? [];
    this.release();
    return listeners;
  }

  private safely(call: () => void): void {
    try {
      call();
    } catch (error) {
      KivLogger.instance.e('upload listener failed', { error });
    }
  }
}

/** What kind of file a task uploads; pictures only, for now. */
export const UploadFileType = { image: 'image' } as const;
export type UploadFileType = (typeof UploadFileType)[keyof typeof UploadFileType];

/** How an upload failed, as its listener hears it. */
export const UploadError = {
  /** No upload token (the token request failed or gave none). */
  ErrorApi: 'ErrorApi',
  /** A file could not be prepared or stored, the store's reply named no address, or it took too long. */
  ErrorUpload: 'ErrorUpload',
  /** The upload was cancelled. */
  Cancel: 'Cancel',
} as const;
export type UploadError = (typeof UploadError)[keyof typeof UploadError];

/** One picked file of an upload. */
export class UploadTask {
  /** The upload token; set by the manager. Never logged. */
  token: string | null = null;
  /** The stored picture's address, once stored. */
  url: string | null = null;
  readonly type: UploadFileType = UploadFileType.image;

  /**
   * @param path the file's local identity (unique per pick, its last segment the file's own name)
   * @param file the picked file's bytes
   */
  constructor(
    readonly path: string,
    readonly file: Blob,
  ) {}

  /** The file's own name: the last segment of its path. */
  get fileName(): string {
    const slash = this.path.lastIndexOf('/');
    return slash < 0 ? this.path : this.path.slice(slash + 1);
  }
}

/** Hears the one outcome of an upload: the addresses in task order, or one error kind. */
export class UploadListener {
  constructor(
    readonly callbacks: {
      onSuccess?: (urls: string[]) => void;
      onError?: (error: UploadError) => void;
    } = {},
  ) {}

  onSuccessListener(urls: string[]): void {
    this.callbacks.onSuccess?.(urls);
  }

  onErrorListener(error: UploadError): void {
    this.callbacks.onError?.(error);
  }
}

/** The text a page shows for a failed upload. */
export function uploadErrorText(error: UploadError): string {
  switch (error) {
    case UploadError.ErrorApi:
      return '上传凭证获取失败，请稍后重试';
    case UploadError.Cancel:
      return '上传已取消';
    default:
      return '图片上传失败，请重试';
  }
}

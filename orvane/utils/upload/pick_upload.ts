import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import type { KivBuildContext } from '@orvane/common/widgets/dialogs';
import { KIVImagePickSource, showActionSheet } from '@orvane/common/widgets/picker/action_sheet';
import { type ImageSource, pickImages } from '@orvane/services/upload/image_picker';
import { UploadFailure, UploadManager } from '@orvane/services/upload/upload_manager';
import { UploadError, uploadErrorText } from '@orvane/services/upload/upload_task';

export interface PickUploadOptions {
  /** More than one picture (album only); at most `max`. */
  multiple?: boolean;
  max?: number;
  /** Told when a source was chosen, before the camera or the album opens (a page may show its loading from here). */
  onPicking?: () => void;
  /** Told when the pictures are chosen and the upload starts (a page shows its loading then). */
  onUploading?: () => void;
}

/** The chooser's source for the sheet's item; null for "取消". */
export function sourceOf(item: KIVImagePickSource | null): ImageSource | null {
  if (item === KIVImagePickSource.shoot) return 'camera';
  if (item === KIVImagePickSource.album) return 'album';
  return null;
}

/**
 * Offers "拍照" or "从相册选择", uploads what was chosen and gives its addresses in order; [] when the
 * user chose nothing. A failed upload is told to the user and rethrown as an `UploadFailure`, so that
 * the caller keeps what it showed before.
 */
export async function pickAndUpload(
  context: KivBuildContext,
  options: PickUploadOptions = {},
): Promise<string[]> {
  const source = sourceOf(await showActionSheet(context, KIVImagePickSource.values));
  if (!source) return [];
  options.onPicking?.();
  const files = await pickImages({ source, multiple: options.multiple, max: options.max });
  if (files.length === 0) return [];
  options.onUploading?.();
  try {
    return await UploadManager.instance.uploadFiles(files);
  } catch (error) {
    const kind = error instanceof UploadFailure ? error.kind : UploadError.ErrorUpload;
    KivLogger.instance.w('picture upload failed', { error });
    toast(uploadErrorText(kind));
    throw error instanceof UploadFailure ? error : new UploadFailure(kind);
  }
}

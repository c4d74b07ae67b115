import type { ImageFormat } from './qiniu_upload';

/** The longest side of a stored picture; larger ones are scaled down. */
export const MAX_SIDE = 1920;
export const JPEG_QUALITY = 0.85;

/** The size a picture of `width` × `height` is stored at: scaled to fit MAX_SIDE, never up. */
export function targetSize(
  width: number,
  height: number,
  maxSide = MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Resizes and re-encodes with an OffscreenCanvas (in a worker, or on the page where workers cannot). */
export async function compressWithCanvas(file: Blob, format: ImageFormat): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(file);
  try {
    const size = targetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    if (format === 'jpeg') {
      // JPEG has no transparency: what was clear becomes white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob(
      format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: JPEG_QUALITY },
    );
  } finally {
    bitmap.close();
  }
}

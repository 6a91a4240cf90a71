import type { UploadFile } from './form-file.types';

/** The longer side of a slip photo as it is sent: enough to read a till slip's smallest print. */
export const SLIP_PHOTO_MAX_SIDE = 2000;

/** JPEG quality of a slip photo as it is sent (0 to 1): the print stays sharp, the bytes stay few. */
export const SLIP_PHOTO_QUALITY = 0.8;

export type SlipPhoto = {
  /**
   * The picture as it goes on the wire: turned upright by its EXIF orientation, scaled so its
   * longer side is at most SLIP_PHOTO_MAX_SIDE (never enlarged), a JPEG at SLIP_PHOTO_QUALITY,
   * whatever it came as (HEIC included); a JPEG that fits and would not get lighter goes as it
   * is. Rejects when the picture cannot be read as an image.
   */
  prepare(file: UploadFile): Promise<UploadFile>;
};

/** The size that fits a picture of `width` × `height` into the longest side allowed. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, SLIP_PHOTO_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

import type { UploadFile } from './form-file.types';

/** Where the slip picture comes from. */
export type PictureSource = 'camera' | 'gallery';

export type ImagePicker = {
  /**
   * Opens the camera (rear camera preferred) or the gallery and gives the picture as the picker
   * delivers it, unresized and uncompressed; null when the member backs out without one.
   */
  pick(source: PictureSource): Promise<UploadFile | null>;
};

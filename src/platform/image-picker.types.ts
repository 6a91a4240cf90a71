import type { UploadFile } from './form-file.types';

/** Where the slip picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** What a pick gave: the picture, nothing (the member backed out), or a refusal of the permission it needs. */
export type PickResult = UploadFile | null | 'refused';

export type ImagePicker = {
  /**
   * Opens the camera (rear camera preferred) or the gallery and gives the picture as the picker
   * delivers it (the original, not yet made for the wire); null when the member backs out
   * without one, 'refused' when the camera or photos permission is refused.
   */
  pick(source: PictureSource): Promise<PickResult>;
};

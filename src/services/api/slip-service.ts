import { SlipUploadLimitResponse } from '@/models/slip-upload-limit-response';
import type { UploadFile } from '@/platform/form-file.types';
import type { ReadResult } from '@/services/http/read-result';
import type { UploadProgress } from '@/services/http/send-with-progress';
import { PeltoSession } from '@/services/session/pelto-session';

import { PeltoAPIClient } from './pelto-api-client';

/** The backend side of earning points with slips: today's limit and the upload. */
export const SlipService = {
  /** Whether another slip may be uploaded now. */
  getLimit(): Promise<ReadResult<SlipUploadLimitResponse>> {
    return PeltoAPIClient.readJson('user/tillslip/dailylimit', SlipUploadLimitResponse.fromJson);
  },

  /** Sends the picked image unchanged; true exactly when the backend accepted it. */
  async uploadImage(image: UploadFile, onProgress?: UploadProgress): Promise<boolean> {
    try {
      const token = await PeltoSession.getJWT();
      return await PeltoAPIClient.postFile(image, token, onProgress);
    } catch {
      return false;
    }
  },
};

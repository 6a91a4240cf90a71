import { keyValueStore } from '@/platform/key-value-store';
import { queuedPictures } from '@/platform/queued-pictures';
import { SlipService } from '@/services/api/slip-service';

import { createSlipQueue } from './slip-queue';

/** The device's one queue of slips waiting to upload. */
export const slipQueue = createSlipQueue({
  store: keyValueStore,
  pictures: queuedPictures,
  upload: (picture, key, onProgress) => SlipService.sendSlip(picture, key, onProgress),
});

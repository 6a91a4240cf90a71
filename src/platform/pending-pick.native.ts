import { getPendingResultAsync } from 'expo-image-picker';

import { fileOf } from './image-picker.native';
import type { ReadPendingPick } from './pending-pick.types';

// Android keeps the last successful pick of an activity the system closed; iOS answers null.
export const readPendingPick: ReadPendingPick = async () => {
  const pending = await getPendingResultAsync();
  if (pending === null || !('canceled' in pending)) return null;
  return fileOf(pending);
};

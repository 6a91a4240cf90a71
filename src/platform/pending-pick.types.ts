import type { UploadFile } from './form-file.types';

/**
 * A picture taken or picked while the system had closed the app (Android may close it while the
 * camera is open), handed over once after the app starts again; null when there is none.
 */
export type ReadPendingPick = () => Promise<UploadFile | null>;

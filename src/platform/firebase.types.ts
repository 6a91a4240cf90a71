import type { FirebaseOptions } from '@/config/firebase-options';

export type FirebaseApp = {
  /** Makes sure the default Firebase app exists; an app the native config files made is kept. */
  initialize(options: FirebaseOptions): Promise<void>;
};

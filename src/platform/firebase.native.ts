import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '@/config/firebase-options';

import type { FirebaseApp } from './firebase.types';

const DEFAULT_APP = '[DEFAULT]';

export const firebaseApp: FirebaseApp = {
  async initialize(options: FirebaseOptions) {
    // The native config files normally bring the default app up before any JavaScript runs;
    // creating it again would fail, so the options are only used when it is missing.
    if (getApps().some((app) => app.name === DEFAULT_APP)) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      ...(options.iosClientId === undefined ? {} : { clientId: options.iosClientId }),
    });
  },
};

import type { FirebaseApp } from './firebase.types';

// The web build has no Firebase: start-up skips the Firebase steps there.
export const firebaseApp: FirebaseApp = {
  initialize: () => Promise.reject(new Error('Firebase is not available on the web')),
};

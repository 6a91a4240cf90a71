/*
 * Picks the Firebase client options for the platform the app runs on. The Android and iOS objects
 * each spread the shared project values and add their own key and app id; reading currentPlatform
 * returns one of them or throws PlatformNotConfiguredError.
 */
import { platformOS } from '@/platform/platform-info';

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /**
   * Optional because the Android options carry neither of these two.
   */
  iosClientId?: string;
  iosBundleId?: string;
};

export class PlatformNotConfiguredError extends Error {
  override name = 'PlatformNotConfiguredError';
}

// Public client identifiers of the deployment's Firebase project (not secrets: they ship in
// every build). Replace them with the project's own values before a release build.
const shared = {
  messagingSenderId: '000000000000',
  projectId: 'pelto-rewards',
  storageBucket: 'pelto-rewards.appspot.com',
};

const android: FirebaseOptions = {
  ...shared,
  apiKey: 'android-api-key-from-firebase-console',
  appId: '1:000000000000:android:0000000000000000',
};

const ios: FirebaseOptions = {
  ...shared,
  apiKey: 'ios-api-key-from-firebase-console',
  appId: '1:000000000000:ios:0000000000000000',
  iosClientId: '000000000000-ios.apps.googleusercontent.com',
  iosBundleId: 'za.co.pelto.app',
};

const TOOL = 'Firebase CLI';

export const DefaultFirebaseOptions = {
  // A getter, so the platform is checked on each read: importing the module elsewhere does not
  // throw, only asking for the options does.
  get currentPlatform(): FirebaseOptions {
    switch (platformOS) {
      case 'android':
        return android;
      case 'ios':
        return ios;
      case 'macos':
      case 'windows':
      case 'linux':
        throw new PlatformNotConfiguredError(
          `DefaultFirebaseOptions have not been configured for ${platformOS} - you can reconfigure this by running the ${TOOL} again.`,
        );
      default:
        throw new PlatformNotConfiguredError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};

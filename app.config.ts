import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as Expo loads it beside this file
const { phoneAppEnvFor } = require('./config/phone-app-env') as { phoneAppEnvFor: (projectRoot: string) => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, as the config loader reads it
const iosPrivacyManifest = require('./plugins/ios-privacy-manifest') as NonNullable<ExpoConfig['ios']>['privacyManifests'];

// Links to this part of the public site open the app (BuildConstants.publicSiteUrl and appLinksPath;
// the site serves the files that prove the claim).
const appLinksHost = 'www.pelto.co.za';
const appLinksPath = '/app';

// Native builds need the Firebase project's own files; they are not kept in the repository.
const androidFirebaseFile = process.env.FIREBASE_ANDROID_CONFIG ?? './firebase/google-services.json';
const iosFirebaseFile = process.env.FIREBASE_IOS_CONFIG ?? './firebase/GoogleService-Info.plist';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelto',
  slug: 'pelto',
  scheme: 'pelto',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'za.co.pelto.app',
    supportsTablet: false,
    googleServicesFile: iosFirebaseFile,
    associatedDomains: [`applinks:${appLinksHost}`],
    privacyManifests: iosPrivacyManifest,
    infoPlist: {
      NSCameraUsageDescription: 'Pelto uses the camera to photograph your till slips.',
      NSPhotoLibraryUsageDescription: 'Pelto lets you pick a photo of a till slip to upload.',
    },
  },
  android: {
    package: 'za.co.pelto.app',
    googleServicesFile: androidFirebaseFile,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon.png',
      backgroundColor: '#5933CC',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: appLinksHost, pathPrefix: appLinksPath }],
      },
    ],
  },
  web: {
    favicon: './assets/app/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  // The phones' settings (README, Configuration): the build's environment over config/app.env.
  extra: { appEnv: phoneAppEnvFor(projectRoot) },
  plugins: [
    // First on purpose: Expo runs the manifest changes of later plugins before those of earlier
    // ones, and this one marks the meta-data that expo-notifications and Firebase write.
    './plugins/with-firebase-notification-meta-data',
    // Swift Package mode does not go together with static frameworks.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'expo-notifications',
      {
        icon: './assets/app/notification-icon.png',
        color: '#5933CC',
        mode: 'production',
        enableBackgroundRemoteNotifications: true,
        // Pushes that name no channel go to the app's own (firebase.json names it too).
        defaultChannel: 'pelto_broadcast',
      },
    ],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Pelto uses this to measure which campaigns bring new members, never to sell your data.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Pelto uses the camera to photograph your till slips.',
        photosPermission: 'Pelto lets you pick a photo of a till slip to upload.',
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    // The token is kept without biometric unlock, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'react-native-appsflyer',
    './plugins/with-link-queries',
    './plugins/with-android-backup-and-permissions',
  ],
});

// expo-notifications writes Firebase Messaging's default notification colour and channel into the
// app's manifest, and React Native Firebase's library manifest declares both again with values from
// firebase.json. Without tools:replace the manifest merger stops the Android build at the clash.
const { withAndroidManifest } = require('expo/config-plugins');

const REPLACED = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
};

/** Marks the app's own value of each shared meta-data entry as the one that wins the merge. */
function markFirebaseMetaData(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  for (const application of manifest.application ?? []) {
    for (const item of application['meta-data'] ?? []) {
      const attribute = REPLACED[item.$?.['android:name']];
      if (attribute) item.$['tools:replace'] = attribute;
    }
  }
  return manifest;
}

function withFirebaseNotificationMetaData(config) {
  return withAndroidManifest(config, (mod) => {
    markFirebaseMetaData(mod.modResults.manifest);
    return mod;
  });
}

module.exports = withFirebaseNotificationMetaData;
module.exports.markFirebaseMetaData = markFirebaseMetaData;

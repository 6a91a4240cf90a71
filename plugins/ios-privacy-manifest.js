// The app's privacy manifest (PrivacyInfo.xcprivacy), given to Expo as `ios.privacyManifests`.
// Tracking: AppsFlyer reads the advertising id for campaign attribution once the member allows
// tracking (the SDKs' own manifests name their tracking domains). Collected: what the member gives
// to join and log in (cellphone number, name, e-mail, date of birth), the slip photos and the
// purchases on them, the member number, the analytics events (Mixpanel, AppsFlyer) and crash
// reports (Crashlytics). Required-reason APIs: those React Native, the Expo modules (file system,
// secure store, fonts), Firebase, AppsFlyer, Mixpanel and AsyncStorage call.

const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';
const DEVELOPER_ADVERTISING = 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising';

function collected(type, purposes, { linked = true, tracking = false } = {}) {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: tracking,
    NSPrivacyCollectedDataTypePurposes: purposes,
  };
}

const accessed = (category, reasons) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});

module.exports = {
  NSPrivacyTracking: true,
  NSPrivacyCollectedDataTypes: [
    collected('PhoneNumber', [APP_FUNCTIONALITY, ANALYTICS]),
    collected('EmailAddress', [APP_FUNCTIONALITY, ANALYTICS]),
    collected('Name', [APP_FUNCTIONALITY, ANALYTICS]),
    collected('OtherDataTypes', [APP_FUNCTIONALITY]), // the date of birth
    collected('PhotosorVideos', [APP_FUNCTIONALITY]),
    collected('PurchaseHistory', [APP_FUNCTIONALITY]),
    collected('UserID', [APP_FUNCTIONALITY, ANALYTICS]),
    collected('DeviceID', [DEVELOPER_ADVERTISING, ANALYTICS], { tracking: true }),
    collected('AdvertisingData', [DEVELOPER_ADVERTISING], { tracking: true }),
    collected('ProductInteraction', [ANALYTICS]),
    collected('CrashData', [APP_FUNCTIONALITY], { linked: false }),
  ],
  NSPrivacyAccessedAPITypes: [
    accessed('UserDefaults', ['CA92.1']),
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    accessed('SystemBootTime', ['35F9.1']),
    accessed('DiskSpace', ['E174.1', '85F4.1']),
  ],
};

/*
 * Generates the Android and iOS projects with `expo prebuild` into a temporary folder (no Gradle, no
 * CocoaPods) and checks what the phone builds depend on: permissions, link queries, notification
 * defaults, usage texts, entitlements and the Firebase wiring. A config plugin that fails to apply
 * fails the prebuild and so this check. Placeholder Firebase files are written for the run only.
 */
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { BuildConstants } from '../src/config/build-constants';
import { NOTIFICATION_ICON } from '../src/notifications/notification-icon';

/**
 * Rejects when the command exits with an error, which is how a failed prebuild fails the `before`
 * hook and the tests with it. No shell is involved, so paths with spaces need no quoting.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * What prebuild sees of the project besides node_modules. A file that app.config.ts or a config
 * plugin comes to read must be added here, or it will be missing from the temporary folder.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'firebase.json', 'tsconfig.json', 'plugins', 'assets/app', 'config'];
const BUNDLE_ID = 'za.co.pelto.app';

// Shaped like the files the Firebase console gives; every value is made up.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'pelto-check', storage_bucket: 'pelto-check.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: BUNDLE_ID },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};
/**
 * Kept as text, not as an object: the same string is written for prebuild and later compared with
 * the file in the iOS project.
 */
const PLACEHOLDER_SERVICE_INFO = plist.build({
  API_KEY: 'placeholder-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID,
  PROJECT_ID: 'pelto-check',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * XML attributes as the manifest parser gives them, under a node's `$`, with their namespace
 * prefix in the key ("android:name").
 */
type Attributes = Record<string, string | undefined>;

/**
 * Set once by `before` and shared by both suites. Tests only read them; one that changed the
 * manifest would affect those after it.
 */
let work = '';
let manifest: Manifest;
let infoPlist: Record<string, unknown>;
/**
 * Paths are relative to the temporary folder, so this reads the generated projects and the copied
 * files, not the repository's own.
 */
const read = (file: string) => readFile(path.join(work, file), 'utf8');

/** The SDK-matched bare template, packed as prebuild wants it. */
async function packTemplate(): Promise<string> {
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  // Packs from the installed package. `--silent` keeps other output off stdout, which must be pure
  // JSON for the parse below, and the archive lands in `work` so that it is removed with the rest.
  const { stdout } = await run('npm', ['pack', template, '--pack-destination', work, '--json', '--silent']);
  // npm answers with a list, one entry per package; `filename` is the bare name, hence the join
  // below.
  const [packed] = JSON.parse(stdout) as { filename: string }[];
  assert.ok(packed, 'npm pack gave no template file');
  return path.join(work, packed.filename);
}

// Runs the slow part once for all tests. The order matters: project files, node_modules and the
// Firebase files must be in place before prebuild evaluates the config, and the manifest and
// Info.plist exist only after it.
before(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'pelto-native-'));
  for (const file of PROJECT_FILES) await cp(path.join(root, file), path.join(work, file), { recursive: true });
  // A link instead of a copy: the config and its plugins resolve their packages through it without
  // duplicating the whole folder.
  await symlink(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const androidConfig = path.join(work, 'placeholder-google-services.json');
  const iosConfig = path.join(work, 'placeholder-GoogleService-Info.plist');
  await writeFile(androidConfig, JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES));
  await writeFile(iosConfig, PLACEHOLDER_SERVICE_INFO);
  const template = await packTemplate();
  // Works offline and without prompts (CI). The Firebase paths come after process.env so that a
  // developer's own settings cannot replace the placeholders. maxBuffer is raised because execFile
  // kills a child that prints more than its default of 1 MB.
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--clean', '--platform', 'all', '--template', template],
    {
      cwd: work,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        FIREBASE_ANDROID_CONFIG: androidConfig,
        FIREBASE_IOS_CONFIG: iosConfig,
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(work, 'android/app/src/main/AndroidManifest.xml'));
  infoPlist = plist.parse(await read('ios/Pelto/Info.plist')) as Record<string, unknown>;
});

after(async () => {
  // Removing recursively unlinks the node_modules symlink without following it, so the
  // repository's packages stay.
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * A node without attributes gives an empty object, so looking one up yields undefined and the
 * assertion fails, not the lookup.
 */
const attributes = (node: { $?: unknown }): Attributes => (node.$ ?? {}) as Attributes;
const appLinksHost = new URL(BuildConstants.publicSiteUrl).host;

type XmlNode = { $?: Attributes; [child: string]: unknown };
/**
 * The parser holds child elements in arrays, even a single one, and leaves out absent ones; this
 * turns absence into an empty list so that callers can map and filter freely.
 */
const children = (node: XmlNode | undefined, name: string): XmlNode[] => (node?.[name] as XmlNode[] | undefined) ?? [];

/**
 * Finds a <meta-data> entry of the application by name. Callers read it with `?.`, so a missing
 * entry shows up as a failed comparison with undefined.
 */
function metaData(name: string): Attributes | undefined {
  const application = manifest.manifest.application?.[0];
  const item = application?.['meta-data']?.find((entry) => attributes(entry)['android:name'] === name);
  return item ? attributes(item) : undefined;
}

describe('the Android project', () => {
  it('asks for internet, camera and notifications, and blocks the microphone', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(attributes);
    // An entry with tools:node="remove" tells the manifest merger to drop the permission, so it
    // does not count as a declaration. RECORD_AUDIO may therefore be absent or marked for removal.
    const declared = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS']) {
      assert.ok(declared.includes(`android.permission.${permission}`), `${permission} is not declared`);
    }
    assert.ok(!declared.includes('android.permission.RECORD_AUDIO'), 'the app takes photos only, yet asks for the microphone');
  });

  it('takes out the permissions the app does not use, also where a library would bring them', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(attributes);
    for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      const entries = permissions.filter((p) => p['android:name'] === `android.permission.${permission}`);
      // Exactly one entry, and it must be a removal. A missing entry gives [] and fails too: a
      // library's manifest could then bring the permission in when Gradle merges them.
      assert.deepEqual(entries.map((p) => p['tools:node']), ['remove'], `${permission} is not removed`);
    }
  });

  it("names its own backup rules, winning the merge with the SDKs' rules (AppsFlyer declares its own)", () => {
    const application = attributes(manifest.manifest.application?.[0] ?? {});
    assert.equal(application['android:fullBackupContent'], '@xml/pelto_backup_rules');
    assert.equal(application['android:dataExtractionRules'], '@xml/pelto_data_extraction_rules');
    // tools:replace is one comma-separated attribute, "android:a, android:b", so it is split and
    // trimmed before names are looked up. An attribute left out of it would conflict with a
    // library's different value and stop the merge.
    const replaced = (application['tools:replace'] ?? '').split(',').map((name) => name.trim());
    for (const name of ['android:fullBackupContent', 'android:dataExtractionRules']) assert.ok(replaced.includes(name), `${name} is not replaced`);
  });

  it('keeps the token, the key-value store (slip queue), the kept pictures and the analytics ids out of backups and transfers', async () => {
    const rulesOf = async (name: string) =>
      (await XML.readXMLAsync({ path: path.join(work, `android/app/src/main/res/xml/${name}.xml`) })) as Record<string, XmlNode>;
    const backup = (await rulesOf('pelto_backup_rules'))['full-backup-content'];
    const extraction = (await rulesOf('pelto_data_extraction_rules'))['data-extraction-rules'];
    // Android 11 and older read the first file, Android 12 and newer the second, which has
    // separate parts for cloud backup and for moving to a new phone. An exclusion missing from one
    // of the three still lets the data out that way.
    const sections = [backup, ...children(extraction, 'cloud-backup'), ...children(extraction, 'device-transfer')];
    // Catches a missing or doubled part of the extraction rules. A missing <full-backup-content>
    // still counts here, as undefined, and fails on its exclusions below.
    assert.equal(sections.length, 3);
    for (const section of sections) {
      // Domain and path in one string: domain "file" with path "slip-queue" becomes
      // "file:slip-queue". A path of "." stands for the whole domain.
      const excluded = children(section, 'exclude').map((entry) => `${entry.$?.domain}:${entry.$?.path}`);
      // Shared preferences hold SecureStore (the token) and AppsFlyer's and Mixpanel's ids; the
      // databases AsyncStorage (the queue's list) and Mixpanel's; the files the kept slip pictures.
      for (const expected of ['sharedpref:.', 'database:.', 'file:slip-queue']) assert.ok(excluded.includes(expected), `${expected} is backed up`);
      assert.deepEqual(children(section, 'include'), [], 'an include would back up only what it names and drop the rest of the rules');
    }
  });

  it("opens links to the public site's app part, verified as app links", () => {
    const activity = manifest.manifest.application?.[0]?.activity?.find((entry) => attributes(entry)['android:name'] === '.MainActivity');
    const filters = (activity?.['intent-filter'] ?? []) as XmlNode[];
    // Android verifies the domain only for filters with autoVerify; filters for other schemes on
    // the same activity are left aside.
    const appLinks = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
    const data = appLinks.flatMap((filter) => children(filter, 'data')).map((entry) => entry.$ ?? {});
    // Compares the complete list, so a second host, a wider path or a filter without a path prefix
    // fails as well as a missing one.
    assert.deepEqual(data, [{ 'android:scheme': 'https', 'android:host': appLinksHost, 'android:pathPrefix': BuildConstants.appLinksPath }]);
    const categories = appLinks.flatMap((filter) => children(filter, 'category')).map((entry) => entry.$?.['android:name']);
    assert.ok(categories.includes('android.intent.category.BROWSABLE'));
  });

  it('declares every link scheme the app asks about under <queries>', () => {
    // Since Android 11 an app is told that a link cannot be opened unless its scheme is declared
    // here. The declarations sit three levels deep, queries, intent and data, and each level may
    // be missing.
    const intents = manifest.manifest.queries?.flatMap((query) => (query as { intent?: { data?: { $?: unknown }[] }[] }).intent ?? []) ?? [];
    const schemes = intents.flatMap((intent) => intent.data ?? []).map((data) => attributes(data)['android:scheme']);
    for (const scheme of ['whatsapp', 'mailto', 'tel', 'https', 'http']) assert.ok(schemes.includes(scheme), `${scheme} is not queried`);
  });

  it("sends pushes without a channel to the app's broadcast channel, the one firebase.json names", async () => {
    const firebaseJson = JSON.parse(await read('firebase.json')) as { 'react-native': Record<string, unknown> };
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    // The channel id stands in two places, the manifest and firebase.json. Both are compared with
    // the same literal, so renaming the channel means changing all three together.
    assert.equal(channel?.['android:value'], 'pelto_broadcast');
    assert.equal(firebaseJson['react-native'].messaging_android_notification_channel_id, 'pelto_broadcast');
  });

  it('names the notification icon the app uses as the default for pushes and local notifications', async () => {
    for (const name of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
      // An icon is a reference and so sits in android:resource; the channel id above is plain text
      // in android:value.
      assert.equal(metaData(name)?.['android:resource'], `@drawable/${NOTIFICATION_ICON}`, name);
    }
    const res = path.join(work, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // readdir rejects when a density's folder does not exist, which fails the test as a missing
      // file would.
      const files = await readdir(path.join(res, `drawable-${density}`));
      assert.ok(files.includes(`${NOTIFICATION_ICON}.png`), `no ${density} notification icon`);
    }
  });

  it("lets the app's notification meta-data win the merge with React Native Firebase's", () => {
    // tools:replace must name the attribute that carries the value: `resource` for the colour,
    // `value` for the channel id. Naming the other one would leave the conflict unsolved.
    assert.equal(metaData('com.google.firebase.messaging.default_notification_color')?.['tools:replace'], 'android:resource');
    assert.equal(metaData('com.google.firebase.messaging.default_notification_channel_id')?.['tools:replace'], 'android:value');
  });

  it('allows no cleartext traffic in release builds', () => {
    const application = attributes(manifest.manifest.application?.[0] ?? {});
    // Absent is fine as well: apps that target Android 9 or newer refuse cleartext by default.
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    // A network security config takes precedence over the attribute above, so one that permits
    // cleartext would go unnoticed if only the attribute were checked.
    assert.equal(application['android:networkSecurityConfig'], undefined);
  });

  it('applies the Google services and Crashlytics Gradle plugins to the app', async () => {
    const project = await read('android/build.gradle');
    const app = await read('android/app/build.gradle');
    // Each plugin needs two lines: the classpath in the project's build file makes it available,
    // and `apply plugin` in the app's runs it. The patterns accept either quote style, and the
    // classpath with or without a bracket.
    assert.match(project, /classpath\s*\(?['"]com\.google\.gms:google-services:/);
    assert.match(project, /classpath\s*\(?['"]com\.google\.firebase:firebase-crashlytics-gradle:/);
    assert.match(app, /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/);
    assert.match(app, /apply plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/);
  });

  it('copies the configured google-services.json where the Gradle plugin reads it', async () => {
    // Compared as parsed JSON, so spacing does not matter.
    assert.deepEqual(JSON.parse(await read('android/app/google-services.json')), PLACEHOLDER_GOOGLE_SERVICES);
  });
});

describe('the iOS project', () => {
  it('says why it needs the camera, the photo library and tracking, in its own words', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSUserTrackingUsageDescription']) {
      const text = infoPlist[key];
      assert.equal(typeof text, 'string', `${key} is missing`);
      // The text has to start with "Pelto " and go on for at least 20 more characters, which a
      // bare "Pelto needs access" does not.
      assert.match(text as string, /^Pelto .{20,}/, `${key} does not say why`);
    }
    // Expo's stand-in texts ("Allow $(PRODUCT_NAME) to ...") tell the member nothing.
    const usageTexts = Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription'));
    // Looks at all usage texts in the file, so one that a library's plugin adds with its default
    // wording fails too.
    for (const [key, text] of usageTexts) assert.doesNotMatch(String(text), /\$\(PRODUCT_NAME\)/, `${key} is a stand-in text`);
  });

  it('may ask whether WhatsApp, e-mail and phone links can be opened', () => {
    // iOS answers that a link cannot be opened when its scheme is not in this list, even with the
    // app installed.
    const schemes = infoPlist.LSApplicationQueriesSchemes as string[] | undefined;
    for (const scheme of ['whatsapp', 'mailto', 'tel']) assert.ok(schemes?.includes(scheme), `${scheme} is not queried`);
  });

  it('receives remote notifications in the background and is entitled to push', async () => {
    // The background mode lets a push wake the app; the entitlement below is what lets it register
    // for pushes at all. They live in different files, and one does not replace the other.
    assert.ok((infoPlist.UIBackgroundModes as string[] | undefined)?.includes('remote-notification'));
    const entitlements = plist.parse(await read('ios/Pelto/Pelto.entitlements')) as Record<string, unknown>;
    assert.equal(entitlements['aps-environment'], 'production');
  });

  it('bundles the configured GoogleService-Info.plist and configures Firebase at launch', async () => {
    // Compared character for character, so the file must be copied as it is and not parsed and
    // written anew.
    assert.equal(await read('ios/Pelto/GoogleService-Info.plist'), PLACEHOLDER_SERVICE_INFO);
    // A file that merely lies in the folder is not shipped. Xcode copies what the Resources build
    // phase lists, and the project file marks those entries with "in Resources".
    assert.match(await read('ios/Pelto.xcodeproj/project.pbxproj'), /GoogleService-Info\.plist in Resources/);
    assert.match(await read('ios/Pelto/AppDelegate.swift'), /FirebaseApp\.configure\(\)/);
  });

  it("claims the public site's links as universal links", async () => {
    const entitlements = plist.parse(await read('ios/Pelto/Pelto.entitlements')) as Record<string, unknown>;
    // The full list again, so a further domain fails. The entry carries no path: on iOS the paths
    // are set by the association file the site serves, while Android has its path prefix in the
    // manifest.
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${appLinksHost}`]);
  });

  it('declares in its privacy manifest the tracking, the data it collects and the required-reason APIs', async () => {
    const privacy = plist.parse(await read('ios/Pelto/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking?: boolean;
      NSPrivacyCollectedDataTypes?: { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
      NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
    // It asks for tracking permission and AppsFlyer reads the advertising id.
    assert.equal(privacy.NSPrivacyTracking, true);
    // Keyed by the name without Apple's prefix: "NSPrivacyCollectedDataTypePhoneNumber" becomes
    // "PhoneNumber". Types beyond those listed below do not fail the test.
    const collected = new Map((privacy.NSPrivacyCollectedDataTypes ?? []).map((type) => [type.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''), type]));
    for (const type of ['PhoneNumber', 'EmailAddress', 'Name', 'PhotosorVideos', 'DeviceID', 'ProductInteraction', 'CrashData']) {
      assert.ok(collected.has(type), `${type} is not declared`);
    }
    assert.equal(collected.get('DeviceID')?.NSPrivacyCollectedDataTypeTracking, true);
    const apis = new Map((privacy.NSPrivacyAccessedAPITypes ?? []).map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]));
    for (const category of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
      // A category that is declared with an empty list of reasons fails like one that is missing.
      assert.ok((apis.get(`NSPrivacyAccessedAPICategory${category}`) ?? []).length > 0, `${category} has no reason`);
    }
    assert.match(await read('ios/Pelto.xcodeproj/project.pbxproj'), /PrivacyInfo\.xcprivacy in Resources/);
  });

  it('builds the pods as static frameworks, as React Native Firebase needs', async () => {
    const properties = JSON.parse(await read('ios/Podfile.properties.json')) as Record<string, string>;
    // The property is the text "static", not a boolean.
    assert.equal(properties['ios.useFrameworks'], 'static');
  });
});

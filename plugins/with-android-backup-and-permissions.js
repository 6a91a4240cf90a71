// Two fixes to the generated Android manifest.
//
// Backups. expo-secure-store names its backup rules on <application>, and AppsFlyer's SDK manifest
// declares rules of its own, so the manifest merger stops the build at the clash unless the app's
// values are marked tools:replace. The app's own rules win, and keep out of cloud backups and
// device transfers what must not follow the member to another phone or a reinstall: the token
// (expo-secure-store's shared preferences), the key-value store (AsyncStorage's database: the slip
// queue's list, the wallet copy), the kept slip pictures, and the analytics SDKs' ids (AppsFlyer's
// and Mixpanel's shared preferences and Mixpanel's database, whose names carry the project token).
//
// Permissions. The template asks for SYSTEM_ALERT_WINDOW and the libraries for external storage;
// the app draws over nothing and keeps its files in its own folders (the picker hands over its
// picture without a storage permission), so they are taken out, also from the libraries' manifests.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const BACKUP_RULES = 'pelto_backup_rules';
const EXTRACTION_RULES = 'pelto_data_extraction_rules';
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Whole domains where the names are the SDKs' own (and vary with the project token).
const EXCLUDED = [
  { domain: 'sharedpref', path: '.' }, // SecureStore (the token), appsflyer-data, Mixpanel's ids
  { domain: 'database', path: '.' }, // AsyncStorage's RKStorage (slip queue, wallet copy), Mixpanel's events
  { domain: 'file', path: 'slip-queue' }, // the slip pictures waiting to upload
];

const excludes = (indent) => EXCLUDED.map(({ domain, path: p }) => `${indent}<exclude domain="${domain}" path="${p}"/>`).join('\n');

const backupRulesXml = () => `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup on Android 11 and lower -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const extractionRulesXml = () => `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup and device transfer on Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Points <application> at the app's rules, winning the merge with the libraries' own. */
function useAppBackupRules(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  for (const application of manifest.application ?? []) {
    application.$ = application.$ ?? {};
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').map((name) => name.trim()).filter(Boolean));
    replaced.add('android:fullBackupContent');
    replaced.add('android:dataExtractionRules');
    application.$['tools:replace'] = [...replaced].join(',');
  }
  return manifest;
}

/** Drops the unused permissions and marks them removed, so no library's manifest brings them back. */
function removeUnusedPermissions(manifest) {
  const kept = (manifest['uses-permission'] ?? []).filter((entry) => !UNUSED_PERMISSIONS.includes(entry.$?.['android:name']));
  manifest['uses-permission'] = [
    ...kept,
    ...UNUSED_PERMISSIONS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

function withAndroidBackupAndPermissions(config) {
  config = withAndroidManifest(config, (mod) => {
    useAppBackupRules(mod.modResults.manifest);
    removeUnusedPermissions(mod.modResults.manifest);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(xml, { recursive: true });
      await writeFile(path.join(xml, `${BACKUP_RULES}.xml`), backupRulesXml());
      await writeFile(path.join(xml, `${EXTRACTION_RULES}.xml`), extractionRulesXml());
      return mod;
    },
  ]);
}

module.exports = withAndroidBackupAndPermissions;
module.exports.useAppBackupRules = useAppBackupRules;
module.exports.removeUnusedPermissions = removeUnusedPermissions;

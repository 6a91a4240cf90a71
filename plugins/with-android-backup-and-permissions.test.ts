// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as Expo loads it
const { useAppBackupRules, removeUnusedPermissions } = require('./with-android-backup-and-permissions') as {
  useAppBackupRules: (manifest: Manifest) => Manifest;
  removeUnusedPermissions: (manifest: Manifest) => Manifest;
};

/**
 * The shape of the parsed XML: attributes sit under $, and child elements are arrays under their
 * tag name.
 */
type Manifest = {
  $?: Record<string, string>;
  application?: { $?: Record<string, string> }[];
  'uses-permission'?: { $: Record<string, string> }[];
};

describe('the backup attributes', () => {
  it('win the merge, keeping what else the application replaces, once however often applied', () => {
    const manifest = { application: [{ $: { 'android:label': 'Pelto', 'tools:replace': 'android:label' } }] };
    // The manifest is changed in place and returned, so once and twice are the same object after
    // two passes.
    const once = useAppBackupRules(manifest);
    const twice = useAppBackupRules(once);
    // The existing name stays first and the two backup attributes follow. The second pass finds
    // all three already in the set and adds nothing.
    expect(twice.application?.[0]?.$?.['tools:replace']).toBe('android:label,android:fullBackupContent,android:dataExtractionRules');
    expect(twice.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

describe('the unused permissions', () => {
  it('leave one removal each in place of the declarations, and the rest stays', () => {
    // The storage entry has an extra attribute to show that matching goes by name alone.
    const manifest: Manifest = {
      'uses-permission': [
        { $: { 'android:name': 'android.permission.CAMERA' } },
        { $: { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' } },
        { $: { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW' } },
      ],
    };
    // The second run filters out the first run's removal entries, as they bear the same names,
    // then adds them again. One kept entry and three removals make four, not seven.
    const permissions = removeUnusedPermissions(removeUnusedPermissions(manifest))['uses-permission']?.map((entry) => entry.$);
    expect(permissions).toEqual([
      { 'android:name': 'android.permission.CAMERA' },
      { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW', 'tools:node': 'remove' },
      { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'tools:node': 'remove' },
      { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'tools:node': 'remove' },
    ]);
  });
});

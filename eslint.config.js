// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'android/*', 'ios/*', 'cms/node_modules/*', 'cms/build/*', 'cms/.strapi/*', 'cms/.cache/*', 'cms/.data/*', 'cms/.tmp/*', 'cms/dist/*'],
  },
  {
    // The content server's project and its install script are plain CommonJS run by Node.
    files: ['cms/**/*.js', 'scripts/install-cms.js'],
    languageOptions: { sourceType: 'commonjs', globals: require('globals').node },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.native.ts', '.web.ts', '.ts', '.native.tsx', '.web.tsx', '.tsx', '.js'] },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript itself reports unresolved imports (including .native/.web pairs) and redeclarations;
      // a type and its companion object of the same name are deliberate.
      'import/no-unresolved': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // The app keeps no log of its own; only errors reach the console.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Only the platform adapters may talk to device SDKs.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/components/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text', 'TextInput', 'Linking'], message: 'Use the app\'s own Text/TextField, and the url-launcher adapter.' },
          ],
          patterns: [
            {
              group: [
                'expo-secure-store',
                '@react-native-async-storage/*',
                '@react-native-firebase/*',
                'expo-notifications',
                'expo-tracking-transparency',
                'react-native-appsflyer',
                'mixpanel-react-native',
                'expo-image-picker',
                'expo-linking',
                '@react-native-community/netinfo',
                'expo-file-system',
              ],
              message: 'Device SDKs are reached through src/platform adapters.',
            },
          ],
        },
      ],
    },
  },
]);

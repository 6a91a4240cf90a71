// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

// The layers of src/, top to bottom, one folder each (each folder's README says what it may import);
// each may import only from the layers below it.
//   shell       app/ (start-up, crash boundary, fonts, the main and initial pages)
//   navigators  app/navigators/ (stacks, frame, route pages, linking, lazy screens)
//   screens     screens/
//   features    features/ (flows and pieces that navigate or open layers, used by several screens)
//   helper      navigation/ (destinations, the route table, the param lists: no UI)
//   components  components/ (shared screen pieces)
//   base        hooks/, services/, models/, analytics/, notifications/, platform/, config/, theme/
// lazy/ holds chunk entry points, imported only with import(); a chunk gathers what must share it.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
const layerRule = (message, ...zones) => ({
  'import/no-restricted-paths': [
    'error',
    { zones: zones.map(({ from, except }) => ({ target: './src', from, except, message })) },
  ],
});
const below = (layer, ...zones) => layerRule(`${layer} import only from the layers below them (docs/architecture.md, Layers).`, ...zones);
// The shell's own start signal is read by the navigators and screens that wait for the first paint.
const FIRST_PAINT = ['./first-paint.ts', './first-paint.web.ts'];
const shellExceptFirstPaint = { from: './src/app', except: ['./navigators', ...FIRST_PAINT] };
const shellAndNavigators = { from: './src/app', except: FIRST_PAINT };
const appFolder = { from: './src/app' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'android/*', 'ios/*', 'cms/node_modules/*', 'cms/build/*', 'cms/.strapi/*', 'cms/.cache/*', 'cms/.data/*', 'cms/.tmp/*', 'cms/dist/*', 'operator/node_modules/*', 'operator/dist/*'],
  },
  {
    // The content server's project and its install script are plain CommonJS run by Node.
    files: ['cms/**/*.js', 'scripts/install-projects.js'],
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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Colours come from the theme by name: no hex, rgb(a) or hsl(a) values, nor a hex alpha
    // appended to a theme colour, outside src/theme.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement'].map((node) => ({
          selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/#[0-9A-Fa-f]{3,8}\\b|\\b(rgb|hsl)a?\\(/]`,
          message: 'Colour literals belong in src/theme/colors.ts, under a name that says what they are for.',
        })),
        {
          selector: 'TemplateLiteral > TemplateElement[value.raw=/^[0-9A-Fa-f]{2}$/]',
          message: 'A hex alpha appended to a colour: give the colour its own name in src/theme/colors.ts.',
        },
      ],
    },
  },
  {
    files: ['src/app/navigators/**'],
    ignores: TESTS,
    rules: below('Navigators', shellExceptFirstPaint),
  },
  {
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: below('Screens', shellAndNavigators),
  },
  {
    files: ['src/features/**'],
    ignores: TESTS,
    rules: below('Features', appFolder, { from: './src/screens' }),
  },
  {
    files: ['src/navigation/**'],
    ignores: TESTS,
    rules: layerRule(
      'The navigation helper imports no UI: no screens, features, components, hooks or navigators (docs/architecture.md, Layers).',
      appFolder,
      { from: ['./src/screens', './src/features', './src/components', './src/hooks', './src/lazy'] },
    ),
  },
  {
    files: ['src/components/**'],
    ignores: TESTS,
    rules: below('Shared components', appFolder, { from: ['./src/navigation', './src/screens', './src/features'] }),
  },
  {
    files: ['src/hooks/**', 'src/services/**', 'src/models/**', 'src/analytics/**', 'src/notifications/**', 'src/platform/**', 'src/config/**', 'src/theme/**'],
    ignores: TESTS,
    rules: below('Hooks, services, records and adapters', appFolder, {
      from: ['./src/navigation', './src/screens', './src/features', './src/components', './src/lazy'],
    }),
  },
]);

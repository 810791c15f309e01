// Expo's rules, Prettier's formatting, and the house rules: nothing is written to the console
// (tokens, passwords and the saved sign-in pair must never reach a log line), the phone is reached
// only through src/platform/, and no module imports itself round a cycle.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Packages that reach the phone's own services: only their adapters in src/platform/ import them.
const NATIVE_PACKAGES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  'expo-application',
  'expo-constants',
  'expo-linking',
  'expo-local-authentication',
  'expo-secure-store',
  'react-native-gesture-handler',
  'react-native-webview',
];
const PLATFORM_ONLY = 'is reached only through its adapter in src/platform/ (see src/platform/kinds.ts).';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      '.tmp/**',
      'artifacts/**',
      'node_modules/**',
      'service/data/**',
      '.expo/**',
    ],
  },
  {
    // The rules that read every imported module's exports (eslint-plugin-import's export map) take
    // most of lint's time, and the typecheck already proves that each imported name exists.
    rules: {
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/export': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'service/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The journeys draw nothing with React: `useBrowser()` is a set-up of the test file, not a hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-console': ['error', { allow: ['debug'] }],
    },
  },
  {
    // The app's layers: only src/platform/ touches native packages and React Native's phone APIs.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'AppState', 'Platform'],
              message: `React Native's Alert, Linking, AppState and Platform: each ${PLATFORM_ONLY}`,
            },
          ],
          patterns: [{ group: NATIVE_PACKAGES, message: `A native package ${PLATFORM_ONLY}` }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='react-native'] > ImportNamespaceSpecifier",
          message: "Import React Native's parts by name, so that the platform rule can see them.",
        },
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: `Platform.OS ${PLATFORM_ONLY} Use appInfo.platformOS().`,
        },
      ],
    },
  },
  {
    // The app's layers, lowest first: platform, theme, core, the features (account, benefits,
    // messages), home. A module imports its own layer and the layers below it, and a feature none of
    // the other features; the home screen puts the benefits and messages tabs together. The root
    // (App.tsx and the route table screens.ts) is the one place that wires every screen in. A test
    // may put pieces of several layers together to check how they work as one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'src/platform/ imports nothing of the app but src/platform/.',
            },
            {
              target: './src/theme',
              from: ['./src/core', './src/account', './src/benefits', './src/messages', './src/home'],
              message: 'src/theme/ is below core and the features: it imports only theme and platform.',
            },
            {
              target: './src/core/**/!(App|screens).{ts,tsx}',
              from: ['./src/account', './src/benefits', './src/messages', './src/home'],
              message:
                'src/core/ is below the features; only the root (App.tsx, screens.ts) wires them in. Move the shared piece down to core.',
            },
            ...['account', 'benefits', 'messages'].map((feature) => ({
              target: `./src/${feature}`,
              from: ['./src/account', './src/benefits', './src/messages', './src/home'].filter(
                (folder) => folder !== `./src/${feature}`,
              ),
              message: 'A feature imports no other feature: move the shared piece down to core.',
            })),
            {
              target: './src/home',
              from: './src/account',
              message: 'The home screen uses benefits and messages, never the account screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import cycles among our own modules; packages are not followed, which keeps the check quick.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'service/**/*.ts'],
    settings: { 'import/ignore': ['node_modules', '\\.(png|jpg|json)$'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'src/**/testing/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        it: 'readonly',
      },
    },
  },
]);

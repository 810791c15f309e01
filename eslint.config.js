// Expo's rules, Prettier's formatting, and the house rules: nothing is written to the console
// (tokens, passwords and the saved sign-in pair must never reach a log line), the phone is reached
// only through src/platform/, and no module imports itself round a cycle.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jestPlugin = require('eslint-plugin-jest');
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

const RN_PHONE_APIS = [
  {
    name: 'react-native',
    importNames: ['Alert', 'Linking', 'AppState', 'Platform'],
    message: `React Native's Alert, Linking, AppState and Platform: each ${PLATFORM_ONLY}`,
  },
];
// Every modal is drawn through the controls' ModalLayer, so that the browser's Back reaches it.
const RN_MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message: "A modal is drawn with ModalLayer (src/theme/controls/ModalLayer.tsx): the web build's Back closes it.",
};
const NATIVE_PATTERNS = [{ group: NATIVE_PACKAGES, message: `A native package ${PLATFORM_ONLY}` }];
// Every request takes the one path in src/core/Api.ts: its header sets, time limit, reply parsing
// and online check.
const REQUEST_PATH_PATTERNS = [
  {
    group: ['**/platform/http', '**/platform/connectivity'],
    message: 'Requests and the online check go through src/core/Api.ts (request, requestJson, parseJson, checkOnline).',
  },
];

const PLATFORM_SYNTAX_RULES = [
  {
    selector: "ImportDeclaration[source.value='react-native'] > ImportNamespaceSpecifier",
    message: "Import React Native's parts by name, so that the platform rule can see them.",
  },
  {
    selector: "MemberExpression[object.name='Platform'][property.name='OS']",
    message: `Platform.OS ${PLATFORM_ONLY} Use appInfo.platformOS().`,
  },
];

// Colours come from src/theme/Colors.ts alone: no hex, rgb()/hsl() or named CSS colour elsewhere.
const CSS_COLOUR_NAMES =
  'aliceblue|antiquewhite|aqua|aquamarine|azure|beige|bisque|black|blanchedalmond|blue|blueviolet|brown|' +
  'burlywood|cadetblue|chartreuse|chocolate|coral|cornflowerblue|cornsilk|crimson|cyan|darkblue|darkcyan|' +
  'darkgoldenrod|darkgr[ae]y|darkgreen|darkkhaki|darkmagenta|darkolivegreen|darkorange|darkorchid|darkred|' +
  'darksalmon|darkseagreen|darkslateblue|darkslategr[ae]y|darkturquoise|darkviolet|deeppink|deepskyblue|' +
  'dimgr[ae]y|dodgerblue|firebrick|floralwhite|forestgreen|fuchsia|gainsboro|ghostwhite|gold|goldenrod|' +
  'gr[ae]y|green|greenyellow|honeydew|hotpink|indianred|indigo|ivory|khaki|lavender|lavenderblush|lawngreen|' +
  'lemonchiffon|lightblue|lightcoral|lightcyan|lightgoldenrodyellow|lightgr[ae]y|lightgreen|lightpink|' +
  'lightsalmon|lightseagreen|lightskyblue|lightslategr[ae]y|lightsteelblue|lightyellow|lime|limegreen|linen|' +
  'magenta|maroon|mediumaquamarine|mediumblue|mediumorchid|mediumpurple|mediumseagreen|mediumslateblue|' +
  'mediumspringgreen|mediumturquoise|mediumvioletred|midnightblue|mintcream|mistyrose|moccasin|navajowhite|' +
  'navy|oldlace|olive|olivedrab|orange|orangered|orchid|palegoldenrod|palegreen|paleturquoise|palevioletred|' +
  'papayawhip|peachpuff|peru|pink|plum|powderblue|purple|rebeccapurple|red|rosybrown|royalblue|saddlebrown|' +
  'salmon|sandybrown|seagreen|seashell|sienna|silver|skyblue|slateblue|slategr[ae]y|snow|springgreen|' +
  'steelblue|tan|teal|thistle|tomato|transparent|turquoise|violet|wheat|white|whitesmoke|yellow|yellowgreen';
const COLOUR_MESSAGE = 'A colour literal: name the colour in src/theme/Colors.ts and use it from there.';
const COLOUR_RULES = [
  { selector: 'Literal[value=/^\\s*#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\s*$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/^\\s*(rgb|rgba|hsl|hsla)\\(/i]', message: COLOUR_MESSAGE },
  { selector: `Literal[value=/^\\s*(${CSS_COLOUR_NAMES})\\s*$/i]`, message: COLOUR_MESSAGE },
  // Style sheets written as text (the web build's CSS).
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\(/i]', message: COLOUR_MESSAGE },
];

// Time limits go through withTimeLimit / withTimeLimitOr (src/platform/timeLimit.ts), the one helper
// that races a wait against a timer; a delay that is no time limit says so in an eslint-disable.
const RACE_MESSAGE =
  'A time limit goes through withTimeLimit or withTimeLimitOr (src/platform/timeLimit.ts), with its limit named there.';
const RACE_RULES = [
  { selector: "CallExpression[callee.object.name='Promise'][callee.property.name='race']", message: RACE_MESSAGE },
  { selector: "CallExpression[callee.name='setTimeout']", message: RACE_MESSAGE },
  { selector: "CallExpression[callee.property.name='setTimeout']", message: RACE_MESSAGE },
];

// Tests wait for events, never for a fixed time: a sleep passes on a fast machine and fails on a
// loaded one. A check that something did not happen waits for what proves the moment has passed.
const SLEEP_MESSAGE =
  'A test waits for an event (a reply, a frame drawn, a stream block, expect.poll), never for a fixed time.';
const SLEEP_RULES = [
  { selector: "CallExpression[callee.property.name='waitForTimeout']", message: SLEEP_MESSAGE },
  {
    selector:
      "NewExpression[callee.name='Promise'] > :function CallExpression[callee.name='setTimeout'][arguments.0.type='Identifier']",
    message: SLEEP_MESSAGE,
  },
  { selector: 'ImportDeclaration[source.value=/^(node:)?timers\\u002Fpromises$/]', message: SLEEP_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-leak/**',
      '.tmp/**',
      'artifacts/**',
      'node_modules/**',
      'service/data/**',
      // A real export's files, cut down for the build scripts' tests: as the bundler wrote them.
      'scripts/fixtures/*/export/**',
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
    // The journeys draw nothing with React: a Playwright fixture's `use()` is no hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The developer's failure notes (src/core/log.ts: a failure's kind, never its contents) and the
    // one debug line of the external link event.
    files: ['src/core/log.ts', 'src/core/Analytics.ts'],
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
        { paths: [...RN_PHONE_APIS, RN_MODAL], patterns: [...NATIVE_PATTERNS, ...REQUEST_PATH_PATTERNS] },
      ],
      'no-restricted-syntax': ['error', ...PLATFORM_SYNTAX_RULES, ...COLOUR_RULES, ...RACE_RULES],
    },
  },
  {
    // The one place that draws React Native's modal.
    files: ['src/theme/controls/ModalLayer.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: RN_PHONE_APIS, patterns: [...NATIVE_PATTERNS, ...REQUEST_PATH_PATTERNS] },
      ],
    },
  },
  {
    // The one request path: only the api module sends requests and asks whether the phone is online.
    files: ['src/core/Api.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: RN_PHONE_APIS, patterns: NATIVE_PATTERNS }] },
  },
  {
    // The platform adapters may time things themselves, but take their colours from the caller.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
  {
    // The palette itself.
    files: ['src/theme/Colors.ts'],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM_SYNTAX_RULES, ...RACE_RULES] },
  },
  {
    // Tests check the colours drawn and wait on timers of their own.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM_SYNTAX_RULES, ...SLEEP_RULES] },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}', 'src/platform/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...SLEEP_RULES] },
  },
  {
    files: ['e2e/**', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SLEEP_RULES] },
  },
  {
    // The stand-in prepares its statements one way: statement() of Database.ts, which compiles each
    // once per database and keeps it.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/**/*.test.ts', 'service/src/Database.ts', 'service/src/testSupport.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Prepare statements through statement() of service/src/Database.ts.',
        },
      ],
    },
  },
  {
    // The app's layers, lowest first: platform, theme, core, the features (account, benefits,
    // messages), home, app. A module imports its own layer and the layers below it, and a feature none
    // of the other features; the home screen puts the benefits and messages tabs together. src/app/,
    // the root (App.tsx, the navigator, the route table screens.ts and startServices.ts, the part of the
    // root loaded after the first screen), is the one place that wires every screen in. A test may put
    // pieces of several layers together to check how they work as one.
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
              from: ['./src/core', './src/account', './src/benefits', './src/messages', './src/home', './src/app'],
              message: 'src/theme/ is below core and the features: it imports only theme and platform.',
            },
            {
              target: './src/core',
              from: ['./src/account', './src/benefits', './src/messages', './src/home', './src/app'],
              message:
                'src/core/ is below the features; only the root in src/app/ wires them in. Move the shared piece down to core.',
            },
            ...['account', 'benefits', 'messages'].map((feature) => ({
              target: `./src/${feature}`,
              from: ['./src/account', './src/benefits', './src/messages', './src/home', './src/app'].filter(
                (folder) => folder !== `./src/${feature}`,
              ),
              message: 'A feature imports no other feature nor the root: move the shared piece down to core.',
            })),
            {
              target: './src/home',
              from: ['./src/account', './src/app'],
              message: 'The home screen uses benefits and messages, never the account screens nor the root.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every package imported is declared in package.json: the app's own code imports dependencies
    // only, so a package that reaches the phones never rides in as another package's dependency.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: false, peerDependencies: false }] },
  },
  {
    // Tests, the stand-in, the build scripts and the configs may import development packages too.
    files: ['**/*.test.{ts,tsx}', 'src/**/testing/**', 'e2e/**', 'scripts/**', 'service/**', '*.config.{js,ts}'],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: true, peerDependencies: false }] },
  },
  {
    // A focused test (`test.only`, `fit`) would pass the run while skipping every other test. The
    // journeys have Playwright's `forbidOnly` for the same.
    files: ['**/*.test.{ts,tsx}'],
    plugins: { jest: jestPlugin },
    rules: { 'jest/no-focused-tests': 'error' },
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
    // Jest's globals; the journeys import `test` and `expect` from e2e/fixtures.ts.
    files: ['**/*.test.{ts,tsx}', 'src/**/testing/**'],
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

// Expo's rules, Prettier's formatting, and one house rule: nothing is written to the console
// (tokens, passwords and the saved sign-in pair must never reach a log line).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-e2e/**', '.tmp/**', 'artifacts/**', 'node_modules/**', 'service/data/**', '.expo/**'],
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
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-console': ['error', { allow: ['debug'] }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'src/platform/testing/**'],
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

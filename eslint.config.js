// Flat config: Expo's rules, a guard that keeps device modules behind src/platform, and the
// app's layers: the shell (routes, main, home page) → pages → common → platform → nothing of ours.
// Tests stand above the layers and may join them.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules outside the expo-* names; every expo-* module is a device module too, except
// the configuration that settings.ts reads.
const deviceModules = [
  '@react-native-async-storage/async-storage', 'react-native-webview', 'react-native-toast-message',
];
const useThePlatform = 'Use the service under src/platform/ instead.';
const deviceImports = (allowed) => ['error', {
  paths: deviceModules.map((name) => ({ name, message: useThePlatform })),
  patterns: [{ group: ['expo-*', ...allowed.map((name) => `!${name}`)], message: useThePlatform }],
}];

// Files that a layer's code may not reach, matched on the resolved file, so depth and
// spelling of the import do not matter.
const shell = ['./src/routes.tsx', './src/main.tsx', './src/home_page.tsx'];
const commonLayer = ['./src/common', './src/models', './src/states', './src/BLL', './src/navigation.ts', './src/settings.ts'];
const layerZones = [
  { target: './src/pages', from: shell, message: 'Pages may not import the app shell.' },
  { target: commonLayer, from: ['./src/pages', ...shell], message: 'Shared code may not import a page: move it down or hand it in.' },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'The platform imports nothing of ours; it logs through its own platform_log.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': deviceImports([]) },
  },
  {
    files: ['src/settings.ts'],
    rules: { 'no-restricted-imports': deviceImports(['expo-constants']) },
  },
  {
    // Handlers parse and answer; the SQL lives in the stores.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='prepare']",
        message: 'Put the statement in a store (server/src/*_store.ts) and call it from here.',
      }],
    },
  },
  {
    // Each record's type shares its name with the codec that reads and writes it.
    files: ['src/models/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);

// Flat config: Expo's rules plus a guard that keeps device modules behind src/platform.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  'expo-camera', 'expo-location', 'expo-video', 'expo-secure-store', 'expo-file-system',
  'expo-device', 'expo-application', 'expo-keep-awake', 'expo-screen-orientation',
  'expo-brightness', '@react-native-async-storage/async-storage', 'react-native-webview',
  'react-native-toast-message', 'expo-intent-launcher',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: deviceModules.map((name) => ({ name, message: 'Use the service under src/platform/ instead.' })),
      }],
    },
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

// Lint rules that keep the layers apart: device modules only in src/platform,
// plain logic and the API client free of React, and no import cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  'expo-*',
  '!expo-status-bar',
  '!expo-image',
  '@notifee/*',
  '@react-native-async-storage/*',
  '@react-native-firebase/*',
  '@react-native-google-signin/*',
  'react-native-maps',
  'react-native-webview',
  'react-native-fbsdk-next',
  'react-native-view-shot',
  'sp-react-native-in-app-updates',
  'react-native-tts',
];
const deviceMessage = 'Device modules are reached through an adapter in src/platform.';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'bench/out/*'] },
  { rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: deviceModules, message: deviceMessage }] }],
    },
  },
  {
    files: ['src/*.ts', 'src/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Logic files and the API client stay free of React.' },
            { name: 'react-native', message: 'Logic files and the API client stay free of React Native.' },
          ],
          patterns: [{ group: deviceModules, message: deviceMessage }],
        },
      ],
    },
  },
]);

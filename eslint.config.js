// Lint rules that keep the layers apart: device modules only in src/platform,
// plain logic and the API client free of React, and no import cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  'expo-*',
  '!expo-status-bar',
  '!expo-image',
  '!expo-linear-gradient',
  '@notifee/*',
  '@react-native-async-storage/*',
  '@react-native-firebase/*',
  '@react-native-community/datetimepicker',
  '@react-native-google-signin/*',
  'react-native-maps',
  'maplibre-gl',
  'react-native-webview',
  'react-native-fbsdk-next',
  'react-native-view-shot',
  'sp-react-native-in-app-updates',
  'react-native-tts',
  '@shopify/react-native-skia',
  '@napi-rs/canvas',
  'react-native-qrcode-svg',
  'barcode-detector',
  'zxing-wasm',
  'zxing-wasm/*',
];
const deviceMessage = 'Device modules are reached through an adapter in src/platform.';

// Imports that would undo the first chunk's split or blank the app when a chunk cannot be fetched.
const chunkPaths = [
  {
    name: 'react',
    importNames: ['lazy'],
    message: 'Load screens through lazyScreen (src/widgets/lazy_screen.tsx): it shows a retry when the chunk cannot be fetched.',
  },
  {
    name: '@expo/vector-icons',
    message: 'Import the one icon set you use (@expo/vector-icons/MaterialIcons): the package root holds every set.',
  },
];

// Request paths are spelled in src/api/ only: everything else calls the typed functions there.
const pathMessage = 'Spell request paths in a typed call in src/api/ (ids through apiPath).';
const clientCall = 'CallExpression[callee.property.name=/^(get|post|patch|send|peek)$/]';
const pathLiterals = [
  { selector: `${clientCall} > Literal[value=/^\\/[a-z_]/]`, message: pathMessage },
  { selector: `${clientCall} > TemplateLiteral > TemplateElement:first-child[value.raw=/^\\/[a-z_]/]`, message: pathMessage },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'bench/out/*'] },
  { rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: chunkPaths, patterns: [{ group: deviceModules, message: deviceMessage }] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...pathLiterals] },
  },
  {
    files: ['src/*.ts', 'src/api/**/*.ts', 'src/texts/*.ts', 'src/screens/*.ts', 'src/driver/*.ts', 'src/company/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Logic files, screen models and the API client stay free of React.' },
            { name: 'react-native', message: 'Logic files, screen models and the API client stay free of React Native.' },
          ],
          patterns: [{ group: deviceModules, message: deviceMessage }],
        },
      ],
    },
  },
]);

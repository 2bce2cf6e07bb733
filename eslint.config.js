// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through src/platform.
const devicePackages = [
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
  'expo-location',
  'expo-image-picker',
  'expo-clipboard',
  'expo-linking',
  'expo-asset',
  'expo-splash-screen',
  'expo-file-system',
  'expo-file-system/*',
  '@sentry/*',
  'react-native-keyboard-controller',
];

const deviceImports = {
  patterns: [{ group: devicePackages, message: 'Use the module in src/platform instead.' }],
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking', 'Share'],
      message: 'Use the module in src/platform instead.',
    },
    {
      name: '@expo/vector-icons',
      message: 'Import one icon family from its own path.',
    },
    {
      name: 'date-fns/locale',
      message: 'Import the single locale file date-fns/locale/id.',
    },
  ],
};

// utils/ is the lowest layer: small helpers that every other layer may use, and that use
// none of the device wrappers, the services or the screens.
const higherLayers = {
  regex: '(^|/)(platform|providers|screens)(/|$)',
  message: 'utils/ may not import from platform/, providers/ or screens/.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'server/data/**',
      'coverage/**',
      '.bench/**',
      '.e2e-dist*/**',
      '.scratch/**',
      'test-results/**',
    ],
  },
  {
    // One order of imports everywhere: Node's own modules, packages, then the app's own
    // modules, each group alphabetical.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', deviceImports] },
  },
  {
    files: ['src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...deviceImports, patterns: [...deviceImports.patterns, higherLayers] },
      ],
    },
  },
  {
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

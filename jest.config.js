/** Jest runs the app's tests; the reference back ends have their own runner. */

// The tests run in the city's zone, UTC+7, so that a date moved between zones shows up.
// The workers inherit it; Node reads TZ when a process starts.
process.env.TZ = 'Asia/Jakarta';

const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-firebase/.*',
  'react-native-paper',
  'react-native-paper-dates',
  // react-native-paper-dates brings ES-module builds of the color packages.
  'color(-convert|-name|-string)?',
  'react-native-reanimated',
  'react-native-reanimated-carousel',
  'react-native-worklets',
  'react-native-toast-message',
  '@native-html/.*',
  'date-fns',
  'stringify-entities',
  'character-entities.*',
  'character-reference-invalid',
  'content-disposition',
  '@sentry/.*',
  '@sentry-internal/.*',
].join('|');

module.exports = {
  preset: 'jest-expo/android',
  clearMocks: true,
  testTimeout: 20_000,
  // Node's build of axios, so that tests reach real servers through Node's http.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  setupFiles: ['./test/setup_globals.ts'],
  setupFilesAfterEnv: ['./test/setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/'],
};

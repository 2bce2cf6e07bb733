import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase reads its options from google-services.json; the file stays out of the
// repository and its path is a setting. Without it (web builds, tests, a first
// look on a new machine) the app builds and runs without push messaging.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Jelara Explorer',
  slug: 'jelara-explorer',
  scheme: 'jelara',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'id.paranggi.jelara',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#0C6F4E',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Jelara Explorer',
    themeColor: '#0C6F4E',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    './plugins/with_link_queries',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    pushMessaging: Boolean(googleServicesFile),
  },
});

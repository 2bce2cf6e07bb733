import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The brand colour: app bars, the adaptive icon's background, notification icons. */
const BRAND = '#0C6F4E';

/**
 * A release build talks to its back ends over the mobile network: Android
 * blocks plain http, and a loopback address is the phone itself. Such origins
 * stop the build here, with the reason, instead of shipping an app that cannot
 * reach anything.
 */
export function productionOriginProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of ['EXPO_PUBLIC_CONTENT_ORIGIN', 'EXPO_PUBLIC_SERVICE_ORIGIN']) {
    const value = env[name]?.trim();
    if (!value) {
      problems.push(`${name} is not set (a production build needs the back end's https origin)`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name}=${value} is not an address`);
      continue;
    }
    if (url.protocol !== 'https:') {
      problems.push(`${name}=${value} is not https (Android blocks plain http)`);
    }
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (host === 'localhost' || /^127\./.test(host) || host === '::1' || host === '0.0.0.0') {
      problems.push(`${name}=${value} is a loopback address (on a phone that is the phone itself)`);
    }
  }
  return problems;
}

/** The web page's icon; the web build writes it into the page itself. */
export const WEB_FAVICON = './assets/favicon.png';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Firebase reads its options from google-services.json; the file stays out of the
  // repository and its path is a setting. Without it (web builds, tests, a first
  // look on a new machine) the app builds, and finds at run time that it has no
  // push messaging.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

  // The preview and production profiles of eas.json set APP_VARIANT (so can a local
  // release build): both are release builds, where Android refuses plain http.
  const variant = process.env.APP_VARIANT;
  if (variant === 'production' || variant === 'preview') {
    const problems = productionOriginProblems(process.env);
    if (problems.length > 0) {
      throw new Error(
        `This ${variant} build cannot reach its back ends:\n` +
          problems.map((p) => `  - ${p}`).join('\n') +
          '\nSet both origins to the https addresses of the back ends and build again.',
      );
    }
  }

  return {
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
        backgroundColor: BRAND,
      },
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Nothing records sound, takes pictures or draws over other apps.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: WEB_FAVICON,
      name: 'Jelara Explorer',
      themeColor: BRAND,
    },
    plugins: [
      'expo-font',
      'expo-asset',
      // The gallery only: no camera, no microphone.
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      './plugins/with_link_queries',
      './plugins/with_backup_rules',
      ['./plugins/with_notification_icon', { color: BRAND }],
      './plugins/with_splash_status_bar',
      // The launch screen: the logo on white until the app's own splash has drawn itself.
      // Listed after the status-bar plugin: its theme is written first, then amended.
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      ...(googleServicesFile
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
    ],
  };
};

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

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

/**
 * A release build without the Firebase config file builds fine and delivers no push
 * message, silently: the build stops here instead, with the reason.
 */
export function releasePushProblems(env: Record<string, string | undefined>): string[] {
  return env.GOOGLE_SERVICES_JSON?.trim()
    ? []
    : [
        'GOOGLE_SERVICES_JSON is not set (a release build needs the path of the Firebase ' +
          "project's google-services.json, or it receives no push message)",
      ];
}

/** Google Play's largest versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * Google Play takes a bundle only with a versionCode above every one it has. EAS builds
 * get theirs from EAS (remote app versions, incremented on every release build); a local
 * release build names its own in ANDROID_VERSION_CODE. Anything but a whole number from 1
 * to Google Play's largest stops the build.
 */
export function androidVersionCode(env: Record<string, string | undefined>): number | undefined {
  const value = env.ANDROID_VERSION_CODE?.trim();
  if (!value) return undefined;
  const code = Number(value);
  if (!/^[0-9]+$/.test(value) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `ANDROID_VERSION_CODE=${value} is not a versionCode: give a whole number from 1 to ` +
        `${MAX_VERSION_CODE}, above the one of the last build uploaded to Google Play.`,
    );
  }
  return code;
}

/** The ABIs of the phones the store serves; emulators (x86, x86_64) only in development. */
export const STORE_ABIS = ['armeabi-v7a', 'arm64-v8a'];

/**
 * Keep rules that R8 needs beside those the libraries ship themselves (react-native,
 * reanimated, worklets and the Expo modules ship theirs; Firebase's come with its own
 * Android libraries). react-native-webview ships none: the page in a web view calls its
 * bridge's postMessage by name. react-native-keyboard-controller ships none and finds
 * JSPointerDispatcher.handleMotionEvent by name.
 */
export const EXTRA_PROGUARD_RULES = `
-keepclassmembers class com.reactnativecommunity.webview.** {
  @android.webkit.JavascriptInterface <methods>;
}
-keepclassmembers class com.facebook.react.uimanager.JSPointerDispatcher {
  public void handleMotionEvent(...);
}
`;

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
  const release = variant === 'production' || variant === 'preview';
  const list = (problems: string[]) => problems.map((p) => `  - ${p}`).join('\n');
  if (release) {
    const problems = productionOriginProblems(process.env);
    if (problems.length > 0) {
      throw new Error(
        `This ${variant} build cannot reach its back ends:\n${list(problems)}` +
          '\nSet both origins to the https addresses of the back ends and build again.',
      );
    }
    const pushProblems = releasePushProblems(process.env);
    if (pushProblems.length > 0) {
      throw new Error(
        `This ${variant} build would receive no push message:\n${list(pushProblems)}` +
          '\nPoint GOOGLE_SERVICES_JSON at the file and build again.',
      );
    }
  }
  const versionCode = androidVersionCode(process.env);

  const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
    ? [
        '@react-native-firebase/app',
        // The messaging plugin writes the small icon's and colour's meta-data unless there
        // already is some: the same resources as with_notification_icon's.
        [
          '@react-native-firebase/messaging',
          {
            android: {
              notificationIcon: './assets/notification/icon-xxxhdpi.png',
              notificationColor: BRAND,
            },
          },
        ],
      ]
    : [];

  return {
    ...config,
    name: 'Jelara Explorer',
    slug: 'jelara-explorer',
    scheme: 'jelara',
    // The versionName users see in the store: the app's own version, from package.json.
    version,
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'id.paranggi.jelara',
      ...(versionCode !== undefined ? { versionCode } : {}),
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
      // Light only: expo-system-ui locks the app to userInterfaceStyle as it starts, and the
      // app's theme is the light one.
      'expo-system-ui',
      './plugins/with_light_theme',
      './plugins/with_notification_channel',
      // R8 and resource shrinking in every release build; the store's builds carry the
      // ARM ABIs of phones only, development builds every ABI for emulators too.
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: EXTRA_PROGUARD_RULES,
            ...(release ? { buildArchs: STORE_ABIS } : {}),
          },
        },
      ],
      './plugins/with_release_signing',
      // Crash reports: the SDK's build step for source maps. The organisation and project
      // come from SENTRY_ORG and SENTRY_PROJECT when set (empty, sentry-cli reads the same
      // variables itself); the token never goes into the config, only SENTRY_AUTH_TOKEN.
      [
        '@sentry/react-native/expo',
        {
          organization: process.env.SENTRY_ORG ?? '',
          project: process.env.SENTRY_PROJECT ?? '',
        },
      ],
      './plugins/with_sentry_upload',
      ...firebasePlugins,
    ],
  };
};

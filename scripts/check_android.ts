/**
 * npm run check:android: what can be proved about the Android app without a phone
 * or Gradle. It exports the Hermes bundle for Android (and prints its size), runs
 * prebuild in a scratch copy of the project as a production build (https origins,
 * a stand-in google-services.json, a versionCode) and checks the generated project:
 * permissions, package-visibility queries, the deep-link filter, the backup rules,
 * the notification icon, channel and splash's status bar, the light theme, the
 * version, the release build's R8, ABIs and signing, Firebase and the crash reporter's
 * build step. Any warning of prebuild fails the check.
 *
 * Prebuild takes the SDK 56 template named in eas.json (from the npm registry, cached
 * by npm after the first run): the template.tgz inside expo 56.0.23 is a stale copy of
 * SDK 57's, whose package.json recommends expo 57 and react-native 0.86.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { EXTRA_PROGUARD_RULES, STORE_ABIS } from '../app.config';
import eas from '../eas.json';
import { version } from '../package.json';

/* eslint-disable @typescript-eslint/no-require-imports */
const { STORE_FILES } = require('../plugins/with_backup_rules');
const { LIGHT_PARENT } = require('../plugins/with_light_theme');
const { SCHEMES } = require('../plugins/with_link_queries');
const channel = require('../plugins/with_notification_channel');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..');
/** Hermes bytecode files begin with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/** Runs a command; returns what it wrote to stderr (where Expo writes its warnings). */
function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined> = {},
): string {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
  return result.stderr;
}

/** The versionCode the check gives its production build, to find it in build.gradle. */
const VERSION_CODE = '4207';

/** A stand-in Firebase config: enough for the Firebase plugins to apply. */
const FAKE_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'jelara-check',
    storage_bucket: 'jelara-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'id.paranggi.jelara' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'check-android-not-a-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/** The prebuild of the production build, as EAS runs it (eas.json's prebuildCommand). */
function prebuild(project: string): string {
  const googleServices = path.join(project, 'google-services.json');
  fs.writeFileSync(googleServices, JSON.stringify(FAKE_GOOGLE_SERVICES, null, 2));
  const command = eas.build.base.prebuildCommand.split(/\s+/);
  return run('npx', ['expo', ...command, '--platform', 'android', '--no-install'], project, {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_CONTENT_ORIGIN: 'https://konten.check.example',
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://layanan.check.example',
    GOOGLE_SERVICES_JSON: googleServices,
    ANDROID_VERSION_CODE: VERSION_CODE,
    // A build without the crash reporter's credentials.
    SENTRY_AUTH_TOKEN: undefined,
    SENTRY_ORG: undefined,
    SENTRY_PROJECT: undefined,
  });
}

/** What the project itself is made of: no installed packages, builds or native folders. */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.e2e-dist', '.expo']);

function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (
      SKIP.has(entry) ||
      entry.startsWith('.e2e-dist') ||
      entry === 'server' ||
      entry === 'e2e' ||
      entry === 'test'
    )
      continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function exportHermesBundle(): void {
  console.log('\n== Hermes bundle for Android (expo export)');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-android-export-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], ROOT);
    const dir = path.join(out, '_expo/static/js/android');
    const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    check(bundles.length === 1, 'one Hermes bytecode bundle');
    for (const bundle of bundles) {
      const file = path.join(dir, bundle);
      const bytes = fs.readFileSync(file);
      check(bytes.subarray(0, 8).equals(HERMES_MAGIC), `${bundle} is Hermes bytecode`);
      console.log(
        `  Hermes bundle size: ${bytes.length} bytes (${(bytes.length / 1048576).toFixed(2)} MB)`,
      );
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

type Item = { $?: Record<string, string> };
const names = (items: Item[] | undefined) => (items ?? []).map((i) => i.$?.['android:name']);

async function checkManifest(project: string): Promise<void> {
  const main = path.join(project, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const root = manifest.manifest;

  console.log('\n== Permissions');
  const permissions = (root['uses-permission'] ?? []) as Item[];
  const granted = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
  const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
  for (const name of [
    'INTERNET',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'POST_NOTIFICATIONS',
  ])
    check(names(granted).includes(`android.permission.${name}`), `declares ${name}`);
  for (const name of ['RECORD_AUDIO', 'CAMERA', 'SYSTEM_ALERT_WINDOW']) {
    const full = `android.permission.${name}`;
    check(!names(granted).includes(full) && names(removed).includes(full), `removes ${name}`);
  }

  console.log('\n== Package-visibility queries');
  const intents = (root.queries?.[0]?.intent ?? []) as { data?: Item[]; action?: Item[] }[];
  const queried = new Set(
    intents
      .filter((i) => names(i.action).includes('android.intent.action.VIEW'))
      .flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
  );
  for (const scheme of SCHEMES as string[]) check(queried.has(scheme), `queries ${scheme}:`);

  console.log('\n== Deep links');
  const application = root.application?.[0];
  const activity = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  const filters = activity?.['intent-filter'] ?? [];
  const linkFilter = filters.find((f) =>
    (f.data ?? []).some((d) => d.$?.['android:scheme'] === 'jelara'),
  );
  check(linkFilter !== undefined, 'MainActivity takes jelara:// links');
  check(names(linkFilter?.action).includes('android.intent.action.VIEW'), 'as VIEW intents');
  check(
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
      names(linkFilter?.category).includes(c),
    ),
    'from other apps and browsers (DEFAULT, BROWSABLE)',
  );

  console.log('\n== Backup');
  const attributes = (application?.$ ?? {}) as Record<string, string>;
  check(attributes['android:allowBackup'] === 'false', 'cloud backup is off');
  const rulesFile = (attribute: string) => {
    const ref = attributes[attribute] ?? '';
    const file = path.join(main, 'res/xml', ref.replace('@xml/', '') + '.xml');
    return ref.startsWith('@xml/') && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const excludesStore = (xml: string) =>
    STORE_FILES.every((f: string) => xml.includes(`<exclude domain="database" path="${f}"/>`));
  const fullBackup = rulesFile('android:fullBackupContent');
  check(excludesStore(fullBackup), 'backup rules (Android 6 to 11) leave out the preferences');
  const extraction = rulesFile('android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
    check(excludesStore(body), `data-extraction rules: ${section} leaves out the preferences`);
  }

  console.log('\n== Notifications and splash');
  const metaData = (application?.['meta-data'] ?? []) as Item[];
  const meta = (name: string) => metaData.find((m) => m.$?.['android:name'] === name)?.$;
  check(
    meta('com.google.firebase.messaging.default_notification_icon')?.['android:resource'] ===
      '@drawable/notification_icon' &&
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
        fs.existsSync(path.join(main, `res/drawable-${d}/notification_icon.png`)),
      ),
    'notifications use the small icon made for the app',
  );
  const colors = fs.readFileSync(path.join(main, 'res/values/colors.xml'), 'utf8');
  check(
    meta('com.google.firebase.messaging.default_notification_color')?.['android:resource'] ===
      '@color/notification_icon_color' &&
      colors.includes('<color name="notification_icon_color">#0C6F4E</color>'),
    'in the brand colour',
  );
  const styles = fs.readFileSync(path.join(main, 'res/values/styles.xml'), 'utf8');
  const splash = /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  check(
    splash.includes('<item name="android:windowLightStatusBar">true</item>'),
    'the splash status bar has dark icons on its white background',
  );
  const channelMeta = meta(channel.CHANNEL_META);
  check(
    channelMeta?.['android:value'] === channel.CHANNEL_ID &&
      channelMeta?.['tools:replace'] === 'android:value',
    `push messages go to the app's channel "${channel.CHANNEL_ID}" (over the library's default)`,
  );
}

/** The generated files other than the manifest, read once. */
function generated(project: string) {
  const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');
  const main = 'app/src/main';
  const javaDir = path.join(project, 'android', main, 'java/id/paranggi/jelara');
  return {
    strings: read(`${main}/res/values/strings.xml`),
    styles: read(`${main}/res/values/styles.xml`),
    mainApplication: fs.readFileSync(path.join(javaDir, 'MainApplication.kt'), 'utf8'),
    gradleProperties: read('gradle.properties'),
    appGradle: read('app/build.gradle'),
    proguard: read('app/proguard-rules.pro'),
    sentryProperties: read('sentry.properties'),
    hasGoogleServices: fs.existsSync(path.join(project, 'android/app/google-services.json')),
  };
}

function checkGenerated(project: string): void {
  const files = generated(project);
  const property = (name: string) =>
    new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(files.gradleProperties)?.[1];

  console.log('\n== Light only');
  check(
    files.strings.includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ),
    'expo-system-ui locks the app to light (strings.xml)',
  );
  const appTheme = /<style name="AppTheme" parent="([^"]*)"/.exec(files.styles)?.[1];
  check(appTheme === LIGHT_PARENT, `the app's theme is ${appTheme}, not a DayNight one`);

  console.log('\n== Version');
  check(
    new RegExp(`^\\s*versionCode ${VERSION_CODE}$`, 'm').test(files.appGradle),
    `versionCode ${VERSION_CODE} from ANDROID_VERSION_CODE`,
  );
  check(
    files.appGradle.includes(`versionName "${version}"`),
    `versionName "${version}" from package.json`,
  );

  console.log('\n== Release build');
  check(property('android.enableMinifyInReleaseBuilds') === 'true', 'R8 minifies release builds');
  check(
    property('android.enableShrinkResourcesInReleaseBuilds') === 'true',
    'release builds shrink resources',
  );
  check(files.proguard.includes(EXTRA_PROGUARD_RULES.trim()), "with the app's keep rules");
  check(
    property('reactNativeArchitectures') === STORE_ABIS.join(','),
    `store builds carry ${STORE_ABIS.join(', ')} only`,
  );
  const releaseType = /\n {8}release \{\n([\s\S]*?)\n {8}\}/.exec(
    files.appGradle.slice(files.appGradle.indexOf('buildTypes {')),
  )?.[1];
  check(
    releaseType !== undefined &&
      !releaseType.includes('signingConfigs.debug') &&
      releaseType.includes('signingConfig releaseKeystore ? signingConfigs.release : null') &&
      files.appGradle.includes("releaseSetting('ANDROID_KEYSTORE_PATH')"),
    'release builds are signed with the key ANDROID_KEYSTORE_* names, never the debug key',
  );

  console.log('\n== Push and crash reports');
  check(
    files.hasGoogleServices && files.appGradle.includes('com.google.gms.google-services'),
    'the Firebase config goes into the build (google-services plugin)',
  );
  const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n\s*(\S+)/.exec(
    files.mainApplication,
  )?.[1];
  check(
    onCreate === 'createNotificationChannel()' &&
      files.mainApplication.includes('NotificationManager.IMPORTANCE_HIGH') &&
      files.mainApplication.includes(`"${channel.CHANNEL_ID}"`),
    'MainApplication.onCreate creates the channel first, at high importance',
  );
  check(
    files.strings.includes(
      `<string name="notification_channel_name">${channel.CHANNEL_NAME}</string>`,
    ) &&
      files.strings.includes(
        `<string name="notification_channel_description">${channel.CHANNEL_DESCRIPTION}</string>`,
      ),
    `the channel is "${channel.CHANNEL_NAME}": "${channel.CHANNEL_DESCRIPTION}"`,
  );
  check(
    files.appGradle.includes('sentry.gradle') &&
      files.appGradle.includes("System.getenv('SENTRY_AUTH_TOKEN')") &&
      !/auth\.token/.test(files.sentryProperties),
    'source maps go to the crash reporter only with SENTRY_AUTH_TOKEN; no token in the files',
  );
}

async function main() {
  const started = Date.now();
  exportHermesBundle();
  console.log('\n== Prebuild of a production build (scratch copy, no Gradle)');
  const project = scratchCopy();
  try {
    const warnings = prebuild(project)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    for (const warning of warnings) console.log(`        ${warning}`);
    check(warnings.length === 0, 'prebuild gives no warning');
    await checkManifest(project);
    checkGenerated(project);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`\ncheck:android: ${failures.length} check(s) failed (${seconds} s)`);
    process.exit(1);
  }
  console.log(`\ncheck:android passed (${seconds} s)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

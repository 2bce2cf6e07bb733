/**
 * npm run check:android: what can be proved about the Android app without a phone
 * or Gradle. It exports the Hermes bundle for Android (and prints its size), runs
 * prebuild in a scratch copy of the project, and checks the generated manifest:
 * permissions, package-visibility queries, the deep-link filter, the backup rules,
 * the notification icon and the splash's status bar.
 *
 * Works offline: prebuild takes its template from the expo package itself.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STORE_FILES } = require('../plugins/with_backup_rules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SCHEMES } = require('../plugins/with_link_queries');

const ROOT = path.resolve(__dirname, '..');
/** Hermes bytecode files begin with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

/** What the project itself is made of: no installed packages, builds or native folders. */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.e2e-dist', '.expo']);

function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry) || entry === 'server' || entry === 'e2e' || entry === 'test') continue;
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
}

async function main() {
  const started = Date.now();
  exportHermesBundle();
  console.log('\n== Prebuild (scratch copy, no Gradle)');
  const project = scratchCopy();
  try {
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
    console.log(`  prebuild written to a scratch folder`);
    await checkManifest(project);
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

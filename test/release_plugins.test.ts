/*
 * Runs the three config plugins on plain values, without prebuild or Gradle. The Gradle fixture is
 * read once as text and passed through setReleaseSigning or setSentryUploadRule, and the
 * assertions look for the expected Groovy lines and their order in the result. Both Gradle
 * amendments are also run on their own output, which has to come back unchanged. The theme plugin
 * gets a small parsed styles object instead of a file.
 */
import fs from 'node:fs';
import path from 'node:path';

const { setLightTheme, LIGHT_PARENT } = require('../plugins/with_light_theme');
const { setReleaseSigning, SETTINGS } = require('../plugins/with_release_signing');
const { setSentryUploadRule } = require('../plugins/with_sentry_upload');

/** android/app/build.gradle as prebuild writes it from the SDK 56 template. */
const APP_GRADLE = fs.readFileSync(
  path.join(__dirname, 'fixtures/android/app_build.gradle'),
  'utf8',
);

/** The body of the block `name {` at the indent given, in a Gradle text. */
const block = (gradle: string, name: string, indent: number, from = 0): string => {
  // The end is found by indent, not by counting braces: with indent 8 the search is for a newline,
  // eight spaces and a brace, so a nested block that closes at twelve spaces does not cut the
  // slice short.
  const pad = ' '.repeat(indent);
  const start = gradle.indexOf(`\n${pad}${name} {\n`, from);
  // An absent block gives an empty text, on which toContain fails but not.toContain passes, so a
  // negative check needs a positive one beside it.
  if (start < 0) return '';
  const end = gradle.indexOf(`\n${pad}}`, start + 1);
  return gradle.slice(start, end);
};

describe('release signing', () => {
  const gradle = setReleaseSigning(APP_GRADLE);
  // The amended file has a release block at eight spaces under signingConfigs as well as under
  // buildTypes; searching from this offset picks the build type.
  const buildTypes = gradle.indexOf('buildTypes {');

  it('signs release builds with the upload key, never with the debug key', () => {
    const release = block(gradle, 'release', 8, buildTypes);
    expect(block(APP_GRADLE, 'release', 8, APP_GRADLE.indexOf('buildTypes {'))).toContain(
      'signingConfig signingConfigs.debug',
    );
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain('signingConfig releaseKeystore ? signingConfigs.release : null');
    // Debug builds keep the debug key.
    expect(block(gradle, 'debug', 8, buildTypes)).toContain('signingConfig signingConfigs.debug');
  });

  it('reads the key and its passwords from Gradle properties or the environment, none from the repo', () => {
    const config = block(gradle, 'release', 8, gradle.indexOf('signingConfigs {'));
    expect(gradle).toContain(
      'def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }',
    );
    expect(config).toContain("storePassword releaseSetting('ANDROID_KEYSTORE_PASSWORD')");
    expect(config).toContain("keyAlias releaseSetting('ANDROID_KEYSTORE_KEY_ALIAS')");
    expect(config).toContain("keyPassword releaseSetting('ANDROID_KEYSTORE_KEY_PASSWORD')");
    // The settings are read before the android block that uses them.
    expect(gradle.indexOf('def releaseKeystore')).toBeLessThan(gradle.indexOf('\nandroid {'));
  });

  it('stops a release package without a key, naming every setting', () => {
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("it.name in ['packageRelease', 'bundleRelease']");
    // Without a signing config ?. yields null, and a config without a store file gives null too,
    // so one comparison covers both cases.
    expect(check).toContain('android.buildTypes.release.signingConfig?.storeFile == null');
    for (const setting of SETTINGS) expect(check).toContain(setting);
  });

  it('changes the file once, however often prebuild runs', () => {
    expect(setReleaseSigning(gradle)).toBe(gradle);
  });

  it('stops prebuild when the template no longer signs release builds as it amends', () => {
    // Group 1 holds the release line and the comment lines under it; putting $1 back removes just
    // the signing line.
    const changed = APP_GRADLE.replace(
      /(\n {8}release \{\n(?: *\/\/.*\n)*) *signingConfig signingConfigs\.debug\n/,
      '$1',
    );
    // replace returns its input when nothing matches, so this proves the fixture was altered
    // before the throw is expected.
    expect(changed).not.toBe(APP_GRADLE);
    expect(() => setReleaseSigning(changed)).toThrow(
      /has no release build type signed with the debug key/,
    );
  });
});

describe("the crash reporter's source-map upload", () => {
  // What @sentry/react-native/expo makes of the file: sentry.gradle applied above android {.
  const withSentry = APP_GRADLE.replace(
    /^android \{/m,
    'apply from: new File(sentryPackage, "sentry.gradle")\n\nandroid {',
  );
  const gradle = setSentryUploadRule(withSentry);

  it('runs only in a build with SENTRY_AUTH_TOKEN, defined after sentry.gradle is applied', () => {
    const rule = gradle.slice(gradle.indexOf('project.ext.shouldSentryAutoUploadGeneral'));
    // An unset variable turns into an empty text through ?:, so unset and empty both make this
    // condition false.
    expect(rule).toContain("(System.getenv('SENTRY_AUTH_TOKEN') ?: '') != ''");
    expect(rule).toContain("System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true'");
    expect(gradle.indexOf('project.ext.shouldSentryAutoUploadGeneral')).toBeGreaterThan(
      gradle.indexOf('sentry.gradle'),
    );
    expect(setSentryUploadRule(gradle)).toBe(gradle);
  });
});

describe('the light theme', () => {
  it('replaces the DayNight parent of AppTheme and leaves the splash theme alone', () => {
    const styles = {
      resources: {
        style: [
          { $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' }, item: [] },
          { $: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' }, item: [] },
        ],
      },
    };
    const result = setLightTheme(styles);
    expect(result.resources.style.map((s: any) => s.$.parent)).toEqual([
      LIGHT_PARENT,
      'Theme.SplashScreen',
    ]);
    expect(LIGHT_PARENT).not.toMatch(/DayNight/);
    expect(() => setLightTheme({ resources: { style: [] } })).toThrow(/no AppTheme/);
  });
});

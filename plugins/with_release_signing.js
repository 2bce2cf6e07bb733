// The template signs release builds with the debug key, which Google Play refuses and
// anyone can sign with. Release builds are signed with the app's own upload key instead.
// The key stays out of the repository: its file and passwords come from Gradle properties
// (~/.gradle/gradle.properties or -P on the command line) or the environment, named
// ANDROID_KEYSTORE_*. A release package without them stops with the reason. EAS Build
// signs with the project's credentials through a signing config of its own.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEYSTORE_KEY_ALIAS',
  'ANDROID_KEYSTORE_KEY_PASSWORD',
];

const MARK = '// Release signing: the upload key named by ANDROID_KEYSTORE_* settings.';

const SETTINGS_READER = `${MARK}
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def releaseKeystore = releaseSetting('ANDROID_KEYSTORE_PATH')

`;

const RELEASE_CONFIG = `        release {
            if (releaseKeystore) {
                storeFile file(releaseKeystore)
                storePassword releaseSetting('ANDROID_KEYSTORE_PASSWORD')
                keyAlias releaseSetting('ANDROID_KEYSTORE_KEY_ALIAS')
                keyPassword releaseSetting('ANDROID_KEYSTORE_KEY_PASSWORD')
            }
        }
`;

const RELEASE_CHECK = `
// A release package signed with no key would neither install nor upload.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any {
        it.project == project && it.name in ['packageRelease', 'bundleRelease']
    }
    if (packagesRelease && android.buildTypes.release.signingConfig?.storeFile == null) {
        throw new GradleException(
            'Release builds are signed with the app\\'s upload key: set ${SETTINGS.join(', ')} ' +
            '(Gradle properties or environment variables) and build again.')
    }
}
`;

function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = /^android \{/m;
  const signingConfigs = /^( {4}signingConfigs \{\n)/m;
  const releaseSigning =
    /(\n {8}release \{\n(?: *\/\/.*\n)*) *signingConfig signingConfigs\.debug\n/;
  for (const [what, pattern] of [
    ['android block', android],
    ['signingConfigs block', signingConfigs],
    ['release build type signed with the debug key', releaseSigning],
  ]) {
    if (!pattern.test(gradle)) {
      throw new Error(`with_release_signing: app/build.gradle has no ${what}`);
    }
  }
  return (
    gradle
      .replace(android, (line) => SETTINGS_READER + line)
      .replace(signingConfigs, (line) => line + RELEASE_CONFIG)
      // The template's own comment there tells to use a key of one's own: this is it.
      .replace(
        releaseSigning,
        (_match, head) =>
          head.replace(/(?: *\/\/.*\n)+/, '') +
          '            signingConfig releaseKeystore ? signingConfigs.release : null\n',
      ) + RELEASE_CHECK
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is not Groovy');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SETTINGS = SETTINGS;

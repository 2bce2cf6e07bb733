// The crash reporter's Gradle step (@sentry/react-native's sentry.gradle) uploads the
// release's source maps, and fails a build that has no credentials for it. The app's
// builds upload only when they carry SENTRY_AUTH_TOKEN; every other build goes on
// without uploading. SENTRY_DISABLE_AUTO_UPLOAD=true still turns the upload off.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Source maps go to the crash reporter only from a build with SENTRY_AUTH_TOKEN.';

// sentry.gradle asks this closure when its upload task is about to run; it is defined
// again here, after that file is applied, so the app's rule is the one asked.
const UPLOAD_RULE = `
${MARK}
project.ext.shouldSentryAutoUploadGeneral = { ->
    return (System.getenv('SENTRY_AUTH_TOKEN') ?: '') != '' &&
        System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true'
}
`;

function setSentryUploadRule(gradle) {
  // At the end of the file: after the line that applies sentry.gradle, whichever
  // plugin's change to the file runs first.
  return gradle.includes(MARK) ? gradle : gradle + UPLOAD_RULE;
}

const withSentryUpload = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setSentryUploadRule(mod.modResults.contents);
    return mod;
  });

module.exports = withSentryUpload;
module.exports.setSentryUploadRule = setSentryUploadRule;

// Push messages that arrive while the app is in the background or closed are shown by
// Firebase's own code, before any JavaScript runs, in the channel the manifest names.
// Without one they land in the library's fallback channel: default importance (no
// banner) and an English name in the system settings. The app makes its own channel
// natively as the process starts (Android 8 and later), with an Indonesian name and
// description, at high importance, and names it as the messaging default.
const {
  AndroidConfig,
  withAndroidManifest,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const CHANNEL_ID = 'pemberitahuan_kota';
const CHANNEL_NAME = 'Pemberitahuan Kota';
const CHANNEL_DESCRIPTION = 'Pesan dari pemerintah kota';
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/** Names the app's channel as the messaging default, over the library's own meta-data. */
function setDefaultChannel(manifest) {
  const application = manifest.manifest.application[0];
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== CHANNEL_META,
  );
  // @react-native-firebase/messaging declares this meta-data too (from firebase.json,
  // empty by default); the app's value replaces it when the manifests are merged.
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  application['meta-data'].push({
    $: {
      'android:name': CHANNEL_META,
      'android:value': CHANNEL_ID,
      'tools:replace': 'android:value',
    },
  });
  return manifest;
}

/** The channel's name and description, as the system settings show them. */
function setChannelStrings(strings) {
  return AndroidConfig.Strings.setStringItem(
    [
      AndroidConfig.Resources.buildResourceItem({
        name: 'notification_channel_name',
        value: CHANNEL_NAME,
      }),
      AndroidConfig.Resources.buildResourceItem({
        name: 'notification_channel_description',
        value: CHANNEL_DESCRIPTION,
      }),
    ],
    strings,
  );
}

const IMPORTS = [
  'import android.app.NotificationChannel',
  'import android.app.NotificationManager',
  'import android.os.Build',
];

const CREATE_CHANNEL = `
  // Push messages of a closed app are shown by Firebase before any JavaScript runs:
  // their channel must exist as soon as the process does.
  private fun createNotificationChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(
      "${CHANNEL_ID}",
      getString(R.string.notification_channel_name),
      NotificationManager.IMPORTANCE_HIGH,
    )
    channel.description = getString(R.string.notification_channel_description)
    getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
  }
`;

/** Makes MainApplication.onCreate create the channel first thing after super.onCreate(). */
function addChannelCreation(source) {
  if (source.includes('createNotificationChannel()')) return source;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  const applicationImport = /^import android\.app\.Application$/m;
  if (!onCreate.test(source) || !applicationImport.test(source)) {
    throw new Error(
      'with_notification_channel: MainApplication.kt has no onCreate() calling super.onCreate(), ' +
        'or no import of android.app.Application, to add the notification channel to',
    );
  }
  const missing = IMPORTS.filter((line) => !source.includes(line));
  return source
    .replace(applicationImport, (line) => [line, ...missing].join('\n'))
    .replace(onCreate, (match, indent) => `${match}${indent}createNotificationChannel()\n`)
    .replace(/\n\}\s*$/, `\n${CREATE_CHANNEL}}\n`);
}

const withNotificationChannel = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setDefaultChannel(mod.modResults);
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = setChannelStrings(mod.modResults);
    return mod;
  });
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_notification_channel: MainApplication is not Kotlin');
    }
    mod.modResults.contents = addChannelCreation(mod.modResults.contents);
    return mod;
  });
};

module.exports = withNotificationChannel;
module.exports.setDefaultChannel = setDefaultChannel;
module.exports.setChannelStrings = setChannelStrings;
module.exports.addChannelCreation = addChannelCreation;
module.exports.CHANNEL_ID = CHANNEL_ID;
module.exports.CHANNEL_NAME = CHANNEL_NAME;
module.exports.CHANNEL_DESCRIPTION = CHANNEL_DESCRIPTION;
module.exports.CHANNEL_META = CHANNEL_META;

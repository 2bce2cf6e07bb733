// Push notifications show the app's own small icon (assets/notification, made by
// scripts/make_artwork.ts) in the brand colour; without it Android draws a white square.
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';

function setNotificationMetaData(manifest) {
  const application = manifest.manifest.application[0];
  application['meta-data'] = application['meta-data'] ?? [];
  const metaData = application['meta-data'];
  const present = new Set(metaData.map((item) => item.$['android:name']));
  if (!present.has(ICON_META)) {
    metaData.push({
      $: { 'android:name': ICON_META, 'android:resource': '@drawable/notification_icon' },
    });
  }
  if (!present.has(COLOR_META)) {
    // The messaging library declares a colour of its own; the app's replaces it.
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    metaData.push({
      $: {
        'android:name': COLOR_META,
        'android:resource': '@color/notification_icon_color',
        'tools:replace': 'android:resource',
      },
    });
  }
  return manifest;
}

const withNotificationIcon = (config, { color }) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNotificationMetaData(mod.modResults);
    return mod;
  });
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(mod.modRequest.projectRoot, 'assets/notification', `icon-${density}.png`),
          path.join(dir, 'notification_icon.png'),
        );
      }
      return mod;
    },
  ]);
};

module.exports = withNotificationIcon;

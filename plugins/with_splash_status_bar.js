// The native splash is white: its status bar needs dark icons to be readable.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const withSplashStatusBar = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      // The launch screen's theme as expo-splash-screen writes it.
      parent: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return mod;
  });

module.exports = withSplashStatusBar;

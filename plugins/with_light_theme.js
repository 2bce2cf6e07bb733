// The app is drawn light only. expo-system-ui locks the app to light as each activity
// starts (from userInterfaceStyle, written to strings.xml), but the template's theme is a
// DayNight one, which a phone in dark mode draws dark until then and in every native
// window the lock does not reach. The app's theme is the light AppCompat theme instead.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function setLightTheme(styles) {
  const theme = (styles.resources.style ?? []).find((s) => s.$.name === 'AppTheme');
  if (!theme) throw new Error('with_light_theme: styles.xml has no AppTheme');
  theme.$.parent = LIGHT_PARENT;
  return styles;
}

const withLightTheme = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = setLightTheme(mod.modResults);
    return mod;
  });

module.exports = withLightTheme;
module.exports.setLightTheme = setLightTheme;
module.exports.LIGHT_PARENT = LIGHT_PARENT;

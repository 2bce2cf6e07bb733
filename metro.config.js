// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings file assets/config/.env ships with the app's assets and is read
// at run time. The bundler cannot take a file whose whole name is an
// extension, so the file is handed to it as a copy with a plain name.
const settingsFile = path.join(__dirname, 'assets', 'config', '.env');
const bundledCopy = path.join(__dirname, '.expo', 'bundled', 'settings.env');
if (fs.existsSync(settingsFile)) {
  fs.mkdirSync(path.dirname(bundledCopy), { recursive: true });
  fs.copyFileSync(settingsFile, bundledCopy);
} else {
  fs.rmSync(bundledCopy, { force: true });
}
config.resolver.assetExts.push('env');
const resolveRequest = config.resolver.resolveRequest;
// Paper looks for the Material Community icon family by itself; the app hands
// it icons of the one family it ships (Material Icons), so that family's
// glyph map (over 200 KB) stays out of the bundle.
const paperIconFallbacks = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('assets/config/.env') && fs.existsSync(bundledCopy)) {
    return { type: 'assetFiles', filePaths: [bundledCopy] };
  }
  if (
    paperIconFallbacks.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

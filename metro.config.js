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

// A production build draws only the icons the app's code names, so it takes a
// glyph map of just those instead of the icon family's whole one. The
// development server keeps the whole map: an icon added while it runs shows.
const iconGlyphsCopy = path.join(__dirname, '.expo', 'bundled', 'material_icons.json');
const cutIconGlyphs = process.env.NODE_ENV === 'production';
if (cutIconGlyphs) {
  const { usedGlyphMap } = require('./scripts/icon_glyphs');
  fs.mkdirSync(path.dirname(iconGlyphsCopy), { recursive: true });
  fs.writeFileSync(iconGlyphsCopy, JSON.stringify(usedGlyphMap()));
}
const iconFamilyModule = path.join('@expo', 'vector-icons', 'build', 'MaterialIcons.js');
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
  if (
    cutIconGlyphs &&
    moduleName.endsWith('/glyphmaps/MaterialIcons.json') &&
    context.originModulePath.endsWith(iconFamilyModule)
  ) {
    return { type: 'sourceFile', filePath: iconGlyphsCopy };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// The Material Icons the app draws. The bundler hands a production build a glyph
// map of just these (the full map is over 50 KB of the first scripts), and the
// web build cuts the icon font down to the same glyphs.
const fs = require('fs');
const path = require('path');

const root = path.dirname(require.resolve('../package.json'));
const modules = path.join(root, 'node_modules');
const ICONS = path.join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The Material Icons font of @expo/vector-icons. */
const ICON_FONT = path.join(ICONS, 'Fonts/MaterialIcons.ttf');

/** Every glyph of the font: icon name to code point. */
function iconGlyphMap() {
  return JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps/MaterialIcons.json'), 'utf8'));
}

function sourceFiles(dir, out = []) {
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    if (fs.statSync(file).isDirectory()) sourceFiles(file, out);
    else if (/\.(tsx?|jsx?)$/.test(name) && !/\.test\./.test(name)) out.push(file);
  }
  return out;
}

/**
 * Every icon name the app can draw: quoted names in the app's code (icon props,
 * tab tables, the map from Paper's names), and the icon names that Paper and
 * its date picker ask for themselves; only names the icon font has count.
 * @returns {string[]}
 */
function usedIconNames(
  dirs = [
    path.join(root, 'src'),
    path.join(modules, 'react-native-paper/src'),
    path.join(modules, 'react-native-paper-dates/src'),
  ],
) {
  const glyphs = iconGlyphMap();
  const names = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const [, name] of fs
        .readFileSync(file, 'utf8')
        .matchAll(/['"]([a-z0-9][a-z0-9_-]*)['"]/g)) {
        if (Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/**
 * The glyph map of the icons the app draws.
 * @returns {Record<string, number>}
 */
function usedGlyphMap() {
  const glyphs = iconGlyphMap();
  return Object.fromEntries(usedIconNames().map((name) => [name, glyphs[name]]));
}

module.exports = { ICON_FONT, iconGlyphMap, usedIconNames, usedGlyphMap };

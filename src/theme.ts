import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { BRAND, font, WHITE } from './brand';

// The palette and the type faces live apart from Paper, so that the first
// screen can draw with them before Paper has loaded.
export { BRAND, font, poppins, WHITE } from './brand';

const baseFonts = MD3LightTheme.fonts;
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(baseFonts).map(([variant, style]) => [
      variant,
      { ...style, ...font((style as TextStyle).fontWeight) },
    ]),
  ),
});

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 2,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: BRAND,
    background: WHITE,
    surface: WHITE,
    outline: '#000000',
    error: '#FF0000',
  },
};

/** App bar look shared by every screen. */
export const appBar = {
  backgroundColor: BRAND,
  iconColor: WHITE,
  title: { ...font('600'), color: WHITE, fontSize: 18 } satisfies TextStyle,
};

/** Outlined input fields: black border, brand colour on focus, red on error, radius 8. */
export const inputTheme = {
  outlineColor: '#000000',
  activeOutlineColor: BRAND,
  outlineStyle: { borderWidth: 1, borderRadius: 8 },
  prefixIconColor: 'rgba(0,0,0,0.38)',
} as const;

import type { TextStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme. It is taken by this
// name because Paper's import plugin maps it to the theme's own module, where
// the other name would pull in the whole library.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND, font, palette, textSize, WHITE } from './brand';

// The palette, the type faces and the text units live apart from Paper, so
// that the first screen can draw with them before Paper has loaded; every
// other module takes them from here.
export {
  BRAND,
  font,
  palette,
  poppins,
  textSize,
  tint,
  useTextUnits,
  WHITE,
  type PaletteColour,
} from './brand';

const baseFonts = MD3LightTheme.fonts;
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(baseFonts).map(([variant, style]) => {
      const { fontSize, lineHeight } = style as TextStyle;
      return [
        variant,
        {
          ...style,
          ...font((style as TextStyle).fontWeight),
          ...(fontSize !== undefined ? { fontSize: textSize(fontSize) } : {}),
          ...(lineHeight !== undefined ? { lineHeight: textSize(lineHeight) } : {}),
        },
      ];
    }),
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
    outline: palette.black,
    error: palette.danger,
  },
};

/** App bar look shared by every screen. */
export const appBar = {
  backgroundColor: BRAND,
  iconColor: WHITE,
  title: { ...font('600'), color: WHITE, fontSize: textSize(18) } satisfies TextStyle,
};

/** Outlined input fields: black border, brand colour on focus, red on error, radius 8. */
export const inputTheme = {
  outlineColor: palette.black,
  activeOutlineColor: BRAND,
  outlineStyle: { borderWidth: 1, borderRadius: 8 },
  prefixIconColor: palette.muted,
} as const;

/**
 * Where a title bar places its parts, in dp (CSS px on the web): each button
 * is a `button` × `button` box `edge` in from the screen's side (its 24 dp
 * glyph then lies 16 in), and the title starts `titleStart` from the left
 * after a back arrow, `titleStartAlone` without one: where Android's own
 * toolbar puts its arrow's glyph and its title.
 */
export const headerInsets = {
  edge: 4,
  button: 48,
  titleStart: 72,
  titleStartAlone: 16,
} as const;

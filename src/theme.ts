import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Platform, type TextStyle } from 'react-native';

export const BRAND = '#0C6F4E';
export const WHITE = '#FFFFFF';

/** Poppins faces as loaded by the root; one family name per weight. */
export const poppins = {
  light: 'Poppins_300Light',
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

const byWeight: Record<string, string> = {
  '300': poppins.light,
  '400': poppins.regular,
  normal: poppins.regular,
  '500': poppins.medium,
  '600': poppins.semiBold,
  '700': poppins.bold,
  bold: poppins.bold,
};

// In the browser the texts show at once in a system face sized like Poppins
// (declared by the page), and Poppins swaps in when it has arrived.
const fallback = Platform.OS === 'web' ? ", 'Poppins fallback', sans-serif" : '';

/** The Poppins face for a weight; a custom family carries its weight in its name. */
export function font(weight: TextStyle['fontWeight'] = '400'): TextStyle {
  return { fontFamily: (byWeight[String(weight)] ?? poppins.regular) + fallback };
}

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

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

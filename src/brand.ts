import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

/**
 * Every colour of the app. Text colours are chosen for at least 4.5:1 against
 * the backgrounds they are drawn on (3:1 for icons and large text); the ratio
 * beside each one is against white unless it says otherwise.
 */
export const palette = {
  brand: '#0C6F4E', // white on it 6.18:1
  white: '#FFFFFF',
  black: '#000000',
  /** Body text on light panels: 16.1:1. */
  text: '#212121',
  /** Long text on the translucent profile card: 15.9:1. */
  textStrong: '#222222',
  /** Secondary text (dates, addresses, notes): 12.6:1. */
  textSoft: '#333333',
  /** Headings of the entry's cards and empty-list texts: 10.4:1. */
  textDim: '#424242',
  /** Hints, placeholders and grey icons: 5.74:1, 4.88:1 on blueTint, 5.27:1 on surfaceMuted. */
  muted: '#666666',
  /** Thin borders and dividers (decoration, no contrast needed). */
  border: '#E0E0E0',
  surfaceMuted: '#F5F5F5',
  placeholderBox: '#EEEEEE',
  /** The brand colour's first tint, behind article rows until their gradient draws. */
  brandTint: '#E3F1EC',
  /** Ends of the row gradients from white: black on newsShade 9.3:1, dangerDark on ticketShade 4.86:1. */
  newsShade: '#86B7A6',
  ticketShade: '#CEE2DC',
  success: '#2E7D32', // 5.13:1, white on it 5.13:1
  successDark: '#1B5E20', // 7.87:1, 5.82:1 on ticketShade, 7.0:1 on successTint
  successTint: '#E8F5E9',
  /** Warnings: 5.02:1, white on it 5.02:1. */
  warning: '#B85000',
  /** Errors and the emergency colour: 4.98:1, white on it 4.98:1. */
  danger: '#D32F2F',
  dangerDark: '#B71C1C', // 6.57:1, 5.75:1 on dangerTint, 4.86:1 on ticketShade
  dangerTint: '#FFEBEE',
  /** Hint text on danger: 4.64:1. */
  onDangerSoft: 'rgba(255,255,255,0.95)',
  /** The large watermark icon on danger: 3.12:1. */
  onDangerIcon: 'rgba(255,255,255,0.7)',
  /** Icons and buttons: 4.6:1, white on it 4.6:1. */
  blue: '#1976D2',
  /** The emergency cards' icons: 8.59:1. */
  pureBlue: '#0000FF',
  /** The service-office menu icon: 4.8:1. */
  lightBlue: '#0277BD',
  indigo: '#3F51B5', // white on it 6.87:1
  navy: '#0D47A1', // 7.56:1 on blueTint
  blueTint: '#E3F2FD',
  instagram: '#C2185B', // 4.98:1 on its own tint
  youtube: '#C62828', // 4.81:1 on its own tint
  /** The featured star on light backgrounds: 3.8:1. */
  starOnLight: '#B27700',
  /** The featured star on the brand colour: 3.79:1. */
  starOnBrand: '#FFC107',
  /** The in-app banner: white on it 4.52:1. */
  banner: '#00838F',
  /** Behind a slideshow picture until it has loaded. */
  pictureBox: '#DDDDDD',
  /** Under a slide's caption, over any picture: white on it over white 4.7:1. */
  captionStrip: 'rgba(0,0,0,0.55)',
  /** Under the slideshow's pause control: its white icon over white 5.7:1. */
  controlBackdrop: 'rgba(0,0,0,0.6)',
  /** Dims what lies under a sheet or a dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The round button over the photo preview: white on it over white 8.45:1. */
  scrimStrong: 'rgba(0,0,0,0.7)',
  /** White veils over the background picture. */
  veil: 'rgba(255,255,255,0.85)',
  veilStrong: 'rgba(255,255,255,0.9)',
  shadow: '#000000',
  transparent: 'transparent',
} as const;

export type PaletteColour = (typeof palette)[keyof typeof palette];

/** The same colour over white at a given opacity, as a hex text ("1A" is 10 %). */
export const tint = (colour: string, alpha = '1A') => colour + alpha;

export const BRAND = palette.brand;
export const WHITE = palette.white;

/**
 * A size in text units: on Android a number that the system scales with the
 * user's font size, on the web rem, so that the browser's text size applies.
 */
export function textSize(px: number): number {
  return Platform.OS === 'web' ? (`${px / 16}rem` as unknown as number) : px;
}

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

/**
 * Lengths that must grow with the user's text size (the room a text needs):
 * rem on the web, dp times the font scale on Android.
 */
export function useTextUnits(): (px: number) => number {
  const { fontScale } = useWindowDimensions();
  return (px) => (Platform.OS === 'web' ? textSize(px) : px * fontScale);
}

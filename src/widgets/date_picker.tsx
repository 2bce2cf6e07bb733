import { lazy, type ComponentType } from 'react';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';

import { palette, theme, tint } from '../theme';

/**
 * The theme the date picker draws with. The picker takes every colour from
 * Paper's theme, and the app's theme sets only a few of them: the rest (the
 * picker's surface, its header, the chosen day's range, the year list) would be
 * Paper's default lavender. Here each colour the picker or its buttons read
 * comes from the app's palette: white surfaces, the brand colour and its tint.
 */
export const datePickerTheme: MD3Theme = {
  ...theme,
  colors: {
    ...theme.colors,
    primary: palette.brand,
    onPrimary: palette.white,
    // The brand colour on its tint: 5.5:1.
    primaryContainer: palette.brandTint,
    onPrimaryContainer: palette.brand,
    secondary: palette.brand,
    onSecondary: palette.white,
    secondaryContainer: palette.brandTint,
    onSecondaryContainer: palette.text,
    tertiary: palette.brand,
    onTertiary: palette.white,
    tertiaryContainer: palette.brandTint,
    onTertiaryContainer: palette.text,
    background: palette.white,
    onBackground: palette.text,
    surface: palette.white,
    onSurface: palette.text,
    surfaceVariant: palette.surfaceMuted,
    // Labels, week days and arrows: 5.74:1 on white.
    onSurfaceVariant: palette.muted,
    surfaceDisabled: tint(palette.black, '1F'),
    onSurfaceDisabled: tint(palette.black, '61'),
    outline: palette.muted,
    outlineVariant: palette.border,
    error: palette.danger,
    onError: palette.white,
    errorContainer: palette.dangerTint,
    onErrorContainer: palette.dangerDark,
    inverseSurface: palette.text,
    inverseOnSurface: palette.white,
    inversePrimary: palette.brandTint,
    shadow: palette.shadow,
    scrim: palette.black,
    backdrop: palette.scrim,
    elevation: {
      level0: palette.transparent,
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
  },
};

/**
 * The date picker of one day, in the app's colours. It is loaded the first time
 * it is opened; its texts are the library's own English defaults. Its controls
 * (close, type-in, arrows, save, month, years and days) take a 48 dp touch by
 * the app's patch of the library (patches/), as no prop or theme sizes them.
 */
export const DatePickerModal = lazy(async () => {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', dates.en);
  const Picker = dates.DatePickerModal as ComponentType<DatePickerModalSingleProps>;
  function ThemedPicker(props: DatePickerModalSingleProps) {
    return (
      <ThemeProvider theme={datePickerTheme}>
        <Picker {...props} />
      </ThemeProvider>
    );
  }
  return { default: ThemedPicker };
});

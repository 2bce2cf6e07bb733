import { SafeAreaProviderCompat } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The safe-area provider over the whole app, with the window's metrics up
 * front: the ones React Navigation gives its own providers (on Android the
 * device's, read at start; on the web, whose page lies inside every safe area,
 * the window's size and no insets). Without them it draws nothing until it has
 * measured the window, and on the web that answer comes in an effect: the whole
 * app was then drawn there, in one task the page could not break up, instead of
 * in the root's first render, which gives way to the splash's animation and to
 * a finger's touch. Once drawn it measures again and follows any change.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={SafeAreaProviderCompat.initialMetrics}>
      {children}
    </SafeAreaProvider>
  );
}

/**
 * Padding that keeps a screen's content clear of the system bars it is drawn
 * under (the app is drawn edge to edge): `end` above the navigation bar at the
 * bottom and, where given, `side` from either side, where a phone turned on its
 * side has that bar.
 */
export function useSystemBarPadding(end: number, side?: number): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingBottom: end + insets.bottom,
    ...(side === undefined
      ? {}
      : { paddingLeft: side + insets.left, paddingRight: side + insets.right }),
  };
}

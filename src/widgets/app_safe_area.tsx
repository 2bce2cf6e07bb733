import { SafeAreaProviderCompat } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

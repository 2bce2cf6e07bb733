import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

/**
 * The window's metrics when the app starts. Android gives them at once; the web
 * has no such reading, and the page (without viewport-fit=cover) lies inside
 * every safe area, so its insets are none. Either way the provider measures
 * again once drawn and follows any change.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/**
 * The safe-area provider over the whole app. Without metrics up front it draws
 * nothing until it has measured the window, and on the web that answer comes
 * in an effect: the whole app was then drawn there, in one task the page could
 * not break up, instead of in the root's first render, which gives way to the
 * splash's animation and to a finger's touch.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  const [metrics] = useState(startMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

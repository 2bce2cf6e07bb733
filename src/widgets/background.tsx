import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { landmark } from './landmark';

/** The picture under the content of every screen after the splash. */
export const backgroundPicture = require('../../assets/background.png');

/**
 * The app's background picture, scaled to cover the whole screen. A screen of
 * the stack names its content as its main content (`main`), a landmark of the
 * web page; the tabs' main content is the tab panel of the main layout.
 */
export function Background({ children, main }: { children: ReactNode; main?: string }) {
  // Only the web page has landmarks: on a phone the content stays the picture's child.
  const named = main === undefined ? {} : landmark(main);
  return (
    <ImageBackground source={backgroundPicture} resizeMode="cover" style={styles.fill}>
      {/* The background hands its own props to its picture, not to the view that
          holds the content, so the landmark is a view of its own. */}
      {'role' in named ? (
        <View {...named} style={styles.content}>
          {children}
        </View>
      ) : (
        children
      )}
    </ImageBackground>
  );
}

// Clipped: the picture, drawn to cover, must not widen the page.
const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' }, content: { flex: 1 } });
